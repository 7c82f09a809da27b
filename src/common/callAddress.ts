// The call host screens' routes and the addresses of their call pages. Every value is encoded
// once where it is written and decoded once where it is read: route values here, page values by
// the page's query parsing. The session record is not part of any address: the page gets it over
// the bridge.
import type { CallConfig, CallParticipant } from '../types/call'
import type { Friend } from '../types/friend'

export const PRIVATE_CALL_ROUTE = 'pages/chat/chat-private-video'
export const GROUP_CALL_ROUTE = 'pages/chat/chat-group-video'

export const PRIVATE_PAGE = '/hybrid/html/rtc-private/index.html'
export const GROUP_PAGE = '/hybrid/html/rtc-group/index.html'

export type CallMode = 'video' | 'voice'

/** The partner as the call page reads it. */
export type CallFriend = Pick<Friend, 'id'> & Partial<Pick<Friend, 'showNickName' | 'headImage'>>

const enc = encodeURIComponent
const json = (value: unknown): string => enc(JSON.stringify(value))

/** A route value decoded once; one that does not decode is kept as written. */
export function decodeRouteValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

function parseRouteJson(raw: string | undefined): unknown {
  try {
    return JSON.parse(decodeRouteValue(raw))
  } catch {
    return undefined
  }
}

/** `isHost` travels as the bare text "true" or "false"; only "true" counts. */
const isTrue = (raw: string | undefined): boolean => decodeRouteValue(raw) === 'true'

// ---- routes of the host screens

export function privateCallRoute(mode: CallMode, friend: CallFriend, isHost: boolean): string {
  return `/${PRIVATE_CALL_ROUTE}?mode=${mode}&friend=${json(friend)}&isHost=${isHost}`
}

export function groupCallRoute(groupId: number, isHost: boolean, inviterId: number, userInfos: CallParticipant[]): string {
  return `/${GROUP_CALL_ROUTE}?groupId=${enc(String(groupId))}&isHost=${isHost}&inviterId=${enc(String(inviterId))}&userInfos=${json(userInfos)}`
}

export interface PrivateCallQuery {
  mode: CallMode
  isHost: boolean
  friend: CallFriend
}

export function readPrivateCallQuery(query: Record<string, string>): PrivateCallQuery {
  const friend = parseRouteJson(query.friend)
  const id = typeof friend === 'object' && friend !== null ? (friend as CallFriend).id : undefined
  return {
    mode: decodeRouteValue(query.mode) === 'voice' ? 'voice' : 'video',
    isHost: isTrue(query.isHost),
    friend: id === undefined ? { id: 0, showNickName: '', headImage: '' } : (friend as CallFriend),
  }
}

export interface GroupCallQuery {
  groupId: string
  isHost: boolean
  inviterId: string
  userInfos: CallParticipant[]
}

export function readGroupCallQuery(query: Record<string, string>): GroupCallQuery {
  const list = parseRouteJson(query.userInfos)
  return {
    groupId: decodeRouteValue(query.groupId),
    isHost: isTrue(query.isHost),
    inviterId: decodeRouteValue(query.inviterId),
    userInfos: Array.isArray(list) ? (list as CallParticipant[]) : [],
  }
}

// ---- addresses of the call pages (keys in their fixed order)

export interface PageBase {
  baseUrl: string
  userId: number | string
  config: CallConfig
}

export function privatePageAddress(q: PrivateCallQuery, base: PageBase): string {
  return (
    `${PRIVATE_PAGE}?mode=${enc(q.mode)}&isHost=${q.isHost}&baseUrl=${base.baseUrl}&userId=${enc(String(base.userId))}` +
    `&friend=${json(q.friend)}&config=${json(base.config)}`
  )
}

export function groupPageAddress(q: GroupCallQuery, base: PageBase): string {
  return (
    `${GROUP_PAGE}?baseUrl=${base.baseUrl}&groupId=${enc(q.groupId)}&userId=${enc(String(base.userId))}` +
    `&inviterId=${enc(q.inviterId)}&isHost=${q.isHost}&userInfos=${json(q.userInfos)}&config=${json(base.config)}`
  )
}
