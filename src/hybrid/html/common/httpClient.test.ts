/*
 * Runs the call pages' HTTP client against a scripted server in place of fetch, with a real
 * session slot. Each case lists the answers in the order the client will use them up, then reads
 * the recorded requests to see what was sent and the notify spy to see what was reported. A wrong
 * number or order of requests therefore shifts every later answer. The waiting cases leave the
 * slot empty and drive the clock by hand.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createHttpClient, REFRESH_FAILED_TEXT, TRANSPORT_TEXT, type CallFailure } from './httpClient'
import { SessionSlot } from './session'

/**
 * The space, slash and plus make encoding visible: the header must read "tok%20en%2F%2B", which
 * differs from the raw token.
 */
const LOGIN = { accessToken: 'tok en/+', accessTokenExpiresIn: 1, refreshToken: 'r1', refreshTokenExpiresIn: 1 }
const NEW_LOGIN = { ...LOGIN, accessToken: 'fresh' }

/**
 * An object is an envelope, "down" a fetch that rejects, and a bare number an HTTP status with a
 * body that is not JSON.
 */
type Answer = { code: number; message?: string; data?: unknown } | 'down' | number

/** A server that answers from a script, in order, and records what it was sent. */
function server(...answers: Answer[]) {
  const sent: Array<{ url: string; init: RequestInit }> = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // Once the script runs out, requests succeed with null data, so a surplus request shows up in
    // the count of what was sent, not as an error.
    const a = answers.shift() ?? { code: 200, data: null }
    if (a === 'down') throw new TypeError('network down')
    if (typeof a === 'number') return new Response('oops', { status: a })
    return new Response(JSON.stringify({ message: '', data: null, ...a }), { status: 200 })
  })
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch }
}

/**
 * Each call builds its own session and client, but several may share one server and so one script
 * and one record. With `offer: false` the slot stays empty and requests wait.
 */
function client(s: ReturnType<typeof server>, opts: { credentials?: boolean; offer?: boolean } = {}) {
  const session = new SessionSlot()
  if (opts.offer !== false) session.offer(LOGIN)
  const notify = vi.fn()
  const http = createHttpClient({ baseUrl: 'http://h/api', session, credentials: opts.credentials, notify, fetch: s.fetch })
  return { http, notify, session }
}

/**
 * The cast holds because the client passes its headers as a plain object, not as a Headers
 * instance.
 */
const header = (init: RequestInit, name: string) => (init.headers as Record<string, string>)[name]

describe('call page HTTP client', () => {
  it('sends JSON with the URI-encoded access token, and cookies only when asked', async () => {
    const s = server({ code: 200, data: 5 }, { code: 200, data: 6 })
    expect(await client(s).http.request({ method: 'POST', path: '/x?a=1', body: { b: 2 } })).toBe(5)
    await client(s, { credentials: true }).http.request({ method: 'POST', path: '/y' })
    const [first, second] = s.sent
    expect(first.url).toBe('http://h/api/x?a=1')
    expect(header(first.init, 'accessToken')).toBe(encodeURIComponent('tok en/+'))
    expect(header(first.init, 'Content-Type')).toBe('application/json; charset=utf-8')
    expect(first.init.body).toBe('{"b":2}')
    expect([first.init.credentials, second.init.credentials]).toEqual(['omit', 'include'])
  })

  it('refreshes on 401 and replays once with the new token; later requests carry it too', async () => {
    // In order: the refused request, the refresh, the replay, and the later request to "/q"; the
    // indexes into `sent` below follow this order.
    const s = server({ code: 401, message: '过期' }, { code: 200, data: NEW_LOGIN }, { code: 200, data: 'second' }, { code: 200 })
    const { http } = client(s)
    expect(await http.request({ method: 'POST', path: '/p', body: { z: 1 } })).toBe('second')
    await http.request({ method: 'POST', path: '/q' })
    const refresh = s.sent[1]
    expect([refresh.init.method, refresh.url, header(refresh.init, 'refreshToken')]).toEqual(['PUT', 'http://h/api/refreshToken', 'r1'])
    expect(s.sent[2].init.body).toBe('{"z":1}')
    expect(header(s.sent[2].init, 'accessToken')).toBe('fresh')
    // The replay alone would not prove that the session was updated; this separate request reads
    // the token from the slot again.
    expect(header(s.sent[3].init, 'accessToken')).toBe('fresh')
  })

  // The first case stops after request and refresh (2), the second after request, refresh and
  // replay (3). One more refresh would raise the count.
  it.each<[string, Answer[], number]>([
    ['a refresh answered 401', [{ code: 401 }, { code: 401, message: '无效' }], 2],
    ['a replay answered 401 again', [{ code: 401 }, { code: 200, data: NEW_LOGIN }, { code: 401, message: 'again' }], 3],
  ])('%s fails without a further refresh', async (_name, answers, requests) => {
    const s = server(...answers)
    const { http, notify } = client(s)
    await expect(http.request({ method: 'POST', path: '/p' })).rejects.toMatchObject({ code: 401 })
    expect(s.sent).toHaveLength(requests)
    // Only a failed refresh ends with this text: the server's own message is reported first, then
    // this one. A refused replay reports just its envelope's message.
    if (requests === 2) expect(notify).toHaveBeenLastCalledWith(REFRESH_FAILED_TEXT)
  })

  it.each<[string, Answer, string]>([
    ['code 500 "x"', { code: 500, message: 'x' }, 'x'],
    ['no reply', 'down', TRANSPORT_TEXT],
    ['HTTP 502', 502, TRANSPORT_TEXT],
  ])('%s fails with its text, reported once', async (_name, answer, text) => {
    const { http, notify } = client(server(answer))
    const failure = (await http.request({ method: 'POST', path: '/p' }).catch((e: CallFailure) => e)) as CallFailure
    expect(failure.message).toBe(text)
    // Comparing the whole call list catches a second report as well as a wrong text.
    expect(notify.mock.calls).toEqual([[text]])
  })

  describe('before the host has handed the session record over', () => {
    // The clock must be faked before the request starts, or its 30 s wait would run on real time.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('holds requests until "LOGIN_INFO", takes it once, and gives up waiting after 30 s', async () => {
      const s = server({ code: 200 }, { code: 200 })
      const { http, session } = client(s, { offer: false })
      const first = http.request({ method: 'POST', path: '/a' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(s.sent).toHaveLength(0)
      session.offer(LOGIN)
      // The slot is already taken by the first record, so this second one must be ignored; the
      // header check below proves which token won.
      session.offer({ ...LOGIN, accessToken: 'forged' })
      await first
      expect(header(s.sent[0].init, 'accessToken')).toBe(encodeURIComponent(LOGIN.accessToken))

      const late = client(s, { offer: false })
      const waiting = late.http.request({ method: 'POST', path: '/b' })
      await vi.advanceTimersByTimeAsync(30000)
      await waiting
      // After the wait runs out the request is still sent, only without the token header, since
      // the slot holds no record.
      expect(header(s.sent[1].init, 'accessToken')).toBeUndefined()
    })
  })
})
