// The call signalling under "/webrtc/": private calls relayed as cmd 3 frames, group calls as
// cmd 4 frames, and whether a call is running.

import type { GroupCallInfo, PrivateCallInfo } from '../../src/types/call'
import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { MESSAGE_TYPE as T } from '../types'
import { findAccount, isMember } from '../world'
import { PrivateCalls, type Actor } from '../calls/privateCalls'
import { GroupCalls } from '../calls/groupCalls'

/**
 * Maps the signalling addresses to two call managers, `PrivateCalls` and `GroupCalls`, which are
 * created once per `webrtcRoutes` call and shared by its routes. Two small wrappers turn a request
 * into the acting user with terminal plus the user or group concerned, run one manager method and
 * answer null. Offers, answers and candidates are passed on without being interpreted here. The
 * two info routes answer directly from the current call state, and `close` shuts both managers
 * down.
 */
export interface WebrtcOptions {
  /** How long a call rings before it fails unanswered. */
  ringTimeoutMs?: number
  /** How long a party of a call may go without a heartbeat before it is taken out. */
  silenceMs?: number
  /** The largest group call, the host included. */
  maxChannel?: number
}

/**
 * `close` belongs to the same managers that `routes` work on, so keep the two together and call it
 * when the server stops.
 */
export interface WebrtcRoutes {
  routes: ApiRoute[]
  close(): void
}

/**
 * `actor` is who sends the request, and `uid` is the user named in its query.
 */
type Handler = (actor: Actor, uid: number, ctx: { query: URLSearchParams; body: JsonBody }) => void
type GroupHandler = (actor: Actor, groupId: number, body: JsonBody) => void

/**
 * Each call builds its own managers. Routes from two calls on the same `Services` would not share
 * their private call manager, so build them once per server.
 */
export function webrtcRoutes(s: Services, opts: WebrtcOptions = {}): WebrtcRoutes {
  const { world } = s
  const calls = new PrivateCalls(s, opts)
  // The uid is read before the handler runs, so a bad one fails without touching a call.
  const privateRoute = (name: string, handle: Handler): ApiRoute => ({
    method: 'POST',
    path: '/webrtc/private/' + name,
    handle({ session, query, body }) {
      // The terminal goes along with the user id, so the manager can tell apart several terminals
      // of one user.
      handle({ userId: session.userId, terminal: session.terminal }, queryId(query, 'uid', '用户ID'), { query, body })
      return null
    },
  })
  // The fallback of 9 equals `maxChannel` in the client configuration in system.ts. That value is
  // set separately, so change both together.
  const groups = new GroupCalls(s, opts.maxChannel ?? 9, opts)
  // The group id comes in the query or in the JSON body, as the call pages send it.
  const groupRoute = (name: string, handle: GroupHandler): ApiRoute => ({
    method: 'POST',
    path: '/webrtc/group/' + name,
    handle({ session, query, body }) {
      // The query wins as soon as the parameter is present, even with an empty value; the body is
      // read only when the query lacks it.
      const groupId = query.has('groupId') ? queryId(query, 'groupId', '群聊ID') : toId(body.groupId, '群聊ID')
      handle({ userId: session.userId, terminal: session.terminal }, groupId, body)
      return null
    },
  })
  // Builds a handler for one message type. `field` names the part of the body that the signal is
  // about, such as 'offer' for RTC_GROUP_OFFER.
  const relayField = (type: number, field: string): GroupHandler => (actor, groupId, body) => groups.signal(actor, groupId, body, type, field)
  // Private signals take the whole body as JSON text: a body {"a":1} is handed on as the string
  // '{"a":1}'.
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
    groupRoute('setup', (actor, groupId, body) => groups.setup(actor, groupId, body.userInfos)),
    groupRoute('accept', (actor, groupId) => groups.accept(actor, groupId)),
    groupRoute('reject', (actor, groupId) => groups.reject(actor, groupId)),
    groupRoute('failed', (actor, groupId, body) => groups.failed(actor, groupId, typeof body.reason === 'string' ? body.reason : '')),
    groupRoute('join', (actor, groupId) => groups.join(actor, groupId)),
    groupRoute('invite', (actor, groupId, body) => groups.invite(actor, groupId, body.userInfos)),
    groupRoute('offer', relayField(T.RTC_GROUP_OFFER, 'offer')),
    groupRoute('answer', relayField(T.RTC_GROUP_ANSWER, 'answer')),
    groupRoute('candidate', relayField(T.RTC_GROUP_CANDIDATE, 'candidate')),
    groupRoute('quit', (actor, groupId) => groups.quit(actor, groupId)),
    groupRoute('cancel', (actor, groupId) => groups.cancel(actor, groupId)),
    groupRoute('device', (actor, groupId, body) => groups.device(actor, groupId, body)),
    groupRoute('heartbeat', (actor, groupId) => groups.heartbeat(actor, groupId)),
    {
      method: 'GET',
      path: '/webrtc/group/info',
      handle({ session, query }): GroupCallInfo {
        const groupId = queryId(query, 'groupId', '群聊ID')
        if (!world.groups.has(groupId)) throw fail('群聊不存在')
        if (!isMember(world, groupId, session.userId)) throw fail('您不在该群聊中')
        const call = world.groupCalls.get(groupId)
        // A group without a running call is a normal answer and not an error, and it carries no
        // `ringingIds`.
        if (!call) return { isChating: false, host: null, userInfos: [] }
        // The host's account may not be found; the name and picture then become empty strings and
        // the call is still reported.
        const host = findAccount(world, call.hostId)?.profile
        return {
          isChating: true,
          host: { nickName: host?.nickName ?? '', headImage: host?.headImageThumb ?? '' },
          userInfos: structuredClone(call.participants),
          ringingIds: [...call.ringingIds],
        }
      },
    },
    {
      method: 'GET',
      path: '/webrtc/private/info',
      handle({ query }): PrivateCallInfo {
        const uid = queryId(query, 'uid', '用户ID')
        // An unknown user is an error, so `isChating` false means that an existing user is not in
        // a call.
        if (!findAccount(world, uid)) throw fail('用户不存在')
        return { isChating: calls.isInCall(uid) }
      },
    },
  ]
  return {
    routes,
    // The managers are separate objects, so closing one would leave the other running.
    close: () => {
      calls.close()
      groups.close()
    },
  }
}
