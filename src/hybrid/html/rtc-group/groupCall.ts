// The group call: the user as host, invitee or joiner, one remote tile per other participant
// (each owns its connection), the device switches, the tile layout, and the one way out, `close`
// (its toast, then "WV_CLOSE" 2000 ms later) or, when the page goes away, `release` at once.
import { reactive, shallowRef } from 'vue'
import { MESSAGE_TYPE } from '../../../common/enums'
import { CallEnd } from '../common/callEnd'
import { asRtcMessage, messageOf, parseContent } from '../common/callMessage'
import { CaptureFailure, enableAudio, isSuperseded, type CallCapture } from '../common/mediaCapture'
import { chatTimeString } from '../common/chatTime'
import { checkDevices } from '../common/deviceCheck'
import { Heartbeat } from '../common/heartbeat'
import { sameId } from '../common/launch'
import type { RtcGroupApi } from '../common/rtcGroupApi'
import type { Tone } from '../common/tones'
import type { CallConfig, CallParticipant, RtcMessage } from '../../../types/call'
import { refreshVideoWH, type TileSizes } from './layout'

/** The message codes, shared with the app: the group call uses its RTC_GROUP_* ones. */
export const $enums = MESSAGE_TYPE
const T = $enums

export const CLOSE_DELAY_MS = 2000
export const TOAST_GAP_MS = 1000
const LAYOUT_RETRY_MS = 100

/**
 * 'INIT' lasts until the bridge is ready. 'WAITING' covers the host before its set-up reply and
 * the ringing invitee; 'READY' is a host that rings the others or a joiner awaiting its reply.
 * Handlers choose by these values, so the moment a state is set matters as much as the state
 * itself.
 */
export type GroupCallState = 'INIT' | 'WAITING' | 'READY' | 'CHATING' | 'CLOSE'

export interface GroupCallParams {
  groupId: string
  userId: string
  /**
   * Equal to `userId` without `isHost`, it marks a user who joins a running call.
   */
  inviterId: string
  isHost: boolean
  userInfos: CallParticipant[]
  config: CallConfig
}

export interface Tile {
  /**
   * Chooses between `init` and `reconnect` when the call goes over its tiles.
   */
  readonly isInit: boolean
  init(api: RtcGroupApi, configuration: RTCConfiguration, stream: MediaStream | null): void
  connect(): Promise<void>
  onOffer(offer: RTCSessionDescriptionInit): Promise<void>
  onAnswer(answer: RTCSessionDescriptionInit): Promise<void>
  setCandidate(candidate: RTCIceCandidateInit): void
  switchStream(stream: MediaStream): Promise<unknown>
  reconnect(stream: MediaStream | null): Promise<unknown>
  setMute(muted: boolean): void
  close(): void
}

export interface GroupCallDeps {
  params: GroupCallParams
  api: RtcGroupApi
  capture: CallCapture
  peerCheck: { isEnable(): boolean }
  makeTile(participant: CallParticipant): Tile
  ring: Tone
  /** The page kit's toast, shown at once. */
  toast(text: string): void
  post(key: 'WV_READY' | 'WV_CLOSE'): void
  windowSize(): { width: number; height: number }
  now?: () => number
}

/**
 * Call `start` before `onBridgeReady`: it fills the list and makes the tiles that every later step
 * relies on. After that, user actions and messages change `ui` and `tiles`, and each asynchronous
 * step looks at `end.ending` when it resumes, since the call may have ended meanwhile.
 */
