// `$wsApi`: the app's one socket to the server. It signs the connection in, hands every frame to
// one message callback, sends the heartbeat and spaces out reconnection. It knows nothing of
// messages or stores: the application object installs the callbacks and decides when to connect,
// reconnect and close.
//
// Frames reach it in hand-overs of one or more (a burst comes as a few, see platform/socket);
// each frame still goes to the message callback on its own, in order, and the frames callback,
// when set, wraps each hand-over, so that its user can take the frames of one as a whole.
//
// Contract: the open callback means the server has accepted the session (its answer to the
// sign-in frame), not merely that the socket is up. The close callback runs once per connection,
// always after `close` has returned, and never for a connection that a newer `connect` replaced.
import { connectSocket, type SocketHandle } from '../platform/socket'
import { WS_COMMAND } from './enums'

export interface SocketFrame {
  cmd: number
  data: unknown
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** The only code the client closes with: the server reads it as a deliberate end. */
export const CLOSE_CODE_EXIT = 3099

const HEARTBEAT_MS = 20000
/** After a heartbeat, the time the server has to send anything at all before the socket counts as stalled. */
const HEARTBEAT_ANSWER_MS = 10000
/** Reported to the close callback for a socket given up without its close event. */
const CLOSE_CODE_STALLED = 1006
const RECONNECT_SPACING_MS = 10000
/** Until the server has answered the sign-in frame; then the socket is given up. */
const CONNECT_TIMEOUT_MS = 60000
const HEARTBEAT_FRAME = JSON.stringify({ cmd: WS_COMMAND.HEART_BEAT, data: {} })

type Timer = ReturnType<typeof setTimeout>

let socket: SocketHandle | null = null
let connected = false
let lastConnectTime: number | null = null
let reconnectTimer: Timer | null = null
let connectTimer: Timer | null = null
let heartbeatTimer: Timer | null = null
let answerTimer: Timer | null = null
let openCallback: (() => void) | null = null
let messageCallback: ((cmd: number, data: unknown) => void) | null = null
let framesCallback: ((deliver: () => void) => void) | null = null
let closeCallback: ((event: SocketCloseEvent) => void) | null = null

function clear(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer)
  return null
}

const socketHeartbeat = {
  /**
   * One heartbeat, only while connected; it does not re-arm itself. The next frame of any kind
   * re-arms it; when none comes in time, the socket is open but silent, and is given up.
   */
  start(): void {
    if (!connected) return
    sendMessage(HEARTBEAT_FRAME)
    answerTimer = clear(answerTimer)
    answerTimer = setTimeout(stalled, HEARTBEAT_ANSWER_MS)
  },
  /** One pending heartbeat, 20000 ms from now. */
  reset(): void {
    socketHeartbeat.stop()
    heartbeatTimer = setTimeout(socketHeartbeat.start, HEARTBEAT_MS)
  },
  stop(): void {
    heartbeatTimer = clear(heartbeatTimer)
    answerTimer = clear(answerTimer)
  },
}

/**
 * A socket that stays silent after a heartbeat: closed, and ended at once rather than when its
 * close event comes (a dead line may not deliver one for minutes), so the reconnection starts.
 */
function stalled(): void {
  answerTimer = null
  const handle = socket
  if (!handle || !connected) return
  console.warn('socket: no answer to the heartbeat, giving it up')
  handle.close(CLOSE_CODE_EXIT)
  ended(CLOSE_CODE_STALLED, 'stalled')
}

/** A JSON object with a numeric `cmd`, else null. */
function parseFrame(text: string): SocketFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { cmd, data } = value as Record<string, unknown>
  return typeof cmd === 'number' ? { cmd, data } : null
}

function opened(): void {
  connectTimer = clear(connectTimer)
  connected = true
  socketHeartbeat.reset()
  openCallback?.()
}

