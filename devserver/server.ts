// The stand-in server: REST under "/api", the socket at "/im", the update package under
// "/download/", with `test` the control interface under "/__test/", and with `staticDir` the
// files of that folder (the built app) everywhere else. Everything is in memory.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { Auth, type Session } from './auth'
import { TestControl, normalizeApiPath } from './control'
import { announcePresence } from './delivery'
import { ApiError, Router, readBody, readJsonBody, sendReply, sendStatus, setCors } from './http'
import type { ApiRoute, Services } from './services'
import { SocketHub } from './socket'
import { serveStatic } from './static'
import { addCustomers, addFourthAgent, createWorld, type ExtraCustomers } from './seededWorld'
import type { World } from './world'
import { sessionRoutes } from './routes/session'
import { userRoutes } from './routes/user'
import { friendRoutes } from './routes/friend'
import { blacklistRoutes } from './routes/blacklist'
import { groupRoutes } from './routes/group'
import { groupAdminRoutes } from './routes/groupAdmin'
import { messageRoutes } from './routes/message'
import { PACKAGE_PATH, packageOf, systemRoutes, type UpdatePackage } from './routes/system'
import { webrtcRoutes } from './routes/webrtc'
import { readRoutes } from './routes/reads'
import { topMessageRoutes } from './routes/topMessage'
import { uploadRoutes } from './routes/upload'
import { actionRoutes } from './routes/actions'
import { addLongChats, type LongChats } from './chatSeeds'
import { UPLOADS_PREFIX, serveUpload } from './uploads'
import { loginRoutes } from './routes/login'
import { roadmapRoutes } from './routes/roadmap'
import { noticeRoutes } from './routes/notice'
import { MEDIA_PATH } from './seedHistory'
import { accountRoutes } from './routes/account'
import { complaintRoutes } from './routes/complaint'
import { kefuDeskRoutes } from './routes/kefu'
import { kefuRecordRoutes } from './routes/kefuRecords'
import { assignServiceChatsAfter, serviceChatRoutes } from './serviceChat'
import { addDeskGroups, type DeskGroups } from './kefuWorld'
import { momentsRoutes, stateOf as momentsState } from './routes/moments'
import { addManyMoments } from './momentSeeds'
import { addFriendTimeline, addLongCommentTree } from './timelineSeeds'
import { addBigGroup, type BigGroup } from './groupSeeds'

export interface ServerOptions {
  port?: number
  host?: string
  /** Offers the control interface and keeps the request log quiet. */
  test?: boolean
  /** A folder served at "/" (the built app, so that it talks to its own origin). */
  staticDir?: string
  accessTtlSec?: number
  refreshTtlSec?: number
  /** More customers writing to one agent, for measuring long chat lists. */
  extraCustomers?: ExtraCustomers
  /** How long a call rings unanswered before it fails (60 s). */
  callRingTimeoutMs?: number
  /** A fourth agent, kefu4, in 客服交流群 (group calls that invite one more). */
  fourthAgent?: boolean
  /** Many desk groups for one agent, for measuring the desk tab. */
  deskGroups?: DeskGroups
  /** Customers with long chats with one agent, for measuring the chat screen. */
  longChats?: LongChats
  /** This many more moments of 9 pictures in kefu1's feed, for measuring the feed. */
  manyMoments?: number
  /** This many more moments of 9 pictures on 客服小王's timeline, for measuring it. */
  friendTimeline?: number
  /** A moment of kefu1's with this many top-level comments (each with replies), for measuring the detail. */
  longCommentTree?: number
  /** One large group and many friends of its owner, for measuring the group screens. */
  bigGroup?: BigGroup
  /** Service chats are assigned to a customer-service group this long after their first message (the demo). */
  serviceAssignMs?: number
}

export interface RunningServer {
  port: number
  world: World
  close(): Promise<void>
}

/** The call pages send the token URI-encoded, the app as it is: one decode serves both. */
function accessTokenOf(req: IncomingMessage): string | undefined {
  const token = req.headers.accesstoken
  if (typeof token !== 'string') return undefined
  try {
    return decodeURIComponent(token)
  } catch {
    return token
  }
}

/** Uploads carry up to a 50 MB video and the form around it. */
const MAX_UPLOAD = 60 * 1024 * 1024

/** The stand-in's own pictures, pages and clips. */
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url))
const NOT_SIGNED_IN = '请先登录'
const EXPIRED = '登录已过期'

