// The private page's signalling: every step of the user is a POST naming the friend.
import type { CallHttpClient } from './httpClient'

type Id = number | string
/**
 * Numbers and strings give the same query text, so 7 and '7' name the same uid, and an & inside a
 * value is escaped rather than starting another parameter.
 */
const enc = (v: Id): string => encodeURIComponent(String(v))

export interface BackOptions {
  /** The back press: the request must leave though the page goes at once. */
  keepalive?: boolean
}

export function createRtcPrivateApi(http: CallHttpClient) {
  // The promise of `http.request` is handed back as it is, so a failed request must be caught by
  // whoever called the method.
  const post = (path: string, body?: unknown, keepalive?: boolean) => http.request({ method: 'POST', path: '/webrtc/private/' + path, body, keepalive })
  return {
    setup: (uid: Id, mode: string) => post(`setup?uid=${enc(uid)}&mode=${enc(mode)}`),
    accept: (uid: Id) => post(`accept?uid=${enc(uid)}`),
    // The `undefined` holds the body's place so that `keepalive` lands in the third parameter;
    // called with the uid alone, the flag is passed on as undefined.
    handup: (uid: Id, o: BackOptions = {}) => post(`handup?uid=${enc(uid)}`, undefined, o.keepalive),
    cancel: (uid: Id, o: BackOptions = {}) => post(`cancel?uid=${enc(uid)}`, undefined, o.keepalive),
    reject: (uid: Id, o: BackOptions = {}) => post(`reject?uid=${enc(uid)}`, undefined, o.keepalive),
    failed: (uid: Id, reason: string) => post(`failed?uid=${enc(uid)}&reason=${encodeURIComponent(reason)}`),
    offer: (uid: Id, offer: RTCSessionDescriptionInit) => post(`offer?uid=${enc(uid)}`, offer),
    answer: (uid: Id, answer: RTCSessionDescriptionInit) => post(`answer?uid=${enc(uid)}`, answer),
    sendCandidate: (uid: Id, candidate: RTCIceCandidateInit) => post(`candidate?uid=${enc(uid)}`, candidate),
    heartbeat: (uid: Id) => post(`heartbeat?uid=${enc(uid)}`),
  }
}

export type RtcPrivateApi = ReturnType<typeof createRtcPrivateApi>
