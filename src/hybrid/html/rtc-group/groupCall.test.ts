/*
 * Drives `createGroupCall` through its public handlers with stubbed requests, capture, tiles and
 * ring, and checks what comes out of them. `make` builds a call and runs its `start`; `started`
 * also reports the bridge as ready and lets pending promises settle, so the set-up or join of that
 * role has run before a test acts. Messages enter through `msg`, and the effects are read from the
 * reactive `ui`, the mocks' calls and the recorded streams. Time moves only with the fake clock,
 * which lets the tests check delays to the millisecond.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { CaptureFailure } from '../common/mediaCapture'
import type { CallParticipant, RtcMessage } from '../../../types/call'
import { $enums as T, createGroupCall, type GroupCallParams, type Tile } from './groupCall'

const GID = '7'
/**
 * A number here but the string '1' in the params, so each test also depends on ids being compared
 * across the two types.
 */
const ME = 1
const person = (id: number, nickName = 'p' + id): CallParticipant => ({ id, nickName, headImage: '', isCamera: false, isMicroPhone: true, isShareScreen: false })

/**
 * `getTracks` and `getAudioTracks` return the same array, so muting and stopping both act on the
 * objects a test reads through `tracks`.
 */
function fakeStream() {
  const tracks = [{ kind: 'audio', enabled: true, stop: vi.fn() }]
  return { tracks, getTracks: () => tracks, getAudioTracks: () => tracks, getVideoTracks: () => [] } as unknown as MediaStream & { tracks: typeof tracks }
}

/**
 * `init` sets `isInit` on the very object the call holds, so a later pass over the tiles takes the
 * reconnect branch instead of initialising twice.
 */
function fakeTile(): Tile & Record<string, ReturnType<typeof vi.fn>> {
  const tile = {
    isInit: false,
    init: vi.fn(() => (tile.isInit = true)),
    connect: vi.fn().mockResolvedValue(undefined),
    onOffer: vi.fn().mockResolvedValue(undefined),
    onAnswer: vi.fn().mockResolvedValue(undefined),
    setCandidate: vi.fn(),
    switchStream: vi.fn().mockResolvedValue(undefined),
    reconnect: vi.fn().mockResolvedValue(undefined),
    setMute: vi.fn(),
    close: vi.fn(),
  }
  return tile as unknown as Tile & Record<string, ReturnType<typeof vi.fn>>
}

interface Options {
  role?: 'host' | 'invitee' | 'joiner'
  people?: CallParticipant[]
  capture?: boolean
  size?: () => { width: number; height: number }
}

/**
 * The bridge is not yet reported as ready here, which leaves a test room to change a stub before
 * the first request goes out.
 */
function make(o: Options = {}) {
  const role = o.role ?? 'host'
  const params: GroupCallParams = {
    groupId: GID,
    userId: String(ME),
    inviterId: role === 'invitee' ? '2' : String(ME),
    isHost: role === 'host',
    userInfos: o.people ?? [person(1, '我'), person(2, '甲'), person(3, '乙')],
    config: { iceServers: [], maxChannel: 9 },
  }
  // A fresh mock for each method keeps their call counts separate.
  const ok = () => vi.fn().mockResolvedValue(null)
  const api = { findGroupMembers: ok(), setup: ok(), accept: ok(), reject: ok(), failed: ok(), join: ok(), invite: ok(), offer: ok(), answer: ok(), candidate: ok(), quit: ok(), cancel: ok(), device: ok(), heartbeat: ok() }
  const streams: ReturnType<typeof fakeStream>[] = []
  // Each successful opening adds a stream, so `streams[0]` is the one from the start and
  // `streams[1]` the one opened next; an opening that rejects adds nothing.
  const open = () => {
    const s = fakeStream()
    streams.push(s)
    return Promise.resolve(s as MediaStream)
  }
  // Closing the capture stops the tracks of every stream opened so far, so a stopped track in a
  // test shows that `capture.close` ran.
  const capture = { isEnable: () => o.capture ?? true, openVideo: vi.fn((_f: boolean) => open()), openAudio: vi.fn(() => open()), close: vi.fn(() => streams.forEach((s) => s.tracks.forEach((t) => t.stop()))) }
  const tiles = new Map<number, ReturnType<typeof fakeTile>>()
  const ring = { play: vi.fn(), pause: vi.fn() }
  const toast = vi.fn()
  const post = vi.fn()
  const call = createGroupCall({
    params,
    api: api as never,
    capture,
    peerCheck: { isEnable: () => true },
    // Keeps each fake under its participant's numeric id, so a test can look up what the call did
    // to that person's tile.
    makeTile: (p) => {
      const t = fakeTile()
      tiles.set(Number(p.id), t)
      return t
    },
    ring,
    toast,
    post,
    windowSize: o.size ?? (() => ({ width: 375, height: 812 })),
  })
  // Participants and their tiles exist from here on, before any message or bridge event.
  call.start()
  const msg = (type: number, sendId: number, content: unknown = '', extra: Partial<RtcMessage> = {}) =>
    call.onRTCMessage({ type, sendId, groupId: 7, content: typeof content === 'string' ? content : JSON.stringify(content), ...extra })
  const toasts = () => toast.mock.calls.map((c) => c[0])
  return { call, api, capture, tiles, ring, toast, toasts, post, msg, streams }
}

