// The stand-in server as the tests of one file use it: a fresh one for each test on a free port,
// so no test sees what another left behind, and the two calls every such test makes (an API call
// and a sign-in).
import { afterEach, beforeEach, expect } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from './server'
import type { ApiReply, LoginInfo } from '../src/types/api'

export interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
}

export interface TestClient {
  /** The running server; only inside the file's tests. */
  server(): RunningServer
  /** "http://127.0.0.1:<port>". */
  origin(): string
  /** A call to `/api<path>`; every API reply comes with HTTP 200, the outcome is in `code`. */
  call<T = unknown>(method: string, path: string, opts?: CallOptions): Promise<ApiReply<T>>
  /** Signs in with the seeded password; a refusal fails the test. */
  signIn(userName: string, terminal?: number): Promise<LoginInfo>
}

/** Registers the start and the close of a server around each test of the calling file. */
export function startTestServer(opts: Omit<ServerOptions, 'port' | 'test'> = {}): TestClient {
  let running: RunningServer | undefined
  beforeEach(async () => {
    running = await startServer({ ...opts, port: 0, test: true })
  })
  afterEach(() => running?.close())

  function server(): RunningServer {
    if (!running) throw new Error('the test server runs only while a test of its file runs')
    return running
  }
  const origin = () => `http://127.0.0.1:${server().port}`

  async function call<T = unknown>(method: string, path: string, callOpts: CallOptions = {}): Promise<ApiReply<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...callOpts.headers }
    if (callOpts.token) headers.accessToken = callOpts.token
    const body = callOpts.body === undefined ? undefined : JSON.stringify(callOpts.body)
    const res = await fetch(origin() + '/api' + path, { method, headers, body })
    expect(res.status).toBe(200)
    return (await res.json()) as ApiReply<T>
  }

  async function signIn(userName: string, terminal = 1): Promise<LoginInfo> {
    const reply = await call<LoginInfo>('POST', '/login', { body: { terminal, userName, password: '123456' } })
    expect(reply.code).toBe(200)
    return reply.data
  }

  return { server, origin, call, signIn }
}
