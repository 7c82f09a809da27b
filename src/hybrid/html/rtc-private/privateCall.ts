// The private call: one peer connection with the friend. The caller sets the call up and makes
// the offer; the callee rings, accepts and answers; both trickle their candidates. Everything
// ends in `close` (its tip, the hang-up tone, then "WV_CLOSE" 1500 ms later) or, when the page
// goes away, in `release` at once.
import { reactive } from 'vue'
import { MESSAGE_TYPE } from '../../../common/enums'
import { CallEnd } from '../common/callEnd'
import { asRtcMessage, messageOf, parseContent } from '../common/callMessage'
import { CAMERA_FAILED, enableAudio, isSuperseded, type CallCapture } from '../common/mediaCapture'
import { chatTimeString } from '../common/chatTime'
import { checkDevices } from '../common/deviceCheck'
import { Heartbeat } from '../common/heartbeat'
import { sameId } from '../common/launch'
import type { RtcPrivateApi } from '../common/rtcPrivateApi'
import type { Tone } from '../common/tones'
import type { CallConfig, RtcMessage } from '../../../types/call'

/** The private call codes under the page's short names; the values are the app's own. */
export const RTC = {
  SETUP_VOICE: MESSAGE_TYPE.RTC_SETUP_VOICE,
  SETUP_VIDEO: MESSAGE_TYPE.RTC_SETUP_VIDEO,
  ACCEPT: MESSAGE_TYPE.RTC_ACCEPT,
  REJECT: MESSAGE_TYPE.RTC_REJECT,
  CANCEL: MESSAGE_TYPE.RTC_CANCEL,
  FAILED: MESSAGE_TYPE.RTC_FAILED,
  HANDUP: MESSAGE_TYPE.RTC_HANDUP,
  OFFER: MESSAGE_TYPE.RTC_OFFER,
  ANSWER: MESSAGE_TYPE.RTC_ANSWER,
  CANDIDATE: MESSAGE_TYPE.RTC_CANDIDATE,
} as const

export const CLOSE_DELAY_MS = 1500
export const LOCK_MS = 2000
export const DISCONNECT_MS = 15000
export const NO_CAMERA = '未检测到摄像头'
const DEVICE_UNSUPPORTED = '对方设备不支持通话'

/**
 * A successful setup request on the caller's side, or the friend's setup message on the callee's,
 * sets WAITING. The offer or the answer sets CHATING, a failed device check sets ERROR, and CLOSE
 * is set through `CallEnd`.
 */
export type CallState = 'INIT' | 'WAITING' | 'CHATING' | 'ERROR' | 'CLOSE'

export interface PrivateFriend {
  id: number | string
  showNickName?: string
  headImage?: string
}

export interface PrivateCallParams {
  mode: 'video' | 'voice'
  isHost: boolean
  userId: string
  friend: PrivateFriend
  config: CallConfig
}

/** What the call needs of the peer wrapper (a fake in tests). */
export interface Peer {
  isEnable(): boolean
  /**
   * Read only for being set or not: the accept, offer and answer handlers do nothing without a
   * connection, and `connected` closes one that is already there.
   */
  peerConnection: unknown
  init(configuration: RTCConfiguration): void
  setupPeerConnection(onStream: (stream: MediaStream) => void, stream?: MediaStream | null): unknown
  switchStream(stream: MediaStream): Promise<unknown>
  onIcecandidate(cb: (candidate: RTCIceCandidateInit) => void): void
  onStateChange(cb: (state: RTCIceConnectionState) => void): void
  createOffer(): Promise<RTCSessionDescriptionInit>
  createAnswer(offer: RTCSessionDescriptionInit): Promise<RTCSessionDescriptionInit>
  setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void>
  addIceCandidate(c: RTCIceCandidateInit): Promise<void>
  close(): void
}

export interface CallView {
  setLocal(stream: MediaStream | null): void
  setRemote(stream: MediaStream | null): void
  setRemoteMuted(muted: boolean): void
}

export interface PrivateCallDeps {
  params: PrivateCallParams
  api: RtcPrivateApi
  camera: CallCapture
  webrtc: Peer
  ring: Tone
  handupTone: Tone
  post(key: 'WV_READY' | 'WV_CLOSE'): void
  view: CallView
}

/**
 * Keeps the whole call in one closure: the reactive `ui` for the page, and plain variables for the
 * stream, the queued candidates and the timers. Media and requests finish later, when the call may
 * already be over, so the callbacks that carry the call on test `end.ending` first. A new
 * asynchronous step needs the same test.
 */