/**
 * Moving the clock by 0 ms runs the waiting promise chains without letting a one-second toast or
 * chat tick fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

async function started(o: Options = {}) {
  const t = make(o)
  t.call.onBridgeReady()
  await flush()
  return t
}

describe('group call page', () => {
  // The fake timers replace `Date.now` as well, which the toast gap reads because no `now` is
  // passed in; both therefore follow one clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the host sets up with the whole list and rings; the first accept connects and starts the call', async () => {
    const t = await started()
    expect(t.api.setup).toHaveBeenCalledWith(GID, t.call.ui.userInfos)
    expect([t.call.ui.state, t.ring.play.mock.calls.length]).toEqual(['READY', 1])
    // The text stays empty while the host is only ringing, since the time is shown in 'CHATING'
    // alone.
    expect(t.call.chatTimeString()).toBe('')
    t.msg(T.RTC_GROUP_ACCEPT, 2)
    expect(t.tiles.get(2)?.connect).toHaveBeenCalled()
    expect([t.call.ui.state, t.ring.pause.mock.calls.length]).toEqual(['CHATING', 1])
    // 307 seconds are 5 × 60 + 7, hence "05:07".
    await vi.advanceTimersByTimeAsync(307000)
    expect(t.call.chatTimeString()).toBe('05:07')
  })

  it('a device check that fails for the host sends no set-up', async () => {
    const t = await started({ capture: false })
    expect(t.api.setup).not.toHaveBeenCalled()
    // One toast and no more: the check has already given its reason, so the close that follows is
    // asked for without a text.
    expect(t.toasts()).toEqual(['访问摄像头失败'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.post).toHaveBeenCalledWith('WV_CLOSE')
  })

  it("the host alone after every rejection: the name's toast, then quit and \"退出通话\" at least 1000 ms later", async () => {
    const t = await started()
    t.msg(T.RTC_GROUP_REJECT, 2)
    await vi.advanceTimersByTimeAsync(1500)
    // This toast shows at 1500 ms, as 1500 exceeds the gap of 1000. The removal leaves the host
    // alone, so the quit text is asked for in the same instant; it wakes at 2500, where exactly
    // 1000 is not yet more than the gap, and shows at 3500.
    t.msg(T.RTC_GROUP_REJECT, 3)
    expect(t.api.quit).toHaveBeenCalledOnce()
    expect(t.toasts()).toEqual(["'甲'未进入通话", "'乙'未进入通话"])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.toasts()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.toasts()).toEqual(["'甲'未进入通话", "'乙'未进入通话", '退出通话'])
    expect(t.post.mock.calls.filter((c) => c[0] === 'WV_CLOSE')).toHaveLength(1)
  })

  it('a non-host sees no toast when another rejects or leaves; only the list changes', async () => {
    const t = await started({ role: 'invitee', people: [person(1), person(2), person(3), person(4)] })
    t.msg(T.RTC_GROUP_REJECT, 3)
    // Two entries are left after this, so the user is not alone and the call does not quit with a
    // toast of its own.
    t.msg(T.RTC_GROUP_QUIT, 4)
    expect(t.toasts()).toEqual([])
    expect(t.call.ui.userInfos.map((p) => p.id)).toEqual([1, 2])
    expect(t.tiles.get(3)?.close).toHaveBeenCalled()
  })

  it('a failure listing the user closes with "您未接听"; one listing three others is one toast, and all three go', async () => {
    const a = await started({ people: [person(1), person(2, '甲'), person(3), person(4), person(5)] })
    a.msg(T.RTC_GROUP_ACCEPT, 5)
    a.msg(T.RTC_GROUP_FAILED, 2, { userIds: [2, 3, 4], reason: '未接听' })
    expect(a.toasts()).toEqual(["'甲'等3人未能进入通话,原因:未接听"])
    // Participant 5 keeps the host from being alone; otherwise removing the three would also end
    // the call.
    expect(a.call.ui.userInfos.map((p) => p.id)).toEqual([1, 5])
    const b = await started({ role: 'invitee' })
    // The user's id stands second on purpose of the check: any position in the list ends the call,
    // and the toast naming 3 is never composed.
    b.msg(T.RTC_GROUP_FAILED, 2, { userIds: [3, ME], reason: 'x' })
    expect(b.toasts()).toEqual(['您未接听'])
  })

  it.each([
    [T.RTC_GROUP_ACCEPT, '已在其他设备接听'],
    [T.RTC_GROUP_REJECT, '已在其他设备拒绝'],
  ])('the user\'s own %i from another device closes with "%s"', async (type, text) => {
    const t = await started({ role: 'invitee' })
    // `selfSend` decides the branch, so the message closes this page instead of counting as an
    // answer from another participant.
    t.msg(type, ME, '', { selfSend: true })
    expect(t.toasts()).toEqual([text])
  })

  it('an invitee still ringing when another joins keeps ringing, with the newcomer added only', async () => {
    const t = await started({ role: 'invitee' })
    t.msg(T.RTC_GROUP_SETUP, 2, [])
    // An invitee in 'WAITING' gets the new entry and an initialised tile, but no connection,
    // because the user has not answered yet.
    t.msg(T.RTC_GROUP_JOIN, 4, person(4, '丙'))
    expect(t.call.ui.state).toBe('WAITING')
    expect(t.ring.pause).not.toHaveBeenCalled()
    expect(t.call.ui.userInfos.map((p) => p.id)).toEqual([1, 2, 3, 4])
    expect(t.tiles.get(4)?.connect).not.toHaveBeenCalled()
    // A tile made before any stream gets the stream opened at the accept.
    t.call.onAccept()
    await flush()
    // It is `reconnect` and not `init`, as the join message had already initialised this tile with
    // a null stream.
    expect(t.tiles.get(4)?.reconnect).toHaveBeenCalledWith(t.streams[0])
    expect(t.api.accept).toHaveBeenCalledWith(GID)
  })

  it("only this call counts: another group's messages, its invitation included, are ignored", async () => {
    const t = await started({ role: 'invitee' })
    t.call.onRTCMessage({ type: T.RTC_GROUP_SETUP, sendId: 2, groupId: 8, content: '[]' })
    // Without the group check this cancel would close the call and show a toast.
    t.call.onRTCMessage({ type: T.RTC_GROUP_CANCEL, sendId: 2, groupId: 8, content: '' })
    expect(t.ring.play).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
  })

  it('the user\'s own entry always exists, whatever the list or the messages say', async () => {
    // The list leaves the user out, so the entry found below is the one `start` adds.
    const t = await started({ role: 'invitee', people: [person(2), person(3)] })
    expect(t.call.mine().id).toBe(ME)
    // A removal naming the user is turned down, which keeps `mine()` from ever coming back
    // undefined.
    t.msg(T.RTC_GROUP_QUIT, ME)
    expect(t.call.mine()).toBeDefined()
    expect(t.tiles.has(ME)).toBe(false)
  })

  it('after "CLOSE" only an invitation rings; every other message is ignored', async () => {
    const t = await started()
    t.call.onCancel()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.call.ui.state).toBe('CLOSE')
    // The host has rung once after its set-up, so that call is wiped before counting.
    t.ring.play.mockClear()
    t.msg(T.RTC_GROUP_INVITE, 2, [person(9)])
    t.msg(T.RTC_GROUP_SETUP, 2, [])
    expect(t.ring.play).toHaveBeenCalledOnce()
    expect(t.call.ui.userInfos.some((p) => p.id === 9)).toBe(false)
  })

  // Each row gives a role, a stage to bring the call to, and the single request expected; null
  // means that none may go out.
  it.each([
    ['host before the call', 'host', null, 'cancel'],
    ['invitee ringing', 'invitee', null, 'reject'],
    ['anyone in the call', 'invitee', 'accept', 'quit'],
    ['joiner waiting for its join reply', 'joiner', 'hold', null],
    ['after "CLOSE"', 'host', 'close', null],
  ] as const)('the back key: %s sends %s, with keepalive, and everything stops', async (_n, role, stage, sent) => {
    // Uses `make` rather than `started`, since the join stub must be replaced before the bridge
    // starts the join.
    const t = make({ role })
    // A promise that never settles holds the joiner in 'READY', where leaving sends nothing.
    if (stage === 'hold') t.api.join.mockReturnValue(new Promise(() => undefined))
    t.call.onBridgeReady()
    await flush()
    if (stage === 'accept') {
      t.call.onAccept()
      await flush()
    }
    if (stage === 'close') {
      t.call.onCancel()
      await vi.advanceTimersByTimeAsync(2000)
      // Reaching 'CLOSE' has itself sent one cancel, which must not be counted as the back key's.
      t.api.cancel.mockClear()
    }
    t.post.mockClear()
    t.call.onNavBack()
    // The page being hidden follows the back press in the same run; the counts of 1 below show
    // that it sends no second request.
    t.call.onPageHide()
    for (const name of ['cancel', 'reject', 'quit'] as const) {
      expect(t.api[name]).toHaveBeenCalledTimes(name === sent ? 1 : 0)
      // Compares the whole argument list, so a missing keepalive flag would fail here.
      if (name === sent) expect(t.api[name].mock.calls[0]).toEqual([GID, true])
    }
    // Long enough for the 2000 ms close timer to show itself if leaving had started one.
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.post).not.toHaveBeenCalled()
    expect(t.api.heartbeat).not.toHaveBeenCalled()
    // The default list gives tiles for 2 and 3, so the check cannot pass on an empty map.
    expect([...t.tiles.values()].every((tile) => vi.mocked(tile.close).mock.calls.length > 0)).toBe(true)
  })

  it('a joiner connects, after its join reply, to whoever joined while it waited', async () => {
    // Holds the resolver of the join request, so the test chooses the moment the reply arrives.
    let answer: (v: unknown) => void = () => undefined
    const t = make({ role: 'joiner' })
    t.api.join.mockReturnValue(new Promise((r) => (answer = r)))
    t.call.onBridgeReady()
    await flush()
    expect(t.call.ui.state).toBe('READY')
    t.msg(T.RTC_GROUP_JOIN, 4, person(4))
    expect(t.tiles.get(4)?.connect).not.toHaveBeenCalled()
    answer(null)
    await flush()
    expect(t.call.ui.state).toBe('CHATING')
    // Once exactly: the connection put off during the wait is made after the reply and not
    // repeated.
    expect(t.tiles.get(4)?.connect).toHaveBeenCalledOnce()
    expect(t.ring.play).not.toHaveBeenCalled()
  })

  it('toasts requested 200 ms apart: the first at once, the second 1000 ms after its request', async () => {
    const t = make()
    t.call.showToast('一')
    await vi.advanceTimersByTimeAsync(200)
    t.call.showToast('二')
    // The second request was made at 200 ms, so this reaches 1199, one short of its turn at 1200.
    // There the gap since the first toast is 1200, above 1000, and it shows without another round.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.toasts()).toEqual(['一'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.toasts()).toEqual(['一', '二'])
  })

  it('the microphone and a camera switch send the device state with no screen sharing; speaker and flip send nothing', async () => {
    const t = await started()
    t.msg(T.RTC_GROUP_ACCEPT, 2)
    t.call.onSwitchMicroPhone()
    expect(t.api.device).toHaveBeenLastCalledWith(GID, false, false, false)
    // The running stream is muted in place; no new one is opened for the microphone.
    expect(t.streams[0].tracks[0].enabled).toBe(false)
    t.call.onSwitchCamera()
    await flush()
    expect(t.api.device).toHaveBeenLastCalledWith(GID, true, false, false)
    expect(t.call.mine().isCamera).toBe(true)
    expect(t.tiles.get(2)?.reconnect).toHaveBeenLastCalledWith(t.streams[1])
    // The microphone was turned off on the first stream, and the setting carries over to the
    // stream opened for the camera.
    expect(t.streams[1].tracks[0].enabled).toBe(false)
    t.api.device.mockClear()
    t.call.onSwitchSpeaker()
    expect(t.tiles.get(2)?.setMute).toHaveBeenCalledWith(true)
    t.call.onSwitchFacing(false)
    await flush()
    // Turning the camera round swaps the stream with `switchStream`, while turning it on went
    // through `reconnect`.
    expect(t.tiles.get(2)?.switchStream).toHaveBeenCalled()
    expect(t.api.device).not.toHaveBeenCalled()
  })

  it('a failed camera switch brings the old stream and flags back, and tells nobody', async () => {
    const t = await started()
    t.msg(T.RTC_GROUP_ACCEPT, 2)
    // Only the next opening fails, so the way back to audio can succeed.
    t.capture.openVideo.mockImplementationOnce(() => Promise.reject(new CaptureFailure('摄像头未能正常打开')))
    t.call.onSwitchCamera()
    await flush()
    expect([t.call.ui.isCamera, t.call.mine().isCamera]).toEqual([false, false])
    // Once at the start and once to get the old setting back. The failed video opening recorded no
    // stream, so the replacement is `streams[1]`.
    expect(t.capture.openAudio).toHaveBeenCalledTimes(2)
    expect(t.tiles.get(2)?.reconnect).toHaveBeenLastCalledWith(t.streams[1])
    expect(t.api.device).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual(['摄像头未能正常打开'])
  })

  it('a close runs once: one "WV_CLOSE" 2000 ms later, every track stopped and every tile closed', async () => {
    const t = await started()
    t.msg(T.RTC_GROUP_ACCEPT, 2)
    t.call.onQuit()
    // Arrives while the close is already running and must neither restart its 2000 ms nor post
    // again.
    t.msg(T.RTC_GROUP_CANCEL, 2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.post).not.toHaveBeenCalledWith('WV_CLOSE')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.post.mock.calls.filter((c) => c[0] === 'WV_CLOSE')).toHaveLength(1)
    expect(t.streams[0].tracks[0].stop).toHaveBeenCalled()
    expect(t.tiles.get(2)?.close).toHaveBeenCalled()
    expect(t.api.quit).toHaveBeenCalledOnce()
  })

  it('tile sizes wait for a window with a size, retried every 100 ms; a tap makes the leader, a second returns to the grid', async () => {
    let size = { width: 0, height: 0 }
    const t = make({ size: () => size })
    // With a window of 0 by 0 nothing can be worked out, so the starting size of 150 stands.
    expect(t.call.ui.sizes.vw).toBe(150)
    size = { width: 375, height: 812 }
    await vi.advanceTimersByTimeAsync(100)
    // Half of the width of 375 is 187.5; with a leader the small tiles below take a third, 125.
    expect(t.call.ui.sizes).toMatchObject({ vw: 187.5, vh: 225 })
    t.call.onClickVideo(2)
    expect(t.call.ui.sizes).toMatchObject({ vw: 125, leaderVw: 375, leaderVh: 427 })
    t.call.onClickVideo(2)
    expect(t.call.ui.leaderId).toBeNull()
    t.call.onClickVideo(3)
    // The leader leaves, so the big place has to be given up, or the layout would go on reserving
    // it for nobody.
    t.msg(T.RTC_GROUP_QUIT, 3)
    expect(t.call.ui.leaderId).toBeNull()
  })
})
