// Uploads of picked files, as the upload components send them: multipart to BASE_URL + path with
// the stored access token, outside `$http` and its token refresh. Each file that passed
// `onBefore` ends in exactly one of `onSuccess` and `onError`.
import { uploadFile } from '../platform/http'
import { showToast } from '../platform/ui'
import { appConfig } from './appConfig'
import { getLoginInfo } from './request'
import type { ApiReply } from '../types/api'

/** Why an upload got no readable reply: transport trouble, an HTTP status or a body that is no envelope. */
export interface UploadFailure {
  errMsg: string
  statusCode?: number
}

export type UploadOutcome = { reply: ApiReply } | { failure: UploadFailure }

export interface UploadCallbacks<F> {
  /** A false result skips the file. */
  onBefore?: (file: F) => boolean | void
  onSuccess?: (file: F, reply: ApiReply) => void
  onError?: (file: F, result: ApiReply | UploadFailure) => void
}

function readReply(text: string): ApiReply | null {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && typeof (value as ApiReply).code === 'number') return value as ApiReply
  } catch {
    // handled below as an unreadable body
  }
  return null
}

/** Sends one file and reads the answer; never throws. The token is the stored one unless given. */
export async function sendUpload(path: string, blob: Blob, fileName?: string, accessToken?: string): Promise<UploadOutcome> {
  const token = accessToken ?? getLoginInfo()?.accessToken
  try {
    const res = await uploadFile({
      url: appConfig.BASE_URL + path,
      file: blob,
      name: 'file',
      fileName,
      header: token ? { accessToken: token } : {},
    })
    if (res.statusCode !== 200) return { failure: { errMsg: 'upload answered HTTP ' + res.statusCode, statusCode: res.statusCode } }
    const reply = readReply(res.data)
    return reply ? { reply } : { failure: { errMsg: 'upload answer unreadable', statusCode: res.statusCode } }
  } catch (e) {
    return { failure: { errMsg: e instanceof Error ? e.message : 'upload failed' } }
  }
}

/** The whole road of one picked file: `onBefore`, the upload, then one of the two ends. */
export async function uploadPicked<F>(path: string, file: F, blob: Blob, fileName: string | undefined, cb: UploadCallbacks<F>): Promise<void> {
  if (cb.onBefore && cb.onBefore(file) === false) return
  const outcome = await sendUpload(path, blob, fileName)
  if ('failure' in outcome) {
    console.warn('upload failed:', path.split('?')[0], outcome.failure.errMsg)
    cb.onError?.(file, outcome.failure)
    return
  }
  const { reply } = outcome
  if (reply.code === 200) {
    cb.onSuccess?.(file, reply)
    return
  }
  showToast({ title: reply.message, icon: 'none' })
  cb.onError?.(file, reply)
}

/** Size limits are given in MB of 1048576 bytes; a file of exactly the limit passes. */
export const overLimit = (size: number, maxSizeMb: number): boolean => size > maxSizeMb * 1024 * 1024