export function createPrivateCall(deps: PrivateCallDeps) {
  const { params, api, camera, webrtc } = deps
  const friendId = params.friend.id
  const ui = reactive({
    state: 'INIT' as CallState,
    isMicroPhone: true,
    isFacing: true,
    isSpeaker: true,
    isLock: false,
    tip: '',
    chatTime: 0,
    isJSBridgeReady: false,
  })
  // Local candidates found before the call is entered wait here; `enterCall` sends them and
  // empties the list.
  let candidates: RTCIceCandidateInit[] = []
  // Null until the media opens, after a failed opening and after teardown. A caller without a
  // stream sends no invitation, whereas a callee without one still sends its accept.
  let localStream: MediaStream | null = null
  let chatTimer: ReturnType<typeof setInterval> | undefined
  let disconnectTimer: ReturnType<typeof setTimeout> | undefined
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  const heartbeat = new Heartbeat()
  const end = new CallEnd({
    delayMs: CLOSE_DELAY_MS,
    stop() {
      deps.ring.pause()
      stopTimers()
    },
    teardown,
    setClosed: () => (ui.state = 'CLOSE'),
    post: (key) => deps.post(key),
  })
  // Set before the setup request leaves, not when it succeeds: while the request is in flight the
  // state is still INIT, and a back press at that moment must still send a cancel.
  let setupSent = false
  let backHandled = false

  const isVideoMode = params.mode === 'video'

  function title(): string {
    const base = isVideoMode ? '视频通话' : '语音通话'
    return params.friend.showNickName ? base + '-' + params.friend.showNickName : base
  }

  function start(): void {
    heartbeat.start(() => api.heartbeat(friendId))
  }

  // The host is told first, whatever the device check then finds. Only the caller opens its media
  // here; the callee waits for the friend's setup message to ring and opens nothing before the
  // user accepts.
  function onBridgeReady(): void {
    deps.post('WV_READY')
    ui.isJSBridgeReady = true
    if (params.isHost && checkDevEnable()) initRtc(() => localStream && onCall())
  }

  function checkDevEnable(): boolean {
    const failure = checkDevices(camera, webrtc, NO_CAMERA)
    if (!failure) return true
    ui.state = 'ERROR'
    ui.tip = failure
    return false
  }

  // Opens the media, builds the connection and only then runs `then`, which sends the setup or the
  // accept. A failed opening takes the same path with a null stream and the error as the tip. A
  // superseded one stops here and leaves the connection and the tip alone.
  function initRtc(then: () => void): void {
    // Without configured servers the list is empty, which leaves WebRTC only the candidates of the
    // device's own network interfaces.
    webrtc.init({ iceServers: params.config.iceServers ?? [] })
    const open = isVideoMode ? camera.openVideo(ui.isFacing) : camera.openAudio()
    open.then(
      (stream) => {
        if (end.ending) return
        connected(stream)
        then()
      },
      (e: unknown) => {
        if (end.ending || isSuperseded(e)) return
        ui.tip = messageOf(e)
        connected(null)
        then()
      },
    )
  }

  function connected(stream: MediaStream | null): void {
    // A second accept: the first connection goes before the new one is made.
    if (webrtc.peerConnection) webrtc.close()
    localStream = stream
    deps.view.setLocal(stream)
    webrtc.setupPeerConnection((remote) => deps.view.setRemote(remote), stream)
    webrtc.onIcecandidate((candidate) => {
      if (ui.state === 'CHATING') void api.sendCandidate(friendId, candidate).catch(() => undefined)
      else candidates.push(candidate)
    })
    webrtc.onStateChange((state) => {
      if (end.ending) return
      if (state === 'connected') onConnected()
      else if (state === 'disconnected' || state === 'failed') onDisconnected()
    })
  }

  function onConnected(): void {
    ui.tip = ''
    clearTimeout(disconnectTimer)
    disconnectTimer = undefined
  }

  function onDisconnected(): void {
    ui.tip = '当前通话质量不佳'
    clearTimeout(disconnectTimer)
    // Each bad report restarts the wait: "disconnected" at 0 s and "failed" at 10 s end the call
    // at 25 s, unless "connected" clears the timer first.
    disconnectTimer = setTimeout(() => close('网络异常，通话结束'), DISCONNECT_MS)
  }

  function onCall(): void {
    setupSent = true
    api.setup(friendId, params.mode).then(
      () => {
        if (end.ending) return
        ui.tip = '等待对方接受邀请...'
        ui.state = 'WAITING'
        deps.ring.play()
      },
      (e: unknown) => close(messageOf(e)),
    )
  }

  // One lock serves accept, reject and cancel, so a tap on one blocks the others too: after an
  // accept at 0 s, a reject at 1 s is ignored and one at 2.5 s goes through. Hanging up does not
  // ask for the lock.
  function tryLock(): boolean {
    if (ui.isLock) {
      console.log('locked: tap ignored')
      return false
    }
    ui.isLock = true
    lockTimer = setTimeout(() => (ui.isLock = false), LOCK_MS)
    return true
  }

  function onAccept(): void {
    if (end.ending || !tryLock()) return
    deps.ring.pause()
    // A failed check leaves the page open in ERROR with its tip; the friend gets a failed request
    // instead of an accept.
    if (!checkDevEnable()) {
      void api.failed(friendId, DEVICE_UNSUPPORTED).catch(() => undefined)
      return
    }
    // The accept goes out only after the connection is made. The friend replies to it with an
    // offer, and `onRTCOffer` drops an offer that finds no connection.
    initRtc(() =>
      api.accept(friendId).catch((e: unknown) => {
        if (!end.ending) ui.tip = messageOf(e)
      }),
    )
  }

  function onReject(): void {
    if (end.ending || !tryLock()) return
    // The request is not awaited and its failure is swallowed, so the call ends on this side
    // whatever becomes of it. Cancelling and hanging up work the same way.
    void api.reject(friendId).catch(() => undefined)
    close('您已拒绝通话')
  }

  function onCancel(): void {
    if (end.ending || !tryLock()) return
    void api.cancel(friendId).catch(() => undefined)
    close('您已取消呼叫')
  }

  function onHandup(): void {
    if (end.ending) return
    void api.handup(friendId).catch(() => undefined)
    close('您已挂断,通话结束')
  }

  /** The friend's messages, and the user's own from another device about this friend. */
  function concernsThisCall(m: RtcMessage): boolean {
    // With user 3 and friend 4, messages from 4 pass, and so do 3's own messages to 4; 3's own
    // messages to 9 belong to another call and are dropped.
    return sameId(m.sendId, friendId) || (sameId(m.sendId, params.userId) && sameId(m.recvId, friendId))
  }

  function onRTCMessage(value: unknown): void {
    const m = asRtcMessage(value)
    if (!m || !concernsThisCall(m)) return
    switch (m.type) {
      case RTC.SETUP_VOICE:
      case RTC.SETUP_VIDEO:
        return onRTCSetup(m)
      case RTC.ACCEPT:
        // An accept from the user's own account means another device took the call, so this one
        // closes. The friend's accept makes the caller create the offer.
        return m.selfSend ? close('已在其他设备接听') : onRTCAccept()
      case RTC.REJECT:
        return close(m.selfSend ? '已在其他设备拒绝通话' : '对方拒绝了您的通话请求')
      case RTC.CANCEL:
        return close('对方取消了呼叫')
      case RTC.FAILED:
        return close(m.selfSend ? '您未接听' : (m.content ?? ''))
      case RTC.HANDUP:
        return close('对方已挂断,通话结束')
      case RTC.OFFER:
        return onRTCOffer(m)
      case RTC.ANSWER:
        return onRTCAnswer(m)
      case RTC.CANDIDATE: {
        const candidate = parseContent<RTCIceCandidateInit>(m, 'call')
        if (candidate && !end.ending) void webrtc.addIceCandidate(candidate)
        return
      }
    }
  }

  function onRTCSetup(m: RtcMessage): void {
    // Only the friend invites, only the callee rings, and never during a call or its end.
    if (params.isHost || end.ending || ui.state === 'CHATING' || !sameId(m.sendId, friendId)) return
    ui.state = 'WAITING'
    // The wording follows the mode the page was opened with, not the type of the message.
    ui.tip = '邀请您' + (isVideoMode ? '视频' : '语音') + '通话...'
    deps.ring.play()
  }

  function onRTCAccept(): void {
    // Only the caller makes the offer, so a callee ignores an accept. The ring goes on until the
    // offer has been created.
    if (end.ending || !params.isHost || !webrtc.peerConnection) return
    webrtc.createOffer().then(
      (offer) => {
        if (end.ending) return
        deps.ring.pause()
        void api.offer(friendId, offer).catch(() => undefined)
      },
      (e: unknown) => console.warn('offer not created', messageOf(e)),
    )
  }

  function onRTCOffer(m: RtcMessage): void {
    const offer = parseContent<RTCSessionDescriptionInit>(m, 'call')
    // An offer is usable only once accepting has made the connection; before that, or when its
    // content parses to nothing, it is dropped and the state stays as it is.
    if (!offer || end.ending || !webrtc.peerConnection) return
    webrtc.createAnswer(offer).then(
      (answer) => {
        if (!end.ending) void api.answer(friendId, answer).catch(() => undefined)
      },
      (e: unknown) => console.warn('answer not created', messageOf(e)),
    )
    enterCall()
  }

  function onRTCAnswer(m: RtcMessage): void {
    const answer = parseContent<RTCSessionDescriptionInit>(m, 'call')
    if (!answer || end.ending || !webrtc.peerConnection) return
    void webrtc.setRemoteDescription(answer).catch((e: unknown) => console.warn('answer not applied', messageOf(e)))
    enterCall()
  }

  /** "CHATING": the queued candidates go in their order, each later one at once. */
  function enterCall(): void {
    // The state changes before the queue is sent and nothing here waits, so no candidate can slip
    // in between: with c1 and c2 queued and c3 found later, the requests start as c1, c2, c3.
    ui.state = 'CHATING'
    for (const candidate of candidates) void api.sendCandidate(friendId, candidate).catch(() => undefined)
    candidates = []
    startChatTime()
  }

  function startChatTime(): void {
    // A repeated offer or answer enters the call again; without this line two intervals would run
    // and count each second twice. The count itself is not reset.
    clearInterval(chatTimer)
    chatTimer = setInterval(() => ui.chatTime++, 1000)
  }

  function onSwitchMicroPhone(): void {
    ui.isMicroPhone = !ui.isMicroPhone
    enableAudio(localStream, ui.isMicroPhone)
  }

  function useCameraStream(stream: MediaStream): void {
    if (end.ending) return
    localStream = stream
    // The new stream has audio of its own, so a mute chosen earlier is applied again before the
    // stream goes to the friend.
    enableAudio(stream, ui.isMicroPhone)
    void webrtc.switchStream(stream).catch(() => undefined)
    deps.view.setLocal(stream)
    console.log('camera:', ui.isFacing ? '前置' : '后置')
  }

  function onSwitchCamera(): void {
    if (!isVideoMode || end.ending) return
    const before = ui.isFacing
    // The flag turns before the camera opens: from the front camera, true becomes false, and a
    // failure sets it back to true and reopens the front one. If a newer opening has superseded
    // this one, the flag is left as that one needs it.
    ui.isFacing = !before
    camera.openVideo(ui.isFacing).then(useCameraStream, (e: unknown) => {
      console.log('摄像头切换失败:' + messageOf(e))
      if (end.ending || isSuperseded(e)) return
      // The old camera comes back, so the call keeps sending a picture.
      ui.isFacing = before
      camera.openVideo(before).then(useCameraStream, () => console.log('摄像头切换失败:' + CAMERA_FAILED))
    })
  }

  function onSwitchSpeaker(): void {
    ui.isSpeaker = !ui.isSpeaker
    deps.view.setRemoteMuted(!ui.isSpeaker)
  }

  /** The host's back press: the matching request, sent so that it leaves as the page goes. */
  function onNavBack(): void {
    console.log('back pressed')
    // A back press can be followed by the page unloading, and both events call this handler; only
    // the first one counts.
    if (backHandled) return
    backHandled = true
    const o = { keepalive: true }
    const s = ui.state
    // The request depends on role and state: a caller whose setup was sent cancels, a ringing
    // callee rejects, and either side hangs up in CHATING. In ERROR, in INIT without a setup, or
    // once the end has begun, nothing is sent, but the release still runs.
    if (!end.ending) {
      if (params.isHost && (s === 'WAITING' || (s === 'INIT' && setupSent))) void api.cancel(friendId, o).catch(() => undefined)
      else if (!params.isHost && s === 'WAITING') void api.reject(friendId, o).catch(() => undefined)
      else if (s === 'CHATING') void api.handup(friendId, o).catch(() => undefined)
    }
    end.release()
  }

  function stopTimers(): void {
    clearInterval(chatTimer)
    clearTimeout(disconnectTimer)
    clearTimeout(lockTimer)
    heartbeat.stop()
    chatTimer = disconnectTimer = lockTimer = undefined
  }

  function teardown(): void {
    camera.close()
    webrtc.close()
    localStream = null
    deps.view.setLocal(null)
    deps.view.setRemote(null)
  }

  // The tip and the tone are passed as a callback, so `CallEnd` decides when they run. A missing
  // text clears the tip.
  function close(text?: string): void {
    end.close(() => {
      ui.tip = text ?? ''
      deps.handupTone.play()
    })
  }

  // Plain functions over the shared closure, so the page can bind each one as a handler without
  // caring about `this`.
  return {
    ui,
    title,
    isVideoMode,
    // A function and not a value, so each render reads the current `ui.chatTime`.
    chatTimeString: () => chatTimeString(ui.chatTime),
    start,
    onBridgeReady,
    onRTCMessage,
    onNavBack,
    /** The page is unloading without a back press first. */
    onPageHide: onNavBack,
    onAccept,
    onReject,
    onCancel,
    onHandup,
    onSwitchMicroPhone,
    onSwitchCamera,
    onSwitchSpeaker,
  }
}

export type PrivateCall = ReturnType<typeof createPrivateCall>
