// The socket's own thread: one WebSocket, its frames handed to the page in batches (socketWire).
import { directSocket, type SocketHandle } from './socketDirect'
import { createHandOver, type FromSocket, type ToSocket } from './socketWire'

const scope = self as unknown as { onmessage: ((e: MessageEvent<ToSocket>) => void) | null; postMessage(message: FromSocket): void }
const post = (message: FromSocket): void => scope.postMessage(message)

let socket: SocketHandle | null = null
const handOver = createHandOver((texts) => post({ type: 'frames', texts }))

scope.onmessage = ({ data }) => {
  if (data.type === 'open') {
    socket = directSocket(data.url, {
      onOpen: () => post({ type: 'open' }),
      onMessages: (texts) => texts.forEach(handOver.add),
      // The frames that came before an error or the close reach the page before it.
      onError: () => {
        handOver.flush()
        post({ type: 'error' })
      },
      onClose: (code, reason) => {
        handOver.flush()
        post({ type: 'close', code, reason })
      },
    })
  } else if (data.type === 'send') socket?.send(data.text)
  else socket?.close(data.code, data.reason)
}