function buildRouter(s: Services, pkg: UpdatePackage, webrtc: ApiRoute[]): Router<Session> {
  return new Router<Session>().add(
    ...sessionRoutes(s),
    ...userRoutes(s),
    ...friendRoutes(s),
    ...blacklistRoutes(s),
    ...groupRoutes(s),
    ...groupAdminRoutes(s),
    ...messageRoutes(s),
    ...systemRoutes(pkg),
    ...webrtc,
    ...loginRoutes(s),
    ...roadmapRoutes(s),
    ...noticeRoutes(s),
    ...accountRoutes(s),
    ...complaintRoutes(s),
    ...kefuDeskRoutes(s),
    ...kefuRecordRoutes(s),
    ...serviceChatRoutes(s),
    ...readRoutes(s),
    ...topMessageRoutes(s),
    ...uploadRoutes(s),
    ...actionRoutes(s),
    ...momentsRoutes(s),
  )
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', test = false } = opts
  const world = createWorld()
  if (opts.fourthAgent) addFourthAgent(world)
  if (opts.extraCustomers) addCustomers(world, opts.extraCustomers)
  if (opts.deskGroups) addDeskGroups(world, opts.deskGroups)
  if (opts.longChats) addLongChats(world, opts.longChats)
  if (opts.manyMoments) addManyMoments(momentsState(world), opts.manyMoments)
  if (opts.friendTimeline) addFriendTimeline(momentsState(world), opts.friendTimeline)
  if (opts.longCommentTree) addLongCommentTree(momentsState(world), opts.longCommentTree)
  if (opts.bigGroup) addBigGroup(world, opts.bigGroup)
  if (opts.serviceAssignMs !== undefined) assignServiceChatsAfter(world, opts.serviceAssignMs)
  const auth = new Auth({ accessTtlSec: opts.accessTtlSec, refreshTtlSec: opts.refreshTtlSec })
  // The hub reports presence changes to the friends through the services it is part of.
  const hub: SocketHub = new SocketHub(auth, {
    onPresence: (userId, terminal, online) => announcePresence(services, userId, terminal, online),
  })
  const services: Services = { world, auth, hub }
  const pkg = packageOf(services)
  const webrtc = webrtcRoutes(services, { ringTimeoutMs: opts.callRingTimeoutMs })
  const router = buildRouter(services, pkg, webrtc.routes)
  const control = test ? new TestControl(services) : null
  const log = test ? () => {} : (line: string) => console.log(`[devserver] ${line}`)

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<number> {
    const method = req.method ?? 'GET'
    const injected = control?.takeFailure(path)
    if (injected) {
      // a delay asked for the same call holds the failure back as it would hold the answer
      const held = control?.takeDelay(path)?.replyMs
      if (held) await new Promise((resolve) => setTimeout(resolve, held))
      if (injected.http) sendStatus(res, injected.http, 'injected failure')
      else sendReply(res, injected.code, injected.message)
      return injected.http ?? injected.code
    }
    const found = router.match(method, path)
    if (!found) {
      sendStatus(res, 404, 'not found')
      return 404
    }
    try {
      const raw = found.route.rawBody ? await readBody(req, MAX_UPLOAD) : undefined
      const body = raw ? {} : await readJsonBody(req)
      const base = { method, path, params: found.params, query, body, headers: req.headers, raw }
      let data: unknown
      const delay = control?.takeDelay(path)
      const run = <T>(fn: () => T): T => (delay?.pushMs ? hub.withPushDelay(delay.pushMs, fn) : fn())
      if (found.route.open) {
        const { route } = found
        data = await run(() => route.handle(base))
      } else {
        const check = auth.check(accessTokenOf(req))
        if (!check.ok) throw new ApiError(check.code, check.code === 400 ? NOT_SIGNED_IN : EXPIRED)
        const { route } = found
        data = await run(() => route.handle({ ...base, session: check.session }))
      }
      if (delay?.replyMs) await new Promise((resolve) => setTimeout(resolve, delay.replyMs))
      await control?.heldBack(path)
      sendReply(res, 200, 'success', data ?? null)
      return 200
    } catch (e) {
      if (e instanceof ApiError) {
        sendReply(res, e.code, e.message)
        return e.code
      }
      console.error('[devserver] failed:', method, path, e)
      sendReply(res, 500, '服务器内部错误')
      return 500
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res, req.headers.origin)
    control?.noteUrl(req.url ?? '')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    if (control && path.startsWith('/__test/')) return control.handle(req, res, path)
    if (path === PACKAGE_PATH && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': pkg.bytes.length })
      res.end(pkg.bytes)
      return
    }
    if (path.startsWith('/api/')) {
      const code = await handleApi(req, res, normalizeApiPath(path), url.searchParams)
      log(`${req.method} ${path} -> ${code}`)
      return
    }
    if (path.startsWith(UPLOADS_PREFIX) && req.method === 'GET' && serveUpload(world.uploads, res, path)) return
    if (path.startsWith(MEDIA_PATH) && (req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(res, MEDIA_DIR, path.slice(MEDIA_PATH.length)))) return
    if (opts.staticDir && (req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(res, opts.staticDir, path))) return
    sendStatus(res, 404, 'not found')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[devserver] request failed:', e)
      if (!res.headersSent) sendStatus(res, 500, 'internal error')
    })
  })
  server.on('upgrade', (req, socket, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname === '/im') hub.handleUpgrade(req, socket, head)
    else socket.destroy()
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return {
    port: (server.address() as AddressInfo).port,
    world,
    close: () =>
      new Promise<void>((resolve) => {
        webrtc.close()
        hub.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
