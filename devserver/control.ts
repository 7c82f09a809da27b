// Test control, offered only when the server is started with `test: true` (the e2e tests use
// it). Every call answers the usual envelope; bodies are JSON.
//
//   POST /__test/push               {userId, cmd, data}          raw frame to every socket of the user -> {sent}
//   POST /__test/message            {sendId, recvId | groupId, content, type?, tmpId?, receipt?,
//                                    atUserIds?, quoteMessageId?, terminal?}
//                                   the user sends a private or group message through the same path
//                                   as the send calls (same checks, same pushes); `terminal` is the
//                                   sender's terminal that does not get the private echo -> Message
//   POST /__test/burst             {sendIds, recvId, count, content?}
//                                   `count` private messages to recvId, from the senders in turn, through
//                                   the same path as /__test/message, all at once (benchmarks) -> {sent}
//   POST /__test/systemMessage      {userId, content, title?, intro?, coverUrl?, type?, richText?, externLink?,
//                                    contentType?, urlSafe?}  system message -> Message; `richText` is the
//                                   body's HTML, which the content call answers Base64-encoded
//   POST /__test/groupVideo         {groupId, videoUrl, videoType?}  sets the group's video -> {}
//   POST /__test/expireAccessTokens {userId?}                    expires the access tokens of one user or all -> {expired}
//   POST /__test/expireRefreshTokens {userId?}                   the same for refresh tokens -> {expired}
//   POST /__test/dropSocket         {userId}                     cuts the user's sockets without a close frame -> {dropped}
//   POST /__test/failNext           {path, times?=1, code?=500, message?, http?}
//                                   the next `times` calls of that API path ("/user/self", any method,
//                                   query ignored) answer envelope `code` or, with `http`, that HTTP status
//   POST /__test/delayNext          {path, replyMs?, pushMs?}     the next call of that API path answers `replyMs`
//                                   later (an injected failure too), or sends the socket pushes it makes `pushMs` later
//   POST /__test/holdReplies        {prefix, hold?=true}          while held, the replies of every API call whose path
//                                   starts with `prefix` wait; `hold` false sends them all -> {released}
//   POST /__test/groupFlags         {groupId, isAllMuted?, isBanned?, reason?, dissolve?, mutedUserId?, isMuted?}
//                                   sets a group's flags and pushes GROUP_ALL_MUTED / GROUP_MEMBER_MUTED
//                                   as the server would -> {}
//   GET  /__test/state              accounts, open sockets, live sessions (never tokens), highest ids
//   GET  /__test/codes              live captcha, text-message and mail codes, QR sign-ins by code
//   GET  /__test/urls               every request address the server saw (path and query), oldest first
//   POST /__test/roadmapRound | roadmapShoe | roadmapEmpty {groupId, ...}   a group's card game, see routes/roadmap.ts
//   POST /__test/latestVersion      {version, size?}             a newer version is out; package and sha256 follow
//   POST /__test/corruptPackage     {}                           the served package no longer matches its sha256
//   POST /__test/decideComplaint    {id, resolvedType?=1, resolvedSummary?}  the service decides a complaint
//   POST /__test/serviceReply       {userId, content}            the service writes into the user's service chat -> Message
//   POST /__test/serviceClose       {userId}                     the user's service chat is closed -> {}
//   POST /__test/serviceAssign      {userId}                     a customer-service group takes the service chat over -> {groupId}
//   POST /__test/moment             {userId, ...NewMoment}       publishes a moment as that user -> {id}

import type { IncomingMessage, ServerResponse } from 'node:http'
import { ApiError, fail, readJsonBody, sendReply, toId, type JsonBody } from './http'
import { parseOutgoing, sendGroup, sendPrivate, sendSystem } from './delivery'
import type { Services } from './services'
import { loginTestView } from './routes/login'
import { roadmapControl } from './routes/roadmap'
import { corruptPackage, setLatestVersion } from './routes/system'
import { decideComplaint } from './routes/complaint'
import { assignServiceConversation, closeServiceConversation, writeAsService } from './serviceChat'
import { publishMoment } from './routes/moments'
import { MESSAGE_STATUS, MESSAGE_TYPE, TERMINAL_TYPE, WS_COMMAND, type Terminal } from './types'
import { setMember } from './world'

export interface InjectedFailure {
  times: number
  code: number
  message: string
  http?: number
}

const optionalUserId = (body: JsonBody): number | undefined => (body.userId === undefined ? undefined : toId(body.userId, 'userId'))

/** Strips "/api" and the query, so "/api/user/self?x=1" and "/user/self" name the same call. */
export function normalizeApiPath(path: string): string {
  const bare = path.split('?')[0]
  return bare.startsWith('/api/') ? bare.slice(4) : bare
}

