// The runtime's HTTP: plain request, file upload with progress, download with progress.
// Thin on purpose: the app's rules (base address, tokens, envelope) live in common/request.

/** Calls that set no time-out give up after this long. */
export const DEFAULT_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** Full address, query included. */
  url: string
  method?: Method
  header?: Record<string, string>
  /** Sent as the JSON body. A GET carries none, so `data` must be absent for GET. */
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the body text when it is not JSON ('' when empty). */
  data: unknown
  header: Record<string, string>
}

/** The request never got an HTTP response: no connection, aborted, or out of time. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface Progress {
  /** Whole percent 0-100; 0 while the total is unknown. */
  progress: number
  loaded: number
  total: number
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Header names in lower case, as browsers give them (not every Headers implementation does). */
function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

/** Runs `work` with an abort signal that fires after `ms`; failures become TransportError. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await work(controller.signal)
  } catch (e) {
    if (timedOut) throw new TransportError('request timed out', true)
    throw new TransportError(e instanceof Error ? e.message : 'request failed')
  } finally {
    clearTimeout(timer)
  }
}

export function request(opts: RequestOptions): Promise<HttpResponse> {
  const method = opts.method ?? 'GET'
  if (method === 'GET' && opts.data !== undefined) {
    return Promise.reject(new TypeError('a GET request carries no body; put its data in the query'))
  }
  const header = { ...opts.header }
  const hasBody = opts.data !== undefined
  if (hasBody && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
    header['Content-Type'] = 'application/json'
  }
  return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, {
      method,
      headers: header,
      body: hasBody ? JSON.stringify(opts.data) : undefined,
      signal,
    })
    // The body is read inside the time-out too: a server that stalls mid-body is a failure.
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) }
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  /** Name of the file part. */
  name: string
  /** File name sent with the part; a File's own name when not given. */
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: Progress) => void
}

export interface UploadResponse {
  statusCode: number
  data: string
}

const percent = (loaded: number, total: number): number => (total > 0 ? Math.round((loaded / total) * 100) : 0)

/** Multipart upload. XMLHttpRequest because fetch reports no upload progress. */
export function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
    const fileName = opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'blob')
    form.append(opts.name, opts.file, fileName)

    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
    for (const [key, value] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(key, value)
    if (opts.onProgress) {
      const report = opts.onProgress
      xhr.upload.onprogress = (e) => report({ progress: percent(e.loaded, e.total), loaded: e.loaded, total: e.total })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new TransportError('upload failed'))
    xhr.onabort = () => reject(new TransportError('upload aborted'))
    xhr.ontimeout = () => reject(new TransportError('upload timed out', true))
    xhr.send(form)
  })
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: Progress) => void
}

export interface DownloadResponse {
  statusCode: number
  blob: Blob
}

async function readWithProgress(res: Response, onProgress: (p: Progress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body?.getReader()
  if (!reader) return res.blob()
  const chunks: BlobPart[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress({ progress: percent(loaded, total), loaded, total })
  }
  return new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
}

export function downloadFile(opts: DownloadOptions): Promise<DownloadResponse> {
  return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { signal })
    const blob = opts.onProgress ? await readWithProgress(res, opts.onProgress) : await res.blob()
    return { statusCode: res.status, blob }
  })
}
