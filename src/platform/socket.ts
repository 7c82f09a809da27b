// The runtime's WebSocket: open, text frames in and out, close with a code. Thin on purpose;
// the app's rules (sign-in frame, heartbeat, reconnection) live in common/wssocket.

export interface SocketCallbacks {
  onOpen?: () => void
  /** Text frames only; binary frames are not part of the app's protocol and are dropped. */
  onMessage?: (text: string) => void
  onClose?: (code: number, reason: string) => void
  onError?: () => void
}

export interface SocketHandle {
  /** Sends one text frame; dropped (and logged) unless the socket is open. */
  send(text: string): void
  close(code: number, reason?: string): void
}

/** Close code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006

/** A socket that could not even be created still reports its end, later, like any other. */
function failedSocket(cb: SocketCallbacks): SocketHandle {
  queueMicrotask(() => {
    cb.onError?.()
    cb.onClose?.(ABNORMAL_CLOSURE, '')
  })
  return { send: () => console.warn('socket: send on a socket that never opened'), close: () => {} }
}

export function connectSocket(url: string, cb: SocketCallbacks): SocketHandle {
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch (e) {
    console.error('socket: cannot open', e)
    return failedSocket(cb)
  }
  ws.onopen = () => cb.onOpen?.()
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') cb.onMessage?.(e.data)
    else console.warn('socket: binary frame dropped')
  }
  ws.onerror = () => cb.onError?.()
  ws.onclose = (e: CloseEvent) => cb.onClose?.(e.code, e.reason)
  return {
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
      else console.warn('socket: frame not sent, socket not open')
    },
    close(code, reason) {
      try {
        ws.close(code, reason)
      } catch (e) {
        console.error('socket: close refused', e)
      }
    },
  }
}
