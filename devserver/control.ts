// Test control, offered only when the server is started with `test: true` (the e2e tests use
// it). Every call answers the usual envelope; bodies are JSON.
//
//   POST /__test/push               {userId, cmd, data}          raw frame to every socket of the user -> {sent}
//   POST /__test/message            {sendId, recvId | groupId, content, type?, tmpId?, receipt?,
//                                    atUserIds?, quoteMessageId?, terminal?}
//                                   the user sends a private or group message through the same path
//                                   as the send calls (same checks, same pushes); `terminal` is the
//                                   sender's terminal that does not get the private echo -> Message
//   POST /__test/systemMessage      {userId, content, title?, intro?, coverUrl?, type?}  system message -> Message
//   POST /__test/expireAccessTokens {userId?}                    expires the access tokens of one user or all -> {expired}
//   POST /__test/expireRefreshTokens {userId?}                   the same for refresh tokens -> {expired}
//   POST /__test/dropSocket         {userId}                     cuts the user's sockets without a close frame -> {dropped}
//   POST /__test/failNext           {path, times?=1, code?=500, message?, http?}
//                                   the next `times` calls of that API path ("/user/self", any method,
//                                   query ignored) answer envelope `code` or, with `http`, that HTTP status
//   GET  /__test/state              accounts, open sockets, live sessions (never tokens), highest ids
//   GET  /__test/codes              live captcha, text-message and mail codes, QR sign-ins by code
//   GET  /__test/urls               every request address the server saw (path and query), oldest first

import type { IncomingMessage, ServerResponse } from 'node:http'
import { ApiError, fail, readJsonBody, sendReply, toId, type JsonBody } from './http'
import { parseOutgoing, sendGroup, sendPrivate, sendSystem } from './delivery'
import type { Services } from './services'
import { loginTestView } from './routes/login'
import { MESSAGE_TYPE, TERMINAL_TYPE, type Terminal } from './types'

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

export class TestControl {
  private readonly failures = new Map<string, InjectedFailure>()
  private readonly urls: string[] = []

  /** Kept so that a test can tell what reached the server in addresses (no tokens, say). */
  noteUrl(url: string): void {
    if (this.urls.length >= 20_000) this.urls.shift()
    this.urls.push(url)
  }

  constructor(private readonly s: Services) {}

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
      case 'POST /__test/systemMessage':
        return sendSystem(s, toId(body.userId, 'userId'), {
          content: text(body.content),
          title: text(body.title, '系统通知'),
          intro: text(body.intro),
          coverUrl: text(body.coverUrl),
          sendTime: Date.now(),
          type: body.type === undefined ? MESSAGE_TYPE.SYSTEM_MESSAGE : toId(body.type, 'type'),
        })
      case 'POST /__test/expireAccessTokens':
        return { expired: s.auth.expireAccess(optionalUserId(body)) }
      case 'POST /__test/expireRefreshTokens':
        return { expired: s.auth.expireRefresh(optionalUserId(body)) }
      case 'POST /__test/dropSocket':
        return { dropped: s.hub.drop(toId(body.userId, 'userId')) }
      case 'POST /__test/failNext':
        return this.failNext(body)
      case 'GET /__test/state':
        return this.state()
      case 'GET /__test/codes':
        return loginTestView(s)
      case 'GET /__test/urls':
        return { urls: [...this.urls] }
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
