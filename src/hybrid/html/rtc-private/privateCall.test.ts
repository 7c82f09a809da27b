/*
 * Drives a whole private call through its public handlers, with fakes for the server api, camera,
 * peer connection, tones and page bridge. `make` builds one call with its fakes, and
 * `callerInCall` and `calleeInCall` bring it to the talking stage from either side. Tests then
 * send signalling messages or taps, move the fake clock and read the state, the tip and the
 * recorded requests. Time moves only when a test advances it, so promise steps need a `flush`
 * before their results can be checked.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { CaptureFailure } from '../common/mediaCapture'
import { createPrivateCall, NO_CAMERA, RTC, type PrivateCallParams } from './privateCall'

const FRIEND = 2
const ME = 1

function track(kind: string) {
  return { kind, enabled: true, stop: vi.fn() }
}

function stream() {
  // One fixed array with the audio track first, so `tracks[0]` is the microphone and a later look
  // at `enabled` or `stop` sees the same objects the call used.
  const tracks = [track('audio'), track('video')]
  return {
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream & { tracks: ReturnType<typeof track>[] }
}

interface Options {
  isHost?: boolean
  mode?: 'video' | 'voice'
  name?: string
  capture?: boolean
  open?: () => Promise<MediaStream>
}

function make(o: Options = {}) {
  const params: PrivateCallParams = {
    mode: o.mode ?? 'video',
    isHost: o.isHost ?? true,
    userId: String(ME),
    friend: { id: FRIEND, showNickName: o.name ?? '客服小王', headImage: '' },
    config: { iceServers: [] },
  }
  // Makes a new mock on each use, so every request has its own call count.
  const ok = () => vi.fn().mockResolvedValue(null)
  const api = { setup: ok(), accept: ok(), handup: ok(), cancel: ok(), reject: ok(), failed: ok(), offer: ok(), answer: ok(), sendCandidate: ok(), heartbeat: ok() }
  const streams: ReturnType<typeof stream>[] = []
  // Each successful open adds a new stream, so the index in `streams` is the order of opening: 0
  // for the first camera, 1 after a flip. An open that rejects adds nothing.
  const opened = () => {
    const s = stream()
    streams.push(s)
    return Promise.resolve(s)
  }
  // `close` stops the tracks of every stream opened so far, not just the latest. A test that
  // passes its own `open` leaves `streams` empty.
  const camera = {
    isEnable: () => o.capture ?? true,
    openVideo: vi.fn(o.open ?? opened),
    openAudio: vi.fn(o.open ?? opened),
    close: vi.fn(() => streams.forEach((s) => s.tracks.forEach((t) => t.stop()))),
  }
  // Holds the callbacks the call registers through `onIcecandidate` and `onStateChange`. They do
  // nothing until then; afterwards `t.peer.ice(...)` and `t.peer.state(...)` play the browser's
  // events.
  const peer = {
    ice: (_c: RTCIceCandidateInit) => undefined as void,
    state: (_s: RTCIceConnectionState) => undefined as void,
  }
  const webrtc = {
    peerConnection: null as unknown,
    connections: 0,
    isEnable: () => true,
    init: vi.fn(),
    setupPeerConnection: vi.fn(() => {
      // The count survives `close`, which only empties `peerConnection`, so it shows how many
      // connections were made in total.
      webrtc.connections++
      webrtc.peerConnection = { n: webrtc.connections }
    }),
    switchStream: vi.fn().mockResolvedValue(undefined),
    onIcecandidate: (cb: (c: RTCIceCandidateInit) => void) => (peer.ice = cb),
    onStateChange: (cb: (s: RTCIceConnectionState) => void) => (peer.state = cb),
    createOffer: vi.fn().mockResolvedValue({ type: 'offer', sdp: 'o' }),
    createAnswer: vi.fn().mockResolvedValue({ type: 'answer', sdp: 'a' }),
    setRemoteDescription: vi.fn().mockResolvedValue(undefined),
    addIceCandidate: vi.fn().mockResolvedValue(undefined),
    close: vi.fn(() => (webrtc.peerConnection = null)),
  }
  const ring = { play: vi.fn(), pause: vi.fn() }
  const handupTone = { play: vi.fn(), pause: vi.fn() }
  const post = vi.fn()
  const view = { setLocal: vi.fn(), setRemote: vi.fn(), setRemoteMuted: vi.fn() }
  const call = createPrivateCall({ params, api: api as never, camera, webrtc, ring, handupTone, post, view })
  // A message comes from the friend to this user by default. `extra` is spread last, so a test can
  // replace the sender, the receiver or the content.
  const msg = (type: number, extra: Record<string, unknown> = {}) => call.onRTCMessage({ type, sendId: FRIEND, recvId: ME, content: '', ...extra })
  return { call, api, camera, webrtc, peer, ring, handupTone, post, view, streams, msg }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock. It works only
 * while fake timers are on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** Caller rung through to the call: setup answered, accepted, answered. */
