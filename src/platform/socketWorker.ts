// The socket's own thread: one WebSocket, its frames handed to the page in batches (socketWire).
import { createHandOver, type FromSocket, type ToSocket } from './socketWire'

const scope = self as unknown as { onmessage: ((e: MessageEvent<ToSocket>) => void) | null; postMessage(message: FromSocket): void }
const post = (message: FromSocket): void => scope.postMessage(message)

/** Close code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006

let ws: WebSocket | null = null
const handOver = createHandOver((texts) => post({ type: 'frames', texts }))

function open(url: string): void {
  try {
    ws = new WebSocket(url)
  } catch (e) {
    console.error('socket: cannot open', e)
    post({ type: 'error' })
    post({ type: 'close', code: ABNORMAL_CLOSURE, reason: '' })
    return
  }
  ws.onopen = () => post({ type: 'open' })
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') handOver.add(e.data)
    else console.warn('socket: binary frame dropped')
  }
  ws.onerror = () => {
    handOver.flush()
    post({ type: 'error' })
  }
  ws.onclose = (e: CloseEvent) => {
    handOver.flush()
    post({ type: 'close', code: e.code, reason: e.reason })
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'open') open(data.url)
  else if (data.type === 'send') {
    if (ws?.readyState === WebSocket.OPEN) ws.send(data.text)
    else console.warn('socket: frame not sent, socket not open')
  } else {
    try {
      ws?.close(data.code, data.reason)
    } catch (e) {
      console.error('socket: close refused', e)
    }
  }
}
