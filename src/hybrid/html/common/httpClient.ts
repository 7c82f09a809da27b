// The call pages' own HTTP client: base address, 30000 ms time-out, JSON, the page's access
// token (URI-encoded) on every request, and a refresh of its own on code 401. Each request
// answered 401 refreshes by itself and is replayed once; a replay answered 401 again fails.
import type { ApiReply, LoginInfo } from '../../../types/api'
import type { SessionSlot } from './session'

export const REQUEST_TIMEOUT_MS = 30000
export const TRANSPORT_TEXT = '服务器出了点小差，请稍后再试'
export const REFRESH_FAILED_TEXT = '服务器请求异常'

/** What a failed request rejects with: the envelope's `code` and `message`, or the transport's text. */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'CallFailure'
  }
}

export interface CallRequest {
  method: 'GET' | 'POST' | 'PUT'
  /** Path and query under the base address. */
  path: string
  body?: unknown
  /** Sent even when the page goes away at once (the back press). */
  keepalive?: boolean
}

export interface HttpClientOptions {
  baseUrl: string
  session: SessionSlot
  /** The group page sends cookies; the private page does not. */
  credentials?: boolean
  /** The group page toasts its failures; the private page logs them. */
  notify(text: string): void
  fetch?: typeof fetch
}

export interface CallHttpClient {
  request<T = unknown>(req: CallRequest): Promise<T>
}

function isReply(v: unknown): v is ApiReply {
  return typeof v === 'object' && v !== null && typeof (v as ApiReply).code === 'number'
}

export function createHttpClient(opts: HttpClientOptions): CallHttpClient {
  const doFetch = opts.fetch ?? ((input, init) => fetch(input, init))

  function headers(extra: Record<string, string>): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...extra }
    const token = opts.session.current()?.accessToken
    if (token) h.accessToken = encodeURIComponent(token)
    return h
  }

  /** One round trip: the envelope, or a transport failure (already reported). */
  async function exchange(req: CallRequest, extra: Record<string, string> = {}): Promise<ApiReply> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
    try {
      const res = await doFetch(opts.baseUrl + req.path, {
        method: req.method,
        headers: headers(extra),
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        credentials: opts.credentials ? 'include' : 'omit',
        keepalive: req.keepalive,
        signal: controller.signal,
      })
      if (res.status < 200 || res.status > 299) throw new Error('HTTP ' + res.status)
      const reply: unknown = await res.json()
      if (!isReply(reply)) throw new Error('not an envelope')
      return reply
    } catch {
      opts.notify(TRANSPORT_TEXT)
      throw new CallFailure(TRANSPORT_TEXT)
    } finally {
      clearTimeout(timer)
    }
  }

  function refused(reply: ApiReply): CallFailure {
    opts.notify(reply.message)
    return new CallFailure(reply.message, reply.code)
  }

  async function refresh(): Promise<LoginInfo | null> {
    try {
      const reply = await exchange({ method: 'PUT', path: '/refreshToken' }, { refreshToken: opts.session.current()?.refreshToken ?? '' })
      if (reply.code === 200 && reply.data) return reply.data as LoginInfo
      throw refused(reply)
    } catch {
      opts.notify(REFRESH_FAILED_TEXT)
      return null
    }
  }

  return {
    async request<T>(req: CallRequest): Promise<T> {
      // Sent in this very turn when the session is there: a back press's request must leave
      // before the page is unloaded.
      const first = opts.session.isTaken() ? exchange(req) : opts.session.wait(REQUEST_TIMEOUT_MS).then(() => exchange(req))
      let reply = await first
      if (reply.code === 401) {
        console.log('token失效，尝试重新获取')
        const fresh = await refresh()
        if (!fresh) throw new CallFailure(reply.message, reply.code)
        opts.session.replace(fresh)
        reply = await exchange(req)
      }
      if (reply.code === 200) return reply.data as T
      throw refused(reply)
    },
  }
}
