// The runtime's WebSocket in the thread that opens it: open, text frames in and out, close with
// a code. The page's own where there are no workers, and the one inside the socket's worker.

export interface SocketCallbacks {
  onOpen?: () => void
  /**
   * Text frames, in order: one or more that arrived together, handed over in one task. Binary
   * frames are not part of the app's protocol and are dropped.
   */
  onMessages?: (texts: readonly string[]) => void
  onClose?: (code: number, reason: string) => void
  onError?: () => void
}

export interface SocketHandle {
  /** Sends one text frame; dropped (and logged) unless the socket is open. */
  send(text: string): void
  close(code: number, reason?: string): void
}

/** Close code of a connection that ended without a close frame. */
export const ABNORMAL_CLOSURE = 1006

/** A socket that could not even be created still reports its end, later, like any other. */
export function failedSocket(cb: SocketCallbacks): SocketHandle {
  queueMicrotask(() => {
    cb.onError?.()
    cb.onClose?.(ABNORMAL_CLOSURE, '')
  })
  return { send: () => console.warn('socket: send on a socket that never opened'), close: () => {} }
}

export function directSocket(url: string, cb: SocketCallbacks): SocketHandle {
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch (e) {
    console.error('socket: cannot open', e)
    return failedSocket(cb)
  }
  ws.onopen = () => cb.onOpen?.()
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') cb.onMessages?.([e.data])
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
