// The group page's signalling: every step of the user is a request naming the group (the id as
// the page address gave it, in the query and in bodies alike).
import type { CallParticipant } from '../../../types/call'
import type { GroupMember } from '../../../types/group'
import type { CallHttpClient } from './httpClient'

/**
 * Binds the signalling paths to one HTTP client. Each method returns the client's promise, which
 * resolves to the reply's data and rejects with a failure already reported.
 */
export function createRtcGroupApi(http: CallHttpClient) {
  const post = (path: string, body?: unknown, keepalive?: boolean) => http.request({ method: 'POST', path: '/webrtc/group/' + path, body, keepalive })
  // Encoding keeps an id from breaking the query: "a&b" becomes "?groupId=a%26b". Ids in bodies go
  // through JSON and stay raw.
  const q = (gid: string) => '?groupId=' + encodeURIComponent(gid)
  return {
    findGroupMembers: (gid: string) => http.request<GroupMember[]>({ method: 'GET', path: '/group/members/' + encodeURIComponent(gid) }),
    setup: (gid: string, userInfos: CallParticipant[]) => post('setup', { groupId: gid, userInfos }),
    accept: (gid: string) => post('accept' + q(gid)),
    // Pass true when the page is about to unload, so the browser may finish the request; the
    // undefined only holds the body's place.
    reject: (gid: string, keepalive = false) => post('reject' + q(gid), undefined, keepalive),
    failed: (gid: string, reason: string) => post('failed', { groupId: gid, reason }),
    join: (gid: string) => post('join' + q(gid)),
    invite: (gid: string, userInfos: CallParticipant[]) => post('invite', { groupId: gid, userInfos }),
    offer: (gid: string, userId: number, offer: RTCSessionDescriptionInit) => post('offer', { groupId: gid, userId, offer }),
    answer: (gid: string, userId: number, answer: RTCSessionDescriptionInit) => post('answer', { groupId: gid, userId, answer }),
    candidate: (gid: string, userId: number, candidate: RTCIceCandidateInit) => post('candidate', { groupId: gid, userId, candidate }),
    quit: (gid: string, keepalive = false) => post('quit' + q(gid), undefined, keepalive),
    cancel: (gid: string, keepalive = false) => post('cancel' + q(gid), undefined, keepalive),
    // All three flags travel together, so a caller changing one must pass the current state of the
    // others.
    device: (gid: string, isCamera: boolean, isMicroPhone: boolean, isShareScreen: boolean) => post('device', { groupId: gid, isCamera, isMicroPhone, isShareScreen }),
    heartbeat: (gid: string) => post('heartbeat' + q(gid)),
  }
}

/**
 * Derived from the factory, so a method added there joins the type by itself.
 */
export type RtcGroupApi = ReturnType<typeof createRtcGroupApi>
