// The call signalling under "/webrtc/": private calls relayed as cmd 3 frames, group calls as
// cmd 4 frames, and whether a call is running.

import type { GroupCallInfo, PrivateCallInfo } from '../../src/types/call'
import { fail, queryId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { MESSAGE_TYPE as T } from '../types'
import { findAccount, isMember } from '../world'
import { PrivateCalls, type Actor } from '../calls/privateCalls'

export interface WebrtcOptions {
  /** How long a call rings before it fails unanswered. */
  ringTimeoutMs?: number
}

export interface WebrtcRoutes {
  routes: ApiRoute[]
  close(): void
}

type Handler = (actor: Actor, uid: number, ctx: { query: URLSearchParams; body: JsonBody }) => void

export function webrtcRoutes(s: Services, opts: WebrtcOptions = {}): WebrtcRoutes {
  const { world } = s
  const calls = new PrivateCalls(s, opts.ringTimeoutMs)
  const privateRoute = (name: string, handle: Handler): ApiRoute => ({
    method: 'POST',
    path: '/webrtc/private/' + name,
    handle({ session, query, body }) {
      handle({ userId: session.userId, terminal: session.terminal }, queryId(query, 'uid', '用户ID'), { query, body })
      return null
    },
  })
  const relayBody = (type: number): Handler => (actor, uid, { body }) => calls.signal(actor, uid, type, JSON.stringify(body))
  const routes: ApiRoute[] = [
    privateRoute('setup', (actor, uid, { query }) => calls.setup(actor, uid, query.get('mode') ?? '')),
    privateRoute('accept', (actor, uid) => calls.accept(actor, uid)),
    privateRoute('reject', (actor, uid) => calls.reject(actor, uid)),
    privateRoute('cancel', (actor, uid) => calls.cancel(actor, uid)),
    privateRoute('failed', (actor, uid, { query }) => calls.failed(actor, uid, query.get('reason') ?? '')),
    privateRoute('handup', (actor, uid) => calls.handup(actor, uid)),
    privateRoute('offer', relayBody(T.RTC_OFFER)),
    privateRoute('answer', relayBody(T.RTC_ANSWER)),
    privateRoute('candidate', relayBody(T.RTC_CANDIDATE)),
    privateRoute('heartbeat', (actor, uid) => calls.heartbeat(actor, uid)),
    {
      method: 'GET',
      path: '/webrtc/group/info',
      handle({ session, query }): GroupCallInfo {
        const groupId = queryId(query, 'groupId', '群聊ID')
        if (!world.groups.has(groupId)) throw fail('群聊不存在')
        if (!isMember(world, groupId, session.userId)) throw fail('您不在该群聊中')
        const call = world.groupCalls.get(groupId)
        if (!call) return { isChating: false, host: null, userInfos: [] }
        const host = findAccount(world, call.hostId)?.profile
        return {
          isChating: true,
          host: { nickName: host?.nickName ?? '', headImage: host?.headImageThumb ?? '' },
          userInfos: structuredClone(call.participants),
        }
      },
    },
    {
      method: 'GET',
      path: '/webrtc/private/info',
      handle({ query }): PrivateCallInfo {
        const uid = queryId(query, 'uid', '用户ID')
        if (!findAccount(world, uid)) throw fail('用户不存在')
        return { isChating: calls.isInCall(uid) }
      },
    },
  ]
  return { routes, close: () => calls.close() }
}
