// The local camera and microphone. At most one stream is live: each open first stops the one
// held, and a capture that lands after a newer open or after `close` is stopped at once.
import type { CallPermission } from './callPermission'

export const CAMERA_REFUSED = '未能获取摄像头访问权限'
export const MICRO_REFUSED = '未能获取麦克风权限'
export const CAMERA_FAILED = '摄像头未能正常打开'
export const MICRO_FAILED = '麦克风未能正常打开'

/** An open that failed; `superseded` when a newer open or a close made it moot. */
export class CaptureFailure extends Error {
  constructor(
    message: string,
    readonly superseded = false,
  ) {
    super(message)
    this.name = 'CaptureFailure'
  }
}

/** A failure that calls for nothing: the open it answered was made moot. */
export const isSuperseded = (e: unknown): boolean => e instanceof CaptureFailure && e.superseded

/** What a call needs of the capture (a fake in tests). */
export interface CallCapture {
  isEnable(): boolean
  openVideo(isFacing: boolean): Promise<MediaStream>
  openAudio(): Promise<MediaStream>
  close(): void
}

/** The stream's microphone on or off; none is fine. */
export function enableAudio(stream: MediaStream | null | undefined, on: boolean): void {
  stream?.getAudioTracks().forEach((t) => (t.enabled = on))
}

export interface MediaCaptureDeps {
  permission: CallPermission
  /** Group page: square W = H = screen width x ratio; private page: W = height, H = width (x ratio). */
  layout: 'square' | 'landscape'
  devices?: () => MediaDevices | undefined
  screen?: () => { width: number; height: number; ratio: number }
}

const AUDIO: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true }

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export class MediaCapture implements CallCapture {
  stream: MediaStream | null = null
  private generation = 0

  constructor(private readonly deps: MediaCaptureDeps) {}

  private devices(): MediaDevices | undefined {
    return this.deps.devices ? this.deps.devices() : typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  }

  isEnable(): boolean {
    return typeof this.devices()?.getUserMedia === 'function'
  }

  async openVideo(isFacing: boolean): Promise<MediaStream> {
    const turn = this.begin()
    await nextTask()
    if (!(await this.deps.permission.camera())) throw this.failure(turn, CAMERA_REFUSED)
    if (!(await this.deps.permission.micro())) throw this.failure(turn, MICRO_REFUSED)
    const { width, height, ratio } = this.screen()
    const [w, h] = this.deps.layout === 'square' ? [width * ratio, width * ratio] : [height * ratio, width * ratio]
    const video: MediaTrackConstraints = { width: { ideal: w }, height: { ideal: h }, facingMode: isFacing ? 'user' : 'environment' }
    return this.capture(turn, { video, audio: AUDIO }, CAMERA_FAILED)
  }

  async openAudio(): Promise<MediaStream> {
    const turn = this.begin()
    await nextTask()
    if (!(await this.deps.permission.micro())) throw this.failure(turn, MICRO_REFUSED)
    return this.capture(turn, { video: false, audio: AUDIO }, MICRO_FAILED)
  }

  close(): void {
    this.generation++
    this.stopHeld()
  }

  private begin(): number {
    this.stopHeld()
    return ++this.generation
  }

  private stopHeld(): void {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
  }

  private failure(turn: number, message: string): CaptureFailure {
    return new CaptureFailure(message, turn !== this.generation)
  }

  private async capture(turn: number, constraints: MediaStreamConstraints, failText: string): Promise<MediaStream> {
    let stream: MediaStream
    try {
      const devices = this.devices()
      if (!devices) throw new Error('no media devices')
      stream = await devices.getUserMedia(constraints)
    } catch (e) {
      console.warn('capture failed', e instanceof Error ? e.name : e)
      throw this.failure(turn, failText)
    }
    if (turn !== this.generation) {
      stream.getTracks().forEach((t) => t.stop())
      throw new CaptureFailure(failText, true)
    }
    console.log('capture opened', constraints.video ? 'video' : 'audio')
    this.stream = stream
    return stream
  }

  private screen() {
    if (this.deps.screen) return this.deps.screen()
    return { width: window.screen.width, height: window.screen.height, ratio: window.devicePixelRatio || 1 }
  }
}
