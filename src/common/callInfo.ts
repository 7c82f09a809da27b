// The server's word on whether a call runs: asked before an invitation that may be old (a tapped
// notification, a pulled set-up) rings, and before a group call is started or joined.
import type { GroupCallInfo, PrivateCallInfo } from '../types/call'
import type { Message } from '../types/message'
import { MESSAGE_TYPE as T } from './enums'
import { $http } from './request'

export function fetchGroupCallInfo(groupId: number | string | undefined): Promise<GroupCallInfo> {
  return $http<GroupCallInfo>({ url: '/webrtc/group/info?groupId=' + encodeURIComponent(String(groupId)) })
}

/** `uid`: the other party of the call. */
export function fetchPrivateCallInfo(uid: number | string | undefined): Promise<PrivateCallInfo> {
  return $http<PrivateCallInfo>({ url: '/webrtc/private/info?uid=' + encodeURIComponent(String(uid)) })
}

/**
 * Whether the call of the private or group set-up `m` still runs. Resolves with the set-up to
 * hand on (a group one carrying the participants of now), or null once the call has ended;
 * rejects when the request fails, which the HTTP client has shown.
 */
export async function runningCallSetup(m: Message): Promise<Message | null> {
  if (m.type === T.RTC_GROUP_SETUP) {
    const info = await fetchGroupCallInfo(m.groupId)
    return info?.isChating ? { ...m, content: JSON.stringify(info.userInfos ?? []) } : null
  }
  const info = await fetchPrivateCallInfo(m.sendId)
  return info?.isChating ? m : null
}