async function callerInCall(t = make()) {
  // Each step is flushed before the next message, because the offer must have gone out before an
  // answer to it makes sense.
  t.call.onBridgeReady()
  await flush()
  t.msg(RTC.ACCEPT)
  await flush()
  t.msg(RTC.ANSWER, { content: JSON.stringify({ type: 'answer', sdp: 'a' }) })
  await flush()
  return t
}

/** Callee rung and in the call: setup, accept, the caller's offer. */
async function calleeInCall(t = make({ isHost: false })) {
  // The accept is flushed before the offer arrives, so that the camera and the connection are
  // ready for it.
  t.call.onBridgeReady()
  t.msg(RTC.SETUP_VIDEO)
  t.call.onAccept()
  await flush()
  t.msg(RTC.OFFER, { content: JSON.stringify({ type: 'offer', sdp: 'o' }) })
  await flush()
  return t
}

describe('private call page', () => {
  // Must come before `make`, so that the timers a call starts run on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the caller sets up, waits and rings; the title names the friend, or not when the name is empty', async () => {
    const t = make()
    expect(t.call.title()).toBe('视频通话-客服小王')
    expect(make({ mode: 'voice', name: '' }).call.title()).toBe('语音通话')
    t.call.onBridgeReady()
    expect(t.post).toHaveBeenCalledWith('WV_READY')
    // Lets the camera open and the set-up request resolve; the waiting state and the ring come
    // after both.
    await flush()
    expect(t.api.setup).toHaveBeenCalledWith(FRIEND, 'video')
    expect([t.call.ui.state, t.call.ui.tip]).toEqual(['WAITING', '等待对方接受邀请...'])
    expect(t.ring.play).toHaveBeenCalledOnce()
  })

  it('a caller whose camera is refused stays in "INIT" with the tip and no set-up; cancel still ends it', async () => {
    const t = make({ open: () => Promise.reject(new CaptureFailure('未能获取摄像头访问权限')) })
    t.call.onBridgeReady()
    await flush()
    expect([t.call.ui.state, t.call.ui.tip]).toEqual(['INIT', '未能获取摄像头访问权限'])
    expect(t.api.setup).not.toHaveBeenCalled()
    t.call.onCancel()
    expect(t.api.cancel).toHaveBeenCalled()
    expect(t.call.ui.tip).toBe('您已取消呼叫')
  })

  it('a callee whose device check fails on accept stops ringing, reports it and stays with the tip', () => {
    const t = make({ isHost: false, capture: false })
    t.msg(RTC.SETUP_VOICE)
    t.call.onAccept()
    // Checked without a flush: the failed device check takes effect within the tap itself.
    expect(t.ring.pause).toHaveBeenCalled()
    expect(t.api.failed).toHaveBeenCalledWith(FRIEND, '对方设备不支持通话')
    expect([t.call.ui.state, t.call.ui.tip]).toEqual(['ERROR', NO_CAMERA])
  })

  it('accept and then reject within 2000 ms sends the accept only; after 2000 ms a tap goes again', async () => {
    const t = make({ isHost: false })
    t.msg(RTC.SETUP_VIDEO)
    t.call.onAccept()
    t.call.onReject()
    await flush()
    expect(t.api.accept).toHaveBeenCalledOnce()
    expect(t.api.reject).not.toHaveBeenCalled()
    // The clock has not moved since the accept, so this brings it to exactly 2000 ms, where the
    // next tap counts again.
    await vi.advanceTimersByTimeAsync(2000)
    t.call.onReject()
    expect(t.api.reject).toHaveBeenCalledOnce()
  })

  it("the caller's candidates wait for the answer, go in their order, and later ones go at once", async () => {
    const t = make()
    t.call.onBridgeReady()
    await flush()
    t.msg(RTC.ACCEPT)
    await flush()
    expect(t.api.offer).toHaveBeenCalledWith(FRIEND, { type: 'offer', sdp: 'o' })
    t.peer.ice({ candidate: 'c1' })
    t.peer.ice({ candidate: 'c2' })
    expect(t.api.sendCandidate).not.toHaveBeenCalled()
    t.msg(RTC.ANSWER, { content: JSON.stringify({ type: 'answer', sdp: 'a' }) })
    t.peer.ice({ candidate: 'c3' })
    // Nothing is flushed after the answer, so the held candidates must go out while the answer is
    // being handled; otherwise c3 would overtake c1 and c2.
    expect(t.api.sendCandidate.mock.calls.map((c) => c[1].candidate)).toEqual(['c1', 'c2', 'c3'])
    expect(t.call.ui.state).toBe('CHATING')
  })

  it.each([
    ['accept from another device', RTC.ACCEPT, { selfSend: true, sendId: ME, recvId: FRIEND }, '已在其他设备接听'],
    ['reject from another device', RTC.REJECT, { selfSend: true, sendId: ME, recvId: FRIEND }, '已在其他设备拒绝通话'],
    ['failed as from the callee itself (not answered)', RTC.FAILED, { selfSend: true, sendId: ME, recvId: FRIEND }, '您未接听'],
    ["the friend's failure with its reason", RTC.FAILED, { content: '对方设备不支持通话' }, '对方设备不支持通话'],
    ['the friend rejects', RTC.REJECT, {}, '对方拒绝了您的通话请求'],
    ['the friend cancels', RTC.CANCEL, {}, '对方取消了呼叫'],
    ['the friend hangs up', RTC.HANDUP, {}, '对方已挂断,通话结束'],
  ])('%s closes with its tip', (_name, type, extra, tip) => {
    // The callee is rung first in each row, so there is an open invitation to close. The
    // `selfSend` rows carry this user's own id as sender, as messages from the same account on
    // another device do.
    const t = make({ isHost: false })
    t.msg(RTC.SETUP_VIDEO)
    t.msg(type, extra)
    expect(t.call.ui.tip).toBe(tip)
    expect(t.handupTone.play).toHaveBeenCalledOnce()
  })

  it("ignores a stranger's signalling, another user's invitation and an invitation during the call", async () => {
    const t = await calleeInCall()
    // The invitation has already been rung for, so the test compares with this count instead of
    // zero.
    const ringsBefore = t.ring.play.mock.calls.length
    t.msg(RTC.HANDUP, { sendId: 9 })
    // The content is valid JSON, so it is the sender and not a parse error that should keep the
    // candidate out.
    t.msg(RTC.CANDIDATE, { sendId: 9, content: '{}' })
    t.msg(RTC.SETUP_VOICE, { sendId: 9 })
    t.msg(RTC.SETUP_VOICE)
    // This user's own hang-up, but in a call with user 9, so it must not end the call with the
    // friend.
    t.msg(RTC.HANDUP, { sendId: ME, recvId: 9 })
    expect(t.call.ui.state).toBe('CHATING')
    expect(t.call.ui.tip).not.toBe('对方已挂断,通话结束')
    expect(t.webrtc.addIceCandidate).not.toHaveBeenCalled()
    expect(t.ring.play).toHaveBeenCalledTimes(ringsBefore)
  })

  it.each([
    ['caller in "INIT" before any set-up', { isHost: true }, 'none', null],
    ['caller in "INIT" with its set-up sent', { isHost: true }, 'setupSent', 'cancel'],
    ['caller waiting', { isHost: true }, 'waiting', 'cancel'],
    ['callee waiting', { isHost: false }, 'waiting', 'reject'],
    ['caller in the call', { isHost: true }, 'chating', 'handup'],
    ['callee in "ERROR"', { isHost: false, capture: false }, 'error', null],
  ] as const)('"NAV_BACK": %s sends %s, with keepalive, and stops everything', async (_n, opts, stage, sent) => {
    const t = make(opts)
    if (stage === 'setupSent') {
      // A promise that never settles keeps the caller in "INIT" with the request already sent,
      // which is the stage that needs a cancel.
      t.api.setup.mockReturnValue(new Promise(() => undefined))
      t.call.onBridgeReady()
      await flush()
    } else if (stage === 'waiting') {
      if (opts.isHost) {
        t.call.onBridgeReady()
        await flush()
      } else t.msg(RTC.SETUP_VIDEO)
    } else if (stage === 'chating') await callerInCall(t)
    else if (stage === 'error') {
      // With `capture` false the device check fails on accept, and the callee lands in "ERROR".
      t.msg(RTC.SETUP_VIDEO)
      t.call.onAccept()
    }
    t.call.onNavBack()
    // Leaving can raise both events, so the page hide follows the back message here, and the
    // counts below allow one request for the two.
    t.call.onPageHide()
    for (const name of ['cancel', 'reject', 'handup'] as const) {
      expect(t.api[name]).toHaveBeenCalledTimes(name === sent ? 1 : 0)
      // `keepalive` lets a request finish after its page is gone.
      if (name === sent) expect(t.api[name].mock.calls[0][1]).toEqual({ keepalive: true })
    }
    // Longer than both the 1500 ms close delay and the 15 s heartbeat interval, so a leftover
    // timer of either kind would show.
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.post).not.toHaveBeenCalledWith('WV_CLOSE')
    expect(t.streams.every((s) => s.tracks.every((tr) => tr.stop.mock.calls.length > 0))).toBe(true)
    expect(t.api.heartbeat).not.toHaveBeenCalled()
  })

  it('ICE: a disconnection that recovers within 15 s only shows the tip; "failed" for 15 s ends the call', async () => {
    const t = await callerInCall()
    t.peer.state('disconnected')
    expect(t.call.ui.tip).toBe('当前通话质量不佳')
    await vi.advanceTimersByTimeAsync(14000)
    t.peer.state('connected')
    expect(t.call.ui.tip).toBe('')
    // 19 s after the disconnection, past the 15 s limit, so a countdown that had not been
    // cancelled on recovery would have ended the call by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.call.ui.state).toBe('CHATING')
    t.peer.state('failed')
    await vi.advanceTimersByTimeAsync(15000)
    expect(t.call.ui.tip).toBe('网络异常，通话结束')
  })

  it('hang-up: tip and tone at once, one "WV_CLOSE" 1500 ms later with every track stopped, though it crosses the friend\'s', async () => {
    const t = await callerInCall()
    t.call.onHandup()
    // The friend's hang-up and a second tap both arrive while the call is closing. Neither may
    // replace the tip, play the tone again or send another request.
    t.msg(RTC.HANDUP)
    t.call.onHandup()
    expect([t.call.ui.tip, t.handupTone.play.mock.calls.length, t.api.handup.mock.calls.length]).toEqual(['您已挂断,通话结束', 1, 1])
    // Stops 1 ms short of the delay; the next step reaches 1500 ms exactly.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.post).not.toHaveBeenCalledWith('WV_CLOSE')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.post.mock.calls.filter((c) => c[0] === 'WV_CLOSE')).toHaveLength(1)
    expect(t.call.ui.state).toBe('CLOSE')
    expect(t.streams[0].tracks.every((tr) => tr.stop.mock.calls.length > 0)).toBe(true)
    expect(t.webrtc.peerConnection).toBeNull()
  })

  it('a close stops the ring and every timer: no ring after it, no heartbeat, no time running', async () => {
    let answerSetup: (v: unknown) => void = () => undefined
    const t = make()
    // The executor runs at once, so `answerSetup` already holds the resolver and the test can
    // decide when the server replies.
    t.api.setup.mockReturnValue(new Promise((r) => (answerSetup = r)))
    t.call.start()
    t.call.onBridgeReady()
    await flush()
    t.call.onCancel()
    // The set-up succeeds only after the cancel. A call that did not check for being closed would
    // start to wait and ring here.
    answerSetup(null)
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.ring.play).not.toHaveBeenCalled()
    expect(t.api.heartbeat).not.toHaveBeenCalled()
    expect(t.call.ui.tip).toBe('您已取消呼叫')
  })

  it('the heartbeat beats every 15 s from the start', async () => {
    const t = make()
    t.call.start()
    await vi.advanceTimersByTimeAsync(14999)
    expect(t.api.heartbeat).not.toHaveBeenCalled()
    // 14999 + 15001 = 30000 ms, so the beats at 15 s and 30 s have both happened.
    await vi.advanceTimersByTimeAsync(15001)
    expect(t.api.heartbeat).toHaveBeenCalledTimes(2)
  })

  it('a second accept closes the first connection before making the next', async () => {
    const t = make({ isHost: false })
    t.msg(RTC.SETUP_VIDEO)
    t.call.onAccept()
    await flush()
    // Gets past the 2000 ms in which a further tap is ignored; without it the second accept would
    // do nothing.
    await vi.advanceTimersByTimeAsync(2000)
    t.call.onAccept()
    await flush()
    expect(t.webrtc.connections).toBe(2)
    expect(t.webrtc.close).toHaveBeenCalledOnce()
  })

  it('camera flip: the new stream keeps the microphone off; a failed flip reopens the old camera', async () => {
    const t = await callerInCall()
    t.call.onSwitchMicroPhone()
    expect(t.streams[0].tracks[0].enabled).toBe(false)
    t.call.onSwitchCamera()
    await flush()
    expect(t.camera.openVideo).toHaveBeenLastCalledWith(false)
    expect(t.streams[1].tracks[0].enabled).toBe(false)
    expect(t.webrtc.switchStream).toHaveBeenCalledWith(t.streams[1])

    // Only the next open fails; the one after it falls back to the working fake.
    t.camera.openVideo.mockImplementationOnce(() => Promise.reject(new CaptureFailure('摄像头未能正常打开')))
    t.call.onSwitchCamera()
    await flush()
    // The flip tries `true` and fails, then the call goes back to `false`, the camera in use
    // before, and `isFacing` stays with it.
    expect(t.camera.openVideo.mock.calls.slice(-2).map((c) => (c as unknown[])[0])).toEqual([true, false])
    expect(t.call.ui.isFacing).toBe(false)
    // The failed open added no stream, so index 2 is the reopened camera, and the microphone is
    // still off on it.
    expect(t.streams[2].tracks[0].enabled).toBe(false)
  })

  it('the speaker switch mutes the friend; the callee starts its time at the offer', async () => {
    const t = await calleeInCall(make({ isHost: false, mode: 'voice' }))
    expect(t.api.answer).toHaveBeenCalledWith(FRIEND, { type: 'answer', sdp: 'a' })
    // The offer was handled with no time passing since, so 65000 ms reads as one minute and five
    // seconds.
    await vi.advanceTimersByTimeAsync(65000)
    expect(t.call.chatTimeString()).toBe('01:05')
    t.call.onSwitchSpeaker()
    expect(t.view.setRemoteMuted).toHaveBeenLastCalledWith(true)
  })
})
