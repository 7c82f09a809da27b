// Page side, installed before the app loads: every socket frame the page is handed, with the
// time it reached the page. The app's socket lives in a worker that hands frames over in batches
// (the page gets each batch as one message); where there is none it is the page's own WebSocket.
// Both are tapped; the listeners are added before the app's, so an arrival excludes its work.

export interface SocketFrameSeen {
  at: number
  data: string
}

declare global {
  interface Window {
    benchFrames?: SocketFrameSeen[]
    /** Called for each frame as it reaches the page. */
    benchOnFrame?: (frame: SocketFrameSeen) => void
  }
}

export function tapSocketFrames(): void {
  const frames: SocketFrameSeen[] = []
  window.benchFrames = frames
  const seen = (data: string) => {
    const frame = { at: performance.now(), data }
    frames.push(frame)
    window.benchOnFrame?.(frame)
  }
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', (e: MessageEvent) => seen(typeof e.data === 'string' ? e.data : ''))
    }
  }
  const NativeWorker = window.Worker
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      this.addEventListener('message', (e: MessageEvent) => {
        const data = e.data as { type?: string; texts?: unknown } | null
        if (data?.type === 'frames' && Array.isArray(data.texts)) for (const text of data.texts) seen(String(text))
      })
    }
  }
}
