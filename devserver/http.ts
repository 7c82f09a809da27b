// The HTTP plumbing of the stand-in: the reply envelope, request bodies, CORS, and a small
// route table. Routes return their `data`; a thrown ApiError becomes a failing envelope.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ApiReply } from '../src/types/api'

/** A failure the client shows as a toast (500) or acts upon (400 sign out, 401 refresh). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const fail = (message: string): ApiError => new ApiError(500, message)

export type JsonBody = Record<string, unknown>

export interface OpenContext {
  method: string
  path: string
  params: Record<string, string>
  query: URLSearchParams
  body: JsonBody
  headers: IncomingMessage['headers']
  /** The body as sent, for routes with `rawBody` (uploads); their `body` is {}. */
  raw?: Buffer
}

/** The context of a route that needs a session: the server has checked the access token. */
export interface RouteContext<S> extends OpenContext {
  session: S
}

interface RouteBase {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path under "/api"; ":name" segments become params. */
  path: string
  /** The route reads the body itself (multipart uploads). */
  rawBody?: boolean
}

/** Answered without an access token. */
export interface OpenRoute extends RouteBase {
  open: true
  handle(ctx: OpenContext): unknown
}

export interface SessionRoute<S> extends RouteBase {
  open?: false
  handle(ctx: RouteContext<S>): unknown
}

export type Route<S> = OpenRoute | SessionRoute<S>

type CompiledRoute<S> = Route<S> & { pattern: RegExp; names: string[] }

export class Router<S> {
  private readonly routes: CompiledRoute<S>[] = []

  add(...routes: Route<S>[]): this {
    for (const r of routes) {
      const names: string[] = []
      const source = r.path.replace(/:([a-zA-Z]+)/g, (_m, name: string) => {
        names.push(name)
        return '([^/]+)'
      })
      this.routes.push({ ...r, pattern: new RegExp(`^${source}$`), names })
    }
    return this
  }

  match(method: string, path: string): { route: Route<S>; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue
      const m = r.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      r.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])))
      return { route: r, params }
    }
    return null
  }
}

const MAX_JSON_BODY = 1 << 20

export async function readBody(req: IncomingMessage, limit = MAX_JSON_BODY): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buf = chunk as Buffer
    size += buf.length
    if (size > limit) throw fail('请求内容过大')
    chunks.push(buf)
  }
  return Buffer.concat(chunks)
}

/** A JSON object body on any method (DELETE included); an empty body reads as {}. */
export async function readJsonBody(req: IncomingMessage): Promise<JsonBody> {
  const text = (await readBody(req)).toString('utf8').trim()
  if (!text) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw fail('请求格式错误')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw fail('请求格式错误')
  return value as JsonBody
}

/** A request with an origin gets it echoed, so that credentialed requests (the group call page's) pass. */
export function setCors(res: ServerResponse, origin?: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin || '*')
  if (origin) {
    res.setHeader('Access-Control-Allow-Credentials', 'true')
    res.setHeader('Vary', 'Origin')
  }
  res.setHeader('Access-Control-Allow-Headers', 'accessToken, refreshToken, Content-Type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  const body = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(body)
}

export function sendReply(res: ServerResponse, code: number, message: string, data: unknown = null): void {
  const reply: ApiReply = { code, message, data }
  sendJson(res, reply)
}

export function sendStatus(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/** A whole-number id given as a number or as its digits; anything else is the caller's mistake. */
export function toId(value: unknown, what = '参数'): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw fail(`${what}错误`)
  return n
}

/** A query value as an id; `fallback` when the key is absent or empty. */
export function queryId(query: URLSearchParams, key: string, what: string, fallback?: number): number {
  const raw = query.get(key)
  if ((raw === null || raw === '') && fallback !== undefined) return fallback
  return toId(raw ?? undefined, what)
}

export function toText(value: unknown, what: string): string {
  if (typeof value !== 'string' || !value.trim()) throw fail(`请输入${what}`)
  return value
}

/** A yes/no flag of a JSON body: only true or false is accepted. */
export function toFlag(value: unknown, what = '参数'): boolean {
  if (typeof value !== 'boolean') throw fail(`${what}错误`)
  return value
}