/** One frame; true when it came on the signed-in line, which it thereby shows to be alive. */
function receive(text: string): boolean {
  const frame = parseFrame(text)
  if (!frame) {
    // Never the text itself: frames carry tokens and message content.
    console.warn('socket: frame dropped, not a command object')
    return false
  }
  if (!connected) {
    if (frame.cmd === WS_COMMAND.LOGIN) opened()
    else console.warn('socket: frame before the sign-in answer dropped, cmd', frame.cmd)
    return false
  }
  if (frame.cmd === WS_COMMAND.LOGIN) return true
  try {
    messageCallback?.(frame.cmd, frame.data)
  } catch (e) {
    console.error('socket: message handler failed for cmd', frame.cmd, e)
  }
  return true
}

/** The frames of one hand-over, in order, while `handle` is still the current socket. */
function receiveAll(handle: SocketHandle, texts: readonly string[]): void {
  let alive = false
  const deliver = (): void => {
    for (const text of texts) {
      if (socket !== handle) return
      if (receive(text)) alive = true
    }
  }
  try {
    if (framesCallback) framesCallback(deliver)
    else deliver()
  } catch (e) {
    console.error('socket: frames handler failed', e)
  }
  // Any frame shows the line is alive, so the next heartbeat can wait: armed once per hand-over.
  if (alive && connected && socket === handle) socketHeartbeat.reset()
}

function ended(code: number, reason: string): void {
  socket = null
  connected = false
  connectTimer = clear(connectTimer)
  socketHeartbeat.stop()
  closeCallback?.({ code, reason })
}

function cancelReconnect(): void {
  reconnectTimer = clear(reconnectTimer)
}

/** Opens a socket to `url` and signs it in with `accessToken` in the first frame. */
function connect(url: string, accessToken: string): void {
  cancelReconnect()
  lastConnectTime = Date.now()
  const previous = socket
  // From here on the previous socket's events are ignored; it must not linger either.
  socket = null
  connected = false
  connectTimer = clear(connectTimer)
  socketHeartbeat.stop()
  previous?.close(CLOSE_CODE_EXIT)

  const handle: SocketHandle = connectSocket(url, {
    onOpen: () => {
      if (socket === handle) handle.send(JSON.stringify({ cmd: WS_COMMAND.LOGIN, data: { accessToken } }))
    },
    onMessages: (texts) => {
      if (socket === handle) receiveAll(handle, texts)
    },
    onError: () => {
      if (socket === handle) console.warn('socket: error')
    },
    onClose: (code, reason) => {
      if (socket === handle) ended(code, reason)
    },
  })
  socket = handle
  connectTimer = setTimeout(() => {
    connectTimer = null
    if (socket !== handle || connected) return
    console.warn('socket: no sign-in answer in time, closing')
    handle.close(CLOSE_CODE_EXIT)
  }, CONNECT_TIMEOUT_MS)
}

/** Closes the socket; the close callback follows when the socket reports it has closed. */
function close(code: number): void {
  // A signed-out app must not come back through a reconnection already scheduled.
  cancelReconnect()
  socketHeartbeat.stop()
  socket?.close(code)
}

/** Schedules one `connect`, never sooner than 10000 ms after the previous one. */
function reconnect(url: string, accessToken: string): void {
  if (connected) return
  const elapsed = lastConnectTime === null ? RECONNECT_SPACING_MS : Date.now() - lastConnectTime
  const delay = Math.min(RECONNECT_SPACING_MS, Math.max(0, RECONNECT_SPACING_MS - elapsed))
  cancelReconnect()
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    connect(url, accessToken)
  }, delay)
}

/** Sends one text frame on the current socket, without waiting for any result. */
function sendMessage(text: string): void {
  if (socket) socket.send(text)
  else console.warn('socket: nothing sent, no socket')
}

function onConnect(callback: () => void): void {
  openCallback = callback
}

function onMessage(callback: (cmd: number, data: unknown) => void): void {
  messageCallback = callback
}

function onClose(callback: (event: SocketCloseEvent) => void): void {
  closeCallback = callback
}

/**
 * Sets the frames callback: it gets each hand-over of frames as `deliver`, which passes them to
 * the message callback, and must call it once.
 */
function onFrames(callback: (deliver: () => void) => void): void {
  framesCallback = callback
}

export const $wsApi = { connect, close, reconnect, sendMessage, onConnect, onMessage, onClose, onFrames } as const
