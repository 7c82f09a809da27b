// The moments screens' own uploads: multipart, field "file", the stored access token, no token
// refresh. The reply is read here; toasts are the caller's, which knows what it uploaded.
import { sendUpload } from './upload'
import type { ApiReply } from '../types/api'

/** Why an upload failed: the server's refusal (with its reply) or transport trouble (no reply). */
export class MomentUploadError extends Error {
  constructor(
    message: string,
    readonly reply?: ApiReply,
  ) {
    super(message)
  }
}

/** Uploads one file to `path` under BASE_URL and resolves with the reply data of code 200. */
export async function uploadMomentFile<T>(path: string, file: Blob, fileName?: string): Promise<T> {
  const outcome = await sendUpload(path, file, fileName)
  if ('failure' in outcome) throw new MomentUploadError(outcome.failure.errMsg)
  const { reply } = outcome
  // An expired token (401) is refused like any other code: these uploads never refresh.
  if (reply.code !== 200) throw new MomentUploadError(typeof reply.message === 'string' ? reply.message : '', reply)
  return reply.data as T
}
