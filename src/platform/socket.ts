// The runtime's WebSocket: open, text frames in and out, close with a code. Thin on purpose;
// the app's rules (sign-in frame, heartbeat, reconnection) live in common/wssocket.
//
// Where the runtime has workers, the socket lives in one of its own, which hands the page the
// frames that arrived in batches (socketWire): a burst of thousands of frames reaches the page
// as a few tasks, not as thousands, and the page keeps painting. Elsewhere it is the page's.
import { ABNORMAL_CLOSURE, directSocket, failedSocket, type SocketCallbacks, type SocketHandle } from './socketDirect'
import type { FromSocket, ToSocket } from './socketWire'

export type { SocketCallbacks, SocketHandle }

const startWorker = (): Worker => new Worker(new URL('./socketWorker.ts', import.meta.url), { type: 'module' })

/**
 * The first connection's worker, started when the app loads: the connection right after sign-in
 * then does not wait for the worker's script to load and start.
 */
let spare: Worker | null = null
if (typeof Worker === 'function') {
  try {
    const started = startWorker()
    // One that fails before it is used is dropped: the connection starts its own.
    started.onerror = (e) => {
      e.preventDefault()
      started.terminate()
      if (spare === started) spare = null
    }
    spare = started
  } catch {
    // started again, and reported, by the connection that needs it
  }
}

/** One worker per connection, ended once it has reported the close. */
function workerSocket(url: string, cb: SocketCallbacks): SocketHandle {
  let worker: Worker
  try {
    worker = spare ?? startWorker()
    spare = null
  } catch (e) {
    console.error('socket: cannot start its worker', e)
    return failedSocket(cb)
  }
  let closed = false
  const ended = (code: number, reason: string): void => {
    if (closed) return
    closed = true
    worker.terminate()
    cb.onClose?.(code, reason)
  }
  worker.onmessage = ({ data }: MessageEvent<FromSocket>) => {
    if (closed) return
    if (data.type === 'frames') cb.onMessages?.(data.texts)
    else if (data.type === 'open') cb.onOpen?.()
    else if (data.type === 'error') cb.onError?.()
    else ended(data.code, data.reason)
  }
  // The worker's script failed to load or run: the socket ends as one that never opened.
  worker.onerror = (e) => {
    e.preventDefault()
    console.error('socket: its worker failed')
    if (closed) return
    cb.onError?.()
    ended(ABNORMAL_CLOSURE, '')
  }
  const tell = (message: ToSocket): void => {
    if (!closed) worker.postMessage(message)
    else if (message.type === 'send') console.warn('socket: frame not sent, socket not open')
  }
  tell({ type: 'open', url })
  return {
    send: (text) => tell({ type: 'send', text }),
    close: (code, reason) => tell({ type: 'close', code, reason }),
  }
}

export function connectSocket(url: string, cb: SocketCallbacks): SocketHandle {
  return typeof Worker === 'function' ? workerSocket(url, cb) : directSocket(url, cb)
}
