// The voice recorder of the hold-to-talk bar. The bar calls `checkIsEnable`, `start`, `close`
// when the finger lifts, then `upload`; the recording goes to "/file/upload" like any file.
import { createAudioRecorder, isRecordingSupported, type Recording } from '../platform/recorder'
import { uploadFile } from '../platform/http'
import { getStorageSync } from '../platform/storage'
import { showToast } from '../platform/ui'
import { appConfig } from './appConfig'
import type { ApiReply, LoginInfo } from '../types/api'

/** The result of a voice upload. */
export interface AudioInfo {
  url: string
  /** Whole seconds, at least 1. */
  duration: number
}

const UNSUPPORTED = '当前环境不支持录音'
const NO_RECORDING = '录音失败'
const UPLOAD_FAILED = '语音上传失败'

const recorder = createAudioRecorder()
let starting: Promise<void> | null = null
let last: Promise<Recording> | null = null

/** Whether a recording can start now; tells the user itself when this device cannot record. */
export function checkIsEnable(): boolean {
  if (!isRecordingSupported()) {
    showToast({ title: UNSUPPORTED, icon: 'none' })
    return false
  }
  return !starting && !recorder.isRecording()
}

export async function start(): Promise<void> {
  last = null
  const run = recorder.start()
  starting = run
  try {
    await run
  } finally {
    if (starting === run) starting = null
  }
}

/** Stops the running recording and keeps it. A finger lifted before the microphone opened still stops it. */
export function close(): void {
  let stopped: Promise<Recording>
  if (starting) stopped = starting.then(() => recorder.stop())
  else if (recorder.isRecording()) stopped = recorder.stop()
  else return
  // `upload` reports a failure; until then it must not count as unhandled.
  stopped.catch(() => undefined)
  last = stopped
}

const extensionOf = (mimeType: string) => (mimeType.includes('mp4') ? '.m4a' : mimeType.includes('ogg') ? '.ogg' : '.webm')

function replyOf(text: string): Partial<ApiReply> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as Partial<ApiReply>) : null
  } catch {
    return null
  }
}

/** Uploads the last recording. Rejects with the text (a string) the bar shows as a toast. */
export async function upload(): Promise<AudioInfo> {
  let recording: Recording
  try {
    if (!last) throw new Error('nothing recorded')
    recording = await last
  } catch (e) {
    console.warn('recording unavailable', e)
    throw NO_RECORDING
  }
  const token = getStorageSync<LoginInfo>('loginInfo')?.accessToken ?? ''
  let res
  try {
    res = await uploadFile({
      url: appConfig.BASE_URL + '/file/upload',
      file: recording.blob,
      name: 'file',
      fileName: 'voice' + extensionOf(recording.mimeType),
      header: { accessToken: token },
    })
  } catch (e) {
    console.warn('voice upload failed', e)
    throw UPLOAD_FAILED
  }
  const reply = res.statusCode === 200 ? replyOf(res.data) : null
  if (reply?.code !== 200 || typeof reply.data !== 'string') throw reply?.message || UPLOAD_FAILED
  return { url: reply.data, duration: Math.max(1, Math.round(recording.durationMs / 1000)) }
}

export const $rc = { checkIsEnable, start, close, upload } as const
