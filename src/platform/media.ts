// Pictures, videos and files from the device, and playing them back. On the web the pickers are
// a file input (the camera through its `capture` hint), the picked file stays in memory behind an
// object address, and playback is the page's own audio and video elements.
import { showImagePreview } from 'vant'

export type MediaSource = 'album' | 'camera'

/** A picked picture: `path` is its local (object) address. */
export interface PickedImage {
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

/** A picked video: `tempFilePath` is its local (object) address. */
export interface PickedVideo {
  tempFilePath: string
  size: number
  name: string
  type: string
  file: Blob
}

/** A picked document. */
export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

interface PickOptions {
  accept: string
  multiple: boolean
  capture?: 'environment' | 'user'
}

/** Opens the browser's picker; resolves with the chosen files, or none when it is closed. */
function pickFiles(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(opts: { count: number; sourceType: MediaSource }): Promise<PickedImage[]> {
  const files = await pickFiles({
    accept: 'image/*',
    multiple: opts.sourceType === 'album' && opts.count > 1,
    capture: opts.sourceType === 'camera' ? 'environment' : undefined,
  })
  return files.slice(0, Math.max(1, opts.count)).map((file) => ({
    path: URL.createObjectURL(file),
    size: file.size,
    name: file.name,
    type: file.type,
    file,
  }))
}

/** One video; `accept` narrows the offer (".mp4"), which the browser may or may not honour. */
export async function chooseVideo(opts: { sourceType: MediaSource; accept?: string }): Promise<PickedVideo | null> {
  const [file] = await pickFiles({
    accept: opts.accept ?? 'video/*',
    multiple: false,
    capture: opts.sourceType === 'camera' ? 'environment' : undefined,
  })
  if (!file) return null
  return { tempFilePath: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, file }
}

export async function chooseFile(opts: { count?: number; accept?: string } = {}): Promise<PickedFile[]> {
  const files = await pickFiles({ accept: opts.accept ?? '', multiple: (opts.count ?? 1) > 1 })
  return files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, file }))
}

/** The natural size of a picture at `src`; 0 by 0 when it cannot be read. */
export function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({ width: 0, height: 0 })
    img.src = src
  })
}

export function previewImage(opts: { urls: string[]; current?: number }): void {
  showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true })
}

export interface AudioPlayback {
  play(): void
  pause(): void
  stop(): void
  onEnded(fn: () => void): void
  onError(fn: (e: unknown) => void): void
}

/** A voice player for one address; `stop` releases it. */
export function createAudioPlayback(src: string): AudioPlayback {
  const audio = new Audio(src)
  let onError: (e: unknown) => void = () => {}
  audio.addEventListener('error', () => onError(audio.error))
  return {
    play() {
      void Promise.resolve(audio.play()).catch((e: unknown) => onError(e))
    },
    pause() {
      audio.pause()
    },
    stop() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    onEnded(fn) {
      audio.addEventListener('ended', () => fn())
    },
    onError(fn) {
      onError = fn
    },
  }
}

export interface VideoContext {
  /** Asks for full screen and plays; rejects when the video cannot start. */
  playFullScreen(): Promise<void>
  stop(): void
  /** Called with false once full screen ends. */
  onFullScreenChange(fn: (fullScreen: boolean) => void): () => void
}

export function createVideoContext(video: HTMLVideoElement): VideoContext {
  return {
    async playFullScreen() {
      // Full screen needs a user gesture, which the play button's tap is; a page that refuses
      // still plays the video in place.
      await Promise.resolve(video.requestFullscreen?.()).catch(() => undefined)
      await video.play()
    },
    stop() {
      video.pause()
      video.currentTime = 0
    },
    onFullScreenChange(fn) {
      const handler = () => fn(document.fullscreenElement === video)
      video.addEventListener('fullscreenchange', handler)
      return () => video.removeEventListener('fullscreenchange', handler)
    },
  }
}

/**
 * Hands a downloaded file to the browser as a download named `name`. The file is never opened in
 * the app's page or origin, where an HTML or SVG file would run as the app.
 */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }))
  const a = document.createElement('a')
  a.href = url
  a.download = name || 'file'
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** A video element a screen starts and pauses by its element id. */
export interface VideoHandle {
  /** Rejects when there is no such element or the video cannot start. */
  play(): Promise<void>
  /** Nothing when there is no such element. */
  pause(): void
}

/** The handle of the video element with id `id`, looked up at each call: players come and go. */
export function createVideoContextById(id: string): VideoHandle {
  const find = (): HTMLVideoElement | null => {
    const el = document.getElementById(id)
    return el instanceof HTMLVideoElement ? el : null
  }
  return {
    async play() {
      const video = find()
      if (!video) throw new Error('no video element ' + id)
      await video.play()
    },
    pause() {
      find()?.pause()
    },
  }
}

/** The length in seconds of the video at `src`, or undefined when it cannot be read. */
export function getVideoDuration(src: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => resolve(undefined)
    video.src = src
  })
}