function terminalOf(value: unknown): Terminal | undefined {
  if (value === undefined) return undefined
  if (value === TERMINAL_TYPE.WEB || value === TERMINAL_TYPE.APP) return value
  throw fail('终端类型错误')
}

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback)

export interface InjectedDelay {
  replyMs: number
  pushMs: number
}

export class TestControl {
  private readonly failures = new Map<string, InjectedFailure>()
  private readonly urls: string[] = []

  /** Kept so that a test can tell what reached the server in addresses (no tokens, say). */
  noteUrl(url: string): void {
    if (this.urls.length >= 20_000) this.urls.shift()
    this.urls.push(url)
  }

  private readonly delays = new Map<string, InjectedDelay>()

  /** The delay of the next call of `apiPath`, taken once. */
  takeDelay(apiPath: string): InjectedDelay | undefined {
    const d = this.delays.get(apiPath)
    this.delays.delete(apiPath)
    return d
  }

  constructor(private readonly s: Services) {}

  /** Replies waiting for their prefix to be let go, by prefix. */
  private readonly holds = new Map<string, Array<() => void>>()

  /** Resolves once no hold covers `apiPath`; undefined when none does. */
  heldBack(apiPath: string): Promise<void> | undefined {
    for (const [prefix, waiting] of this.holds) {
      if (apiPath.startsWith(prefix)) return new Promise((resolve) => waiting.push(resolve))
    }
    return undefined
  }

  private holdReplies(body: JsonBody): { released: number } {
    if (typeof body.prefix !== 'string' || !body.prefix.startsWith('/')) throw fail('prefix 错误')
    const prefix = normalizeApiPath(body.prefix)
    if (body.hold !== false) {
      if (!this.holds.has(prefix)) this.holds.set(prefix, [])
      return { released: 0 }
    }
    const waiting = this.holds.get(prefix) ?? []
    this.holds.delete(prefix)
    waiting.forEach((release) => release())
    return { released: waiting.length }
  }

  /** The failure to answer instead of calling `path`, counting it down. */
  takeFailure(apiPath: string): InjectedFailure | undefined {
    const f = this.failures.get(apiPath)
    if (!f) return undefined
    if (--f.times <= 0) this.failures.delete(apiPath)
    return f
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    try {
      const body = await readJsonBody(req)
      const data = this.run(`${req.method} ${path}`, body)
      if (data === undefined) {
        res.writeHead(404).end()
        return
      }
      sendReply(res, 200, 'success', data)
    } catch (e) {
      sendReply(res, e instanceof ApiError ? e.code : 500, e instanceof Error ? e.message : String(e))
    }
  }

  private run(call: string, body: JsonBody): unknown {
    const { s } = this
    switch (call) {
      case 'POST /__test/push':
        return { sent: s.hub.push(toId(body.userId, 'userId'), toId(body.cmd, 'cmd'), body.data ?? {}) }
      case 'POST /__test/message':
        return this.message(body)
      case 'POST /__test/burst':
        return this.burst(body)
      case 'POST /__test/systemMessage':
        return sendSystem(s, toId(body.userId, 'userId'), {
          content: text(body.content),
          title: text(body.title, '系统通知'),
          intro: text(body.intro),
          coverUrl: text(body.coverUrl),
          sendTime: Date.now(),
          type: body.type === undefined ? MESSAGE_TYPE.SYSTEM_MESSAGE : toId(body.type, 'type'),
          richText: text(body.richText),
          externLink: text(body.externLink),
          contentType: body.contentType === undefined ? 0 : toId(body.contentType, 'contentType'),
          urlSafe: body.urlSafe === true,
        })
      case 'POST /__test/groupVideo':
        return this.groupVideo(body)
      case 'POST /__test/expireAccessTokens':
        return { expired: s.auth.expireAccess(optionalUserId(body)) }
      case 'POST /__test/expireRefreshTokens':
        return { expired: s.auth.expireRefresh(optionalUserId(body)) }
      case 'POST /__test/dropSocket':
        return { dropped: s.hub.drop(toId(body.userId, 'userId')) }
      case 'POST /__test/failNext':
        return this.failNext(body)
      case 'POST /__test/delayNext':
        if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw fail('path 错误')
        this.delays.set(normalizeApiPath(body.path), {
          replyMs: body.replyMs === undefined ? 0 : toId(body.replyMs, 'replyMs'),
          pushMs: body.pushMs === undefined ? 0 : toId(body.pushMs, 'pushMs'),
        })
        return {}
      case 'POST /__test/holdReplies':
        return this.holdReplies(body)
      case 'POST /__test/groupFlags':
        return this.groupFlags(body)
      case 'GET /__test/state':
        return this.state()
      case 'GET /__test/codes':
        return loginTestView(s)
      case 'GET /__test/urls':
        return { urls: [...this.urls] }
      case 'POST /__test/roadmapRound':
      case 'POST /__test/roadmapShoe':
      case 'POST /__test/roadmapEmpty':
        return roadmapControl(s.world, call.slice('POST /__test/'.length), body)
      case 'POST /__test/latestVersion':
        return setLatestVersion(s, text(body.version), body.size === undefined ? undefined : toId(body.size, 'size'))
      case 'POST /__test/corruptPackage':
        return corruptPackage(s)
      case 'POST /__test/decideComplaint':
        return decideComplaint(s, body)
      case 'POST /__test/serviceReply':
        return writeAsService(s, toId(body.userId, 'userId'), text(body.content))
      case 'POST /__test/serviceClose':
        closeServiceConversation(s.world, toId(body.userId, 'userId'))
        return {}
      case 'POST /__test/serviceAssign':
        return { groupId: assignServiceConversation(s, toId(body.userId, 'userId')) }
      case 'POST /__test/moment':
        return { id: publishMoment(s.world, toId(body.userId, 'userId'), body).id }
      default:
        return undefined
    }
  }

