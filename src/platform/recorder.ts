// The audio recorder, on MediaRecorder. One recording at a time; the microphone is released as
// soon as a recording stops or fails to start.

export interface Recording {
  blob: Blob
  /** Wall time from start to stop. */
  durationMs: number
  mimeType: string
}

export interface AudioRecorder {
  /** Asks for the microphone and starts; rejects when that fails or a recording is running. */
  start(): Promise<void>
  /** Stops the running recording; resolves once its data is complete. */
  stop(): Promise<Recording>
  isRecording(): boolean
}

// Opus in WebM where the browser has it, else MP4 (Safari); the browser's own choice otherwise.
const MIME_TYPES = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus']

export function isRecordingSupported(): boolean {
  return typeof MediaRecorder !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

function pickMimeType(): string {
  return MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? ''
}

const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())

interface Running {
  media: MediaRecorder
  stream: MediaStream
  chunks: Blob[]
  startedAt: number
}

function begin(stream: MediaStream): Running {
  const mimeType = pickMimeType()
  const media = new MediaRecorder(stream, mimeType ? { mimeType } : {})
  const chunks: Blob[] = []
  media.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data)
  })
  media.start()
  return { media, stream, chunks, startedAt: Date.now() }
}

function finish(run: Running): Promise<Recording> {
  const durationMs = Date.now() - run.startedAt
  return new Promise((resolve, reject) => {
    run.media.addEventListener(
      'stop',
      () => {
        release(run.stream)
        const mimeType = run.media.mimeType || 'audio/webm'
        resolve({ blob: new Blob(run.chunks, { type: mimeType }), durationMs, mimeType })
      },
      { once: true },
    )
    run.media.addEventListener(
      'error',
      () => {
        release(run.stream)
        reject(new Error('recording failed'))
      },
      { once: true },
    )
    run.media.stop()
  })
}

export function createAudioRecorder(): AudioRecorder {
  let running: Running | null = null
  let starting = false
  return {
    async start() {
      if (running || starting) throw new Error('a recording is already running')
      if (!isRecordingSupported()) throw new Error('recording is not supported here')
      starting = true
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        try {
          running = begin(stream)
        } catch (e) {
          release(stream)
          throw e
        }
      } finally {
        starting = false
      }
    },
    stop() {
      const run = running
      if (!run) return Promise.reject(new Error('no recording is running'))
      running = null
      return finish(run)
    },
    isRecording: () => running !== null,
  }
}