export function createGroupCall(deps: GroupCallDeps) {
  const { params, api, capture } = deps
  const gid = params.groupId
  const now = deps.now ?? Date.now
  const ui = reactive({
    state: 'INIT' as GroupCallState,
    isMicroPhone: true,
    isSpeaker: true,
    isCamera: false,
    isFacing: true,
    chatTime: 0,
    isJSBridgeReady: false,
    userInfos: [] as CallParticipant[],
    leaderId: null as number | null,
    sizes: { vw: 150, vh: 150, leaderVw: 600, leaderVh: 600 } as TileSizes,
  })
  const localStream = shallowRef<MediaStream | null>(null)
  // Keyed by the numeric id, with no entry for the user, so loops over it touch remote
  // participants alone.
  const tiles = new Map<number, Tile>()
  const heartbeat = new Heartbeat()
  let chatTimer: ReturnType<typeof setInterval> | undefined
  let layoutTimer: ReturnType<typeof setTimeout> | undefined
  const toastTimers = new Set<ReturnType<typeof setTimeout>>()
  let lastTipTime: number | undefined
  // The hooks are function declarations further down or arrows, so they can be named here before
  // their text is reached.
  const end = new CallEnd({
    delayMs: CLOSE_DELAY_MS,
    stop() {
      stopTimers()
      deps.ring.pause()
    },
    teardown,
    setClosed: () => (ui.state = 'CLOSE'),
    post: (key) => deps.post(key),
  })
  /** Who joined or accepted while this joiner waited for its own join reply. */
  const connectAfterJoin = new Set<number>()

  const isJoiner = !params.isHost && sameId(params.inviterId, params.userId)
  const configuration = (): RTCConfiguration => ({ iceServers: params.config.iceServers ?? [] })

  const find = (id: unknown) => ui.userInfos.find((p) => sameId(p.id, id))
  // The assertion holds once `start` has run, because that adds the entry and `removeUser` refuses
  // to take it out.
  const mine = () => find(params.userId)!
  const inviter = () => find(params.inviterId)
  // Searches with `sameId` rather than `Map.get`, so an id that arrives as '3' still finds the key
  // 3.
  const tileOf = (id: unknown) => [...tiles.entries()].find(([k]) => sameId(k, id))?.[1]

  // ---- toasts: at most one a second; later ones wait their turn

  function showToast(text: string): void {
    const t = now()
    // The comparison is strict: a toast 1000 ms after the last one still waits, one at 1001 shows.
    if (lastTipTime === undefined || t - lastTipTime > TOAST_GAP_MS) {
      lastTipTime = t
      deps.toast(text)
      return
    }
    // A waiting text goes through the whole check again when it wakes. Asked for in the same
    // millisecond as a shown toast, it finds a gap of exactly 1000, waits once more and appears
    // after 2000.
    const timer = setTimeout(() => {
      toastTimers.delete(timer)
      showToast(text)
    }, TOAST_GAP_MS)
    toastTimers.add(timer)
  }

  function clearToasts(): void {
    toastTimers.forEach(clearTimeout)
    toastTimers.clear()
  }

  // ---- participants and tiles

  function addParticipant(p: CallParticipant): void {
    // A copy goes into the list, so later changes to the device flags do not write into the
    // caller's object.
    ui.userInfos.push({ ...p })
    if (!sameId(p.id, params.userId)) tiles.set(Number(p.id), deps.makeTile(p))
  }

  function start(): void {
    // Looking up before each addition drops duplicates: a list naming id 2 twice gives one entry
    // and one tile.
    for (const p of params.userInfos) if (!find(p.id)) addParticipant(p)
    // The user's own entry is always there, whatever the list said.
    if (!find(params.userId)) addParticipant({ id: Number(params.userId), nickName: '', headImage: '', isCamera: false, isMicroPhone: true, isShareScreen: false })
    refreshLayout()
  }

  // New tiles get the current stream, which may still be null. Those already initialised are left
  // alone unless `sendStream` is set, so adding a participant does not disturb running
  // connections.
  function initUserVideo(sendStream = false): void {
    for (const tile of tiles.values()) {
      if (!tile.isInit) tile.init(api, configuration(), localStream.value)
      else if (sendStream) void tile.reconnect(localStream.value)
    }
  }

  function appendUser(list: CallParticipant[]): void {
    for (const p of list) if (!find(p.id)) addParticipant(p)
    initUserVideo()
    refreshLayout()
  }

  function removeUser(id: unknown, reason?: string): void {
    const p = find(id)
    // Unknown ids end here, so a repeated quit or reject for the same person changes nothing.
    if (!p || sameId(id, params.userId)) return
    // The tile is closed before its entry is deleted, because the lookup needs the map.
    tileOf(id)?.close()
    tiles.delete(Number(p.id))
    ui.userInfos.splice(ui.userInfos.indexOf(p), 1)
    if (params.isHost && reason) showToast("'" + p.nickName + "'" + reason)
    // Comes after the toast above, so the name of the last one to leave is shown before the quit
    // text.
    if (ui.userInfos.length <= 1) onQuit()
    if (sameId(ui.leaderId, id)) ui.leaderId = null
    refreshLayout()
  }

  // ---- layout

  function refreshLayout(): void {
    // Dropping the pending retry first keeps at most one alive, however often the layout is asked
    // for.
    clearTimeout(layoutTimer)
    const { width, height } = deps.windowSize()
    const sizes = refreshVideoWH({ width, height, participants: ui.userInfos.length, maxChannel: params.config.maxChannel, leader: ui.leaderId !== null }, ui.sizes)
    // No result means the window cannot be measured yet: the old sizes stay and another try
    // follows in 100 ms, unless the call is ending.
    if (sizes) ui.sizes = sizes
    else if (!end.ending) layoutTimer = setTimeout(refreshLayout, LAYOUT_RETRY_MS)
  }

  function onClickVideo(id: number): void {
    ui.leaderId = sameId(ui.leaderId, id) ? null : id
    refreshLayout()
  }

  // ---- the start

  function onBridgeReady(): void {
    ui.isJSBridgeReady = true
    init()
  }

  function init(): void {
    // Must be set before the set-up starts, as its reply goes on to 'READY' only from 'WAITING'.
    ui.state = 'WAITING'
    // An invitee matches neither branch and stays in 'WAITING' until the user answers or a message
    // ends the call.
    if (params.isHost) onSetup()
    else if (isJoiner) onJoin()
    heartbeat.start(() => api.heartbeat(gid))
  }

  function checkDevEnable(): boolean {
    const failure = checkDevices(capture, deps.peerCheck, '访问摄像头失败')
    if (failure) showToast(failure)
    return !failure
  }

  /** The local stream for the camera setting; its failure has been toasted. */
  function openStream(): Promise<MediaStream> {
    // Reads the camera and facing flags at the moment of the call, so a switch has to set them
    // before opening.
    const open = ui.isCamera ? capture.openVideo(ui.isFacing) : capture.openAudio()
    return open.then(
      (stream) => {
        // A stream that comes after the end is turned into a failure, so it is not stored and no
        // caller goes on to use it.
        if (end.ending) throw new CaptureFailure('', true)
        // Applied before the stream is published, so a microphone turned off earlier stays off in
        // the new stream.
        enableAudio(stream, ui.isMicroPhone)
        localStream.value = stream
        return stream
      },
      (e: unknown) => {
        if (!isSuperseded(e) && !end.ending) showToast(messageOf(e))
        // Thrown on so that the device switches can go back to their old setting; the callers need
        // not toast the cause again.
        throw e
      },
    )
  }

  /** Opens the stream, whatever comes of it, then the tiles and the request. */
  function withStream(then: () => void): void {
    // A failed opening does not stop the set-up, join or accept: the tiles then get whatever
    // `localStream` holds, possibly null.
    openStream()
      .catch(() => null)
      .then(() => {
        if (end.ending) return
        // Runs before the request, so every tile is initialised by the time an answer makes
        // somebody connect.
        initUserVideo(true)
        then()
      })
  }

  function onSetup(): void {
    if (!checkDevEnable()) return close()
    withStream(() =>
      api.setup(gid, ui.userInfos).then(
        () => {
          // An accept can overtake the set-up reply and move the host to 'CHATING'. The late reply
          // must then not set 'READY' again or start the ring.
          if (end.ending || ui.state !== 'WAITING') return
          ui.state = 'READY'
          deps.ring.play()
        },
        () => close(),
      ),
    )
  }

  function onJoin(): void {
    if (!checkDevEnable()) return close()
    // Set before the stream and the request, because `onNewcomer` notes arrivals for a joiner in
    // 'READY' alone; in 'WAITING' they would be dropped.
    ui.state = 'READY'
    refreshLayout()
    withStream(() =>
      api.join(gid).then(
        () => {
          if (end.ending) return
          enterCall()
          // Covers those who arrived during the wait and no others. Someone who has left again has
          // no tile and is skipped.
          for (const id of connectAfterJoin) void tileOf(id)?.connect()
          connectAfterJoin.clear()
        },
        () => close(),
      ),
    )
  }

  function onAccept(): void {
    if (end.ending) return
    if (!checkDevEnable()) {
      // The request goes out without being awaited and its failure is dropped, so the close does
      // not depend on the network.
      void api.failed(gid, '设备不支持通话').catch(() => undefined)
      return close()
    }
    // Set before the stream opens, so whoever joins from now on is connected at once; the chat
    // time, however, begins with the reply to the accept.
    ui.state = 'CHATING'
    deps.ring.pause()
    refreshLayout()
    withStream(() => api.accept(gid).then(() => !end.ending && startChatTime(), () => close()))
  }

  function onReject(): void {
    // Once the call is ending, a second press sends nothing.
    if (end.ending) return
    void api.reject(gid).catch(() => undefined)
    close('您拒绝了通话')
  }

  function onCancel(): void {
    if (end.ending) return
    void api.cancel(gid).catch(() => undefined)
    close('您取消通话')
  }

  // Also reached from `removeUser` when nobody but the user is left in the list.
  function onQuit(): void {
    if (end.ending) return
    void api.quit(gid).catch(() => undefined)
    close('退出通话')
  }

  function enterCall(): void {
    ui.state = 'CHATING'
    deps.ring.pause()
    startChatTime()
  }

  function startChatTime(): void {
    // A later call keeps the running interval, so the time neither restarts nor counts double.
    if (chatTimer !== undefined) return
    ui.chatTime = 0
    chatTimer = setInterval(() => ui.chatTime++, 1000)
  }

  // ---- messages

  const parse = <V>(m: RtcMessage): V | null => parseContent<V>(m, 'group call')

  /** Someone accepted or joined: who is in the call connects to them. */
  function onNewcomer(id: number): void {
    // In the call the tile connects at once. For a host still ringing, this first answer also
    // starts the call; a joiner notes the id for later, and a ringing invitee does nothing.
    const tile = tileOf(id)
    if (!tile) return
    if (ui.state === 'CHATING') void tile.connect()
    else if (params.isHost) {
      void tile.connect()
      enterCall()
    } else if (isJoiner && ui.state === 'READY') connectAfterJoin.add(id)
  }

  function onRTCMessage(value: unknown): void {
    const m = asRtcMessage(value)
    if (!m) return
    // Stands before the group check, so after the end a set-up from whichever group rings, and
    // everything else is dropped.
    if (ui.state === 'CLOSE') {
      if (m.type === T.RTC_GROUP_SETUP) deps.ring.play()
      return
    }
    // The app passes on every group's signalling: only this call's counts.
    if (!sameId(m.groupId, gid)) return
    switch (m.type) {
      case T.RTC_GROUP_SETUP:
        if (ui.state !== 'CHATING') deps.ring.play()
        return
      case T.RTC_GROUP_ACCEPT:
        // With `selfSend` the user has answered on another device, so this page steps aside.
        return m.selfSend ? close('已在其他设备接听') : onNewcomer(m.sendId)
      case T.RTC_GROUP_REJECT:
        return m.selfSend ? close('已在其他设备拒绝') : removeUser(m.sendId, '未进入通话')
      case T.RTC_GROUP_FAILED:
        return onRTCFailed(m)
      case T.RTC_GROUP_CANCEL:
        return close('通话已取消')
      case T.RTC_GROUP_QUIT:
        return removeUser(m.sendId, '已退出通话')
      case T.RTC_GROUP_INVITE: {
        const list = parse<CallParticipant[]>(m)
        if (Array.isArray(list)) appendUser(list)
        return
      }
      case T.RTC_GROUP_JOIN: {
        const p = parse<CallParticipant>(m)
        // The sender's id replaces the one in the content. A person already listed is not added
        // again, yet the next line still runs, so the connection is made either way.
        if (p && typeof p === 'object' && !find(m.sendId)) appendUser([{ ...p, id: Number(m.sendId) }])
        return onNewcomer(m.sendId)
      }
      case T.RTC_GROUP_OFFER: {
        const offer = parse<RTCSessionDescriptionInit>(m)
        // With no tile for the sender the whole chain, `catch` included, is skipped. A failure is
        // logged and leaves the call running.
        if (offer) void tileOf(m.sendId)?.onOffer(offer).catch((e: unknown) => console.warn('offer not answered', messageOf(e)))
        return
      }
      case T.RTC_GROUP_ANSWER: {
        const answer = parse<RTCSessionDescriptionInit>(m)
        if (answer) void tileOf(m.sendId)?.onAnswer(answer).catch((e: unknown) => console.warn('answer not applied', messageOf(e)))
        return
      }
      case T.RTC_GROUP_CANDIDATE: {
        const candidate = parse<RTCIceCandidateInit>(m)
        if (candidate) tileOf(m.sendId)?.setCandidate(candidate)
        return
      }
      case T.RTC_GROUP_DEVICE: {
        const p = find(m.sendId)
        const d = parse<Pick<CallParticipant, 'isCamera' | 'isMicroPhone' | 'isShareScreen'>>(m)
        // Copies just these three flags, so a message cannot change a name or id, and a missing
        // flag becomes false.
        if (p && d) Object.assign(p, { isCamera: !!d.isCamera, isMicroPhone: !!d.isMicroPhone, isShareScreen: !!d.isShareScreen })
        return
      }
    }
  }

  function onRTCFailed(m: RtcMessage): void {
    const info = parse<{ userIds?: unknown[]; reason?: string }>(m)
    const ids = Array.isArray(info?.userIds) ? info.userIds : []
    // Checked before anything is shown: if the user is among the failed, the call ends and the
    // others are not removed one by one.
    if (ids.some((id) => sameId(id, params.userId))) return close('您未接听')
    if (!ids.length) return
    // The name has to be read before the removals below. For ids 2, 3 and 4 the text has the name
    // of 2 and a count of 3; an unlisted id is shown as it is.
    const first = find(ids[0])
    const name = first ? first.nickName : String(ids[0])
    showToast("'" + name + "'" + (ids.length > 1 ? '等' + ids.length + '人' : '') + '未能进入通话,原因:' + (info?.reason ?? ''))
    // No reason is passed, which keeps the host from getting one more toast for each person.
    for (const id of ids) removeUser(id)
  }

  // ---- devices

  function onSwitchMicroPhone(): void {
    ui.isMicroPhone = !ui.isMicroPhone
    mine().isMicroPhone = ui.isMicroPhone
    // Mutes the tracks of the current stream, so no tile has to reconnect.
    enableAudio(localStream.value, ui.isMicroPhone)
    void api.device(gid, ui.isCamera, ui.isMicroPhone, false).catch(() => undefined)
  }

  function onSwitchSpeaker(): void {
    ui.isSpeaker = !ui.isSpeaker
    // Affects what is heard here and is therefore not sent to the group.
    for (const tile of tiles.values()) tile.setMute(!ui.isSpeaker)
  }

  function setCamera(on: boolean): void {
    ui.isCamera = on
    // Keeps the user's entry in the list in step with the switch, as the set-up request sends that
    // list.
    mine().isCamera = on
  }

  function onSwitchCamera(): void {
    if (end.ending) return
    const before = ui.isCamera
    setCamera(!before)
    openStream().then(
      (stream) => {
        // Tiles are reconnected first and the group is told after, so a failed opening announces
        // nothing.
        for (const tile of tiles.values()) void tile.reconnect(stream)
        void api.device(gid, ui.isCamera, ui.isMicroPhone, false).catch(() => undefined)
      },
      (e: unknown) => {
        // A superseded opening must not roll back, since the flags may by then belong to a later
        // switch.
        if (end.ending || isSuperseded(e)) return
        // The stream and the flags of before come back; nobody is told of a change.
        setCamera(before)
        // The old stream is not kept but opened anew with the restored flag. If that fails too,
        // `openStream` has toasted it and nothing more happens.
        openStream().then((stream) => tiles.forEach((tile) => void tile.reconnect(stream)), () => undefined)
      },
    )
  }

  function onSwitchFacing(front: boolean): void {
    if (end.ending) return
    const before = ui.isFacing
    // Takes the wanted side from the caller instead of flipping, so asking twice for the same side
    // ends in the same state.
    ui.isFacing = front
    openStream().then(
      (stream) => tiles.forEach((tile) => void tile.switchStream(stream)),
      (e: unknown) => {
        if (end.ending || isSuperseded(e)) return
        // `openStream` has already asked for a toast with the cause, so this one usually waits its
        // turn behind it.
        showToast('摄像头翻转失败')
        ui.isFacing = before
        openStream().then((stream) => tiles.forEach((tile) => void tile.switchStream(stream)), () => undefined)
      },
    )
  }

  // ---- the end

  function stopTimers(): void {
    // Toast timers are not touched here, so the closing text can still appear during the 2000 ms
    // before the page goes.
    clearInterval(chatTimer)
    clearTimeout(layoutTimer)
    heartbeat.stop()
    chatTimer = layoutTimer = undefined
  }

  function teardown(): void {
    capture.close()
    localStream.value = null
    // The closed tiles stay in the map; `end.ending` keeps the stream steps from using them again.
    for (const tile of tiles.values()) tile.close()
  }

  // The text is asked for inside the callback, so a close that comes while another runs adds no
  // second toast.
  function close(text?: string): void {
    // Toasts asked for before (the reason of the end among them) still show in their turn.
    end.close(() => {
      if (text) showToast(text)
    })
  }

  function onNavBack(): void {
    // In the call this sends a quit, from a host before it a cancel, from a ringing invitee a
    // reject, and from a joiner in 'READY' nothing. The `true` asks for keepalive, because the
    // page may be gone before the request ends.
    if (ui.state !== 'CLOSE' && !end.ending) {
      if (ui.state === 'CHATING') void api.quit(gid, true).catch(() => undefined)
      else if (params.isHost) void api.cancel(gid, true).catch(() => undefined)
      else if (ui.state === 'WAITING') void api.reject(gid, true).catch(() => undefined)
    }
    // Leaves through `release` and not `close`: with the page going away there is no point in a
    // toast or a delayed "WV_CLOSE".
    release()
  }

  /** The page goes away (back press, sign-out): the waiting toasts go too. */
  function release(): void {
    clearToasts()
    end.release()
  }

  return {
    ui,
    localStream,
    tileOf,
    mine,
    inviter,
    // The seconds are turned into text during the call, 307 into "05:07"; in other states the text
    // is empty.
    chatTimeString: () => (ui.state === 'CHATING' ? chatTimeString(ui.chatTime) : ''),
    start,
    onBridgeReady,
    onRTCMessage,
    onNavBack,
    onPageHide: onNavBack,
    onAccept,
    onReject,
    onCancel,
    onQuit,
    onSwitchMicroPhone,
    onSwitchSpeaker,
    onSwitchCamera,
    onSwitchFacing,
    onClickVideo,
    appendUser,
    removeUser,
    refreshLayout,
    showToast,
  }
}

export type GroupCall = ReturnType<typeof createGroupCall>