  private message(body: JsonBody): unknown {
    const sendId = toId(body.sendId, 'sendId')
    const out = parseOutgoing(body, true)
    if (body.groupId !== undefined) return sendGroup(this.s, sendId, toId(body.groupId, 'groupId'), out)
    return sendPrivate(this.s, sendId, toId(body.recvId, 'recvId'), out, terminalOf(body.terminal))
  }

  private burst(body: JsonBody): { sent: number } {
    const senders = Array.isArray(body.sendIds) ? body.sendIds.map((id) => toId(id, 'sendIds')) : []
    if (senders.length === 0) throw fail('sendIds 错误')
    const recvId = toId(body.recvId, 'recvId')
    const count = toId(body.count, 'count')
    const content = text(body.content, 'burst')
    for (let i = 0; i < count; i++) {
      const out = parseOutgoing({ content: `${content} ${i + 1}`, type: MESSAGE_TYPE.TEXT }, true)
      sendPrivate(this.s, senders[i % senders.length], recvId, out)
    }
    return { sent: count }
  }

  private groupVideo(body: JsonBody): Record<string, never> {
    const group = this.s.world.groups.get(toId(body.groupId, 'groupId'))
    if (!group) throw fail('群聊不存在')
    group.videoUrl = text(body.videoUrl)
    const type = body.videoType
    group.videoType = typeof type === 'number' || typeof type === 'string' ? type : 0
    return {}
  }

  private groupFlags(body: JsonBody): Record<string, never> {
    const { world, hub } = this.s
    const groupId = toId(body.groupId, 'groupId')
    const group = world.groups.get(groupId)
    if (!group) throw fail('群聊不存在')
    const members = (world.members.get(groupId) ?? []).filter((m) => !m.quit)
    const event = (type: number, value: boolean, sendId: number) => ({
      type,
      content: JSON.stringify(value),
      groupId,
      sendId,
      status: MESSAGE_STATUS.DELIVERED,
      sendTime: Date.now(),
    })
    if (typeof body.isAllMuted === 'boolean') {
      group.isAllMuted = body.isAllMuted
      for (const m of members) hub.push(m.userId, WS_COMMAND.GROUP_MESSAGE, event(MESSAGE_TYPE.GROUP_ALL_MUTED, body.isAllMuted, group.ownerId))
    }
    if (typeof body.isBanned === 'boolean') {
      group.isBanned = body.isBanned
      group.reason = text(body.reason)
    }
    if (typeof body.dissolve === 'boolean') group.dissolve = body.dissolve
    if (body.mutedUserId !== undefined && typeof body.isMuted === 'boolean') {
      const userId = toId(body.mutedUserId, 'mutedUserId')
      setMember(world, groupId, userId, { isMuted: body.isMuted })
      hub.push(userId, WS_COMMAND.GROUP_MESSAGE, event(MESSAGE_TYPE.GROUP_MEMBER_MUTED, body.isMuted, group.ownerId))
    }
    return {}
  }

  private failNext(body: JsonBody): Record<string, never> {
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw fail('path 错误')
    const times = body.times === undefined ? 1 : toId(body.times, 'times')
    if (times < 1) throw fail('times 错误')
    this.failures.set(normalizeApiPath(body.path), {
      times,
      code: body.code === undefined ? 500 : toId(body.code, 'code'),
      message: text(body.message, '模拟失败'),
      http: body.http === undefined ? undefined : toId(body.http, 'http'),
    })
    return {}
  }

  private state() {
    const { world, auth, hub } = this.s
    return {
      accounts: [...world.accounts.values()].map((a) => ({ id: a.profile.id, userName: a.profile.userName, role: a.role })),
      sockets: hub.connections(),
      sessions: auth.liveSessions(),
      privateMsgMaxId: world.next.privateMessage - 1,
      groupMsgMaxId: world.next.groupMessage - 1,
      failures: Object.fromEntries(this.failures),
    }
  }
}
