/*
 * Drives `$http` and `refreshToken` against a stubbed `fetch` that records each request in `sent`
 * and leaves it open until the test answers it through `reply` or `fail`. A typical test stores a
 * session record, starts a call under `track`, settles, answers, settles again and then reads the
 * outcome, the toasts and the requests that followed. Indexes into `sent` follow sending order and
 * count refreshes and replays too, so an added request shifts the later ones. Storage and session
 * state are the real modules, shared by all the tests; only the toast, `fetch`, the console, the
 * exit handler and part of the clock are replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'

// Vitest hoists this call above the imports, so `request.ts` and the tests receive the same mocked
// `showToast`.
vi.mock('../platform/ui', () => ({ showToast: vi.fn() }))

import { showToast } from '../platform/ui'
import { getStorageKeys, getStorageSync, setStorageSync } from '../platform/storage'
import { TransportError } from '../platform/http'
import { $http, refreshToken } from './request'
import { appConfig } from './appConfig'
import { endSession, setExitHandler } from './session'
import type { LoginInfo } from '../types/api'

/**
 * OLD and NEW differ in both tokens, so a header or a stored record shows at once which session
 * record it came from.
 */
const OLD: LoginInfo = { accessToken: 'access-old', accessTokenExpiresIn: 1800, refreshToken: 'refresh-old', refreshTokenExpiresIn: 604800 }
const NEW: LoginInfo = { accessToken: 'access-new', accessTokenExpiresIn: 1800, refreshToken: 'refresh-new', refreshTokenExpiresIn: 604800 }
const SECRETS = [OLD.accessToken, OLD.refreshToken, NEW.accessToken, NEW.refreshToken]

const ok = (data: unknown) => ({ code: 200, message: 'success', data })
/**
 * Expiry is a code inside an envelope sent with HTTP status 200. With HTTP status 401, `exchange`
 * would treat it as network trouble and no refresh would start.
 */
const EXPIRED = { code: 401, message: 'token expired', data: null }

/** One request seen by the stubbed fetch; the test decides when and how it is answered. */
interface Sent {
  url: string
  path: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  /**
   * The body is always serialised, so a plain string such as '<html>' travels as a JSON string and
   * comes back as a string without an envelope.
   */
  reply(body: unknown, status?: number): void
  fail(): void
}

let sent: Sent[]
const exit = vi.fn()
const consoleSpies: Array<MockInstance<(...args: unknown[]) => void>> = []

/** Lets every pending promise chain run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Turns a promise into an object that can be inspected at any time. A dropped call never settles,
 * so awaiting it would hang the test; here it simply stays 'pending'. Handling both outcomes also
 * keeps an expected rejection from counting as unhandled.
 */
function track<T>(p: Promise<T>) {
  const t: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  p.then(
    (v) => Object.assign(t, { state: 'resolved', value: v }),
    (e: unknown) => Object.assign(t, { state: 'rejected', value: e }),
  )
  return t
}

/**
 * Filters `sent` afresh on each call, oldest first, so index 0 stays the first refresh even after
 * a later one is sent.
 */
const refreshCalls = () => sent.filter((s) => s.path === '/refreshToken')
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([opts]) => opts.title)

beforeEach(() => {
  // Each test is a session of its own: a refresh an earlier test left in flight is not waited on.
  endSession()
  // `setImmediate` is left out of the list because `settle` waits on the real one. Request
  // time-outs run on the fake clock and pass only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Like the real `fetch`, an aborted signal rejects with an AbortError, which lets a
          // request end although no test answers it.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          sent.push({
            url,
            path: url.slice(appConfig.BASE_URL.length).split('?')[0] ?? '',
            method: init.method ?? 'GET',
            headers: { ...(init.headers as Record<string, string>) },
            body: init.body as string | undefined,
            reply: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
            fail: () => reject(new TypeError('Failed to fetch')),
          })
        }),
    ),
  )
  vi.mocked(showToast).mockClear()
  exit.mockClear()
  // The handler is a bare mock: it records that a sign-out was requested but clears no storage, so
  // tests can still look at the record afterwards.
  setExitHandler(exit)
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    consoleSpies.push(vi.spyOn(console, level).mockImplementation(() => {}))
  }
})

// The log is gathered before the spies are restored, and the assertion comes last, so a failure
// still leaves the console, globals and timers restored for the next test. `splice(0)` empties the
// list, so each test starts with its own spies.
afterEach(() => {
  // Whatever a test did, no token may have reached the log.
  const logged = JSON.stringify(consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String))))
  consoleSpies.splice(0).forEach((spy) => spy.mockRestore())
  vi.unstubAllGlobals()
  vi.useRealTimers()
  for (const secret of SECRETS) expect(logged).not.toContain(secret)
})

describe('$http', () => {
  it('sends to BASE_URL with the stored access token, a JSON body, and resolves with data', async () => {
    setStorageSync('loginInfo', OLD)
    const header = { 'X-Trace': '7' }
    const call = track($http({ url: '/message/private/send', method: 'post', data: { recvId: 5, content: 'hi' }, header }))
    await settle()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: appConfig.BASE_URL + '/message/private/send', method: 'POST', body: '{"recvId":5,"content":"hi"}' })
    expect(sent[0]?.headers).toMatchObject({ 'X-Trace': '7', accessToken: OLD.accessToken, 'Content-Type': 'application/json' })
    // `exchange` adds the token to a copy of the headers. Writing it into the caller's object
    // would leave the token in something the caller may keep or reuse.
    expect(header).toEqual({ 'X-Trace': '7' })
    sent[0]?.reply(ok({ id: 9 }))
    await settle()
    expect(call).toEqual({ state: 'resolved', value: { id: 9 } })
  })

  // The first address has no query, so the fields start with "?"; the second already carries
  // `version=0`, so they continue with "&". A space becomes %20, not "+", because
  // `encodeURIComponent` is used.
  it.each([
    ['/user/search', '/user/search?name=%E5%BC%A0%20%E4%B8%89&page=1&size=20'],
    ['/group/members/3?version=0', '/group/members/3?version=0&name=%E5%BC%A0%20%E4%B8%89&page=1&size=20'],
  ])('GET %s puts the fields of data in the query and sends no body', async (url, expected) => {
    void $http({ url, method: 'get', data: { name: '张 三', page: 1, size: 20 } })
    await settle()
    expect(sent[0]?.url).toBe(appConfig.BASE_URL + expected)
    expect(sent[0]?.body).toBeUndefined()
    expect(sent[0]?.method).toBe('GET')
  })

  it('sends no accessToken header while no session is stored, and {} as the default body', async () => {
    void $http({ url: '/login', method: 'POST' })
    await settle()
    expect(sent[0]?.headers).not.toHaveProperty('accessToken')
    expect(sent[0]?.body).toBe('{}')
  })

  // Each row gives the way the request is answered, the toast expected and a check of the
  // rejection value. The first three share the network toast; only the last has an envelope, so
  // its own message is shown and the envelope itself is the rejection value.
  it.each([
    ['a transport failure', (s: Sent) => s.fail(), '网络似乎有点不给力哟', (e: unknown) => expect(e).toBeInstanceOf(TransportError)],
    ['HTTP 502', (s: Sent) => s.reply('bad gateway', 502), '网络似乎有点不给力哟', (e: unknown) => expect(e).toMatchObject({ statusCode: 502 })],
    ['HTTP 200 without an envelope', (s: Sent) => s.reply('<html>'), '网络似乎有点不给力哟', (e: unknown) => expect(e).toMatchObject({ statusCode: 200, data: '<html>' })],
    [
      'code 500',
      (s: Sent) => s.reply({ code: 500, message: '密码错误', data: null }),
      '密码错误',
      (e: unknown) => expect(e).toEqual({ code: 500, message: '密码错误', data: null }),
    ],
  ])('%s: one toast and the call fails with it', async (_name, answer, toast, check) => {
    setStorageSync('loginInfo', OLD)
    const call = track($http({ url: '/user/self' }))
    await settle()
    answer(sent[0] as Sent)
    await settle()
    expect(call.state).toBe('rejected')
    check(call.value)
    // Comparing the whole call list also proves that there was no second toast.
    expect(vi.mocked(showToast).mock.calls).toEqual([[expect.objectContaining({ title: toast })]])
    // Only a message from the envelope is shown with a set duration; the network toast passes
    // none.
    if (toast === '密码错误') expect(vi.mocked(showToast).mock.calls[0]?.[0].duration).toBe(1500)
    expect(exit).not.toHaveBeenCalled()
  })

  it('a reply that arrives after sign-out settles nothing, so it cannot refill cleared stores', async () => {
    const call = track($http({ url: '/user/self' }))
    await settle()
    endSession()
    sent[0]?.reply(ok({ id: 1 }))
    await settle()
    // The reply carries code 200, so only the epoch comparison in `issue` keeps it from resolving
    // the call.
    expect(call.state).toBe('pending')
  })

  it('code 400: "请先登录", sign-out, and the call never settles', async () => {
    setStorageSync('loginInfo', OLD)
    const call = track($http({ url: '/user/self' }))
    await settle()
    sent[0]?.reply({ code: 400, message: 'not signed in', data: null })
    await settle()
    // The server's own message, 'not signed in', is not shown; code 400 has a fixed toast.
    expect(toastTitles()).toEqual(['请先登录'])
    expect(exit).toHaveBeenCalledOnce()
    expect(call.state).toBe('pending')
  })

  it('gives up after 10000 ms by default, and after the caller\'s time-out when given', async () => {
    const byDefault = track($http({ url: '/user/self' }))
    const longer = track($http({ url: '/message/group/loadOfflineMessage', timeout: 60000 }))
    await vi.advanceTimersByTimeAsync(9999)
    expect(byDefault.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(byDefault.state).toBe('rejected')
    expect(byDefault.value).toMatchObject({ timedOut: true })
    // The clock stands at 10000 ms, so this step reaches 59999 and the next millisecond reaches
    // the caller's 60000.
    await vi.advanceTimersByTimeAsync(49999)
    expect(longer.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(longer.state).toBe('rejected')
  })
})

describe('$http token refresh', () => {
  beforeEach(() => setStorageSync('loginInfo', OLD))

  it('three requests meet 401: one refresh, parked ones replayed first, all with the new token, each gets its own reply', async () => {
    const calls = ['/a', '/b', '/c'].map((url) => track($http({ url })))
    await settle()
    // Only /a is answered first, so it starts the refresh; /b and /c meet 401 while that runs and
    // are parked.
    const [a, b, c] = sent
    a?.reply(EXPIRED)
    await settle()
    expect(refreshCalls()).toHaveLength(1)
    const put = refreshCalls()[0] as Sent
    expect(put).toMatchObject({ method: 'PUT', headers: { refreshToken: OLD.refreshToken }, body: undefined })
    expect(put.headers).not.toHaveProperty('accessToken')

    b?.reply(EXPIRED)
    c?.reply(EXPIRED)
    await settle()
    expect(refreshCalls()).toHaveLength(1)
    // Three originals and one refresh: the parked requests have sent nothing yet.
    expect(sent).toHaveLength(4)

    put.reply(ok(NEW))
    await settle()
    const replays = sent.slice(4)
    // The parked requests are replayed in parking order, and the one that started the refresh
    // comes last.
    expect(replays.map((s) => s.path)).toEqual(['/b', '/c', '/a'])
    expect(replays.map((s) => s.headers.accessToken)).toEqual([NEW.accessToken, NEW.accessToken, NEW.accessToken])
    expect(getStorageSync('loginInfo')).toEqual(NEW)

    // Replies come back in any order; each caller still gets its own.
    for (const s of [...replays].reverse()) s.reply(ok(s.path))
    await settle()
    expect(calls.map((t) => t.value)).toEqual(['/a', '/b', '/c'])
    expect(toastTitles()).toEqual([])
    // The tokens live in `loginInfo` and nowhere else in storage.
    const elsewhere = getStorageKeys().filter((k) => k !== 'loginInfo' && SECRETS.some((t) => JSON.stringify(getStorageSync(k)).includes(t)))
    expect(elsewhere).toEqual([])
  })

  // All three answers make `renew` return null: a code other than 200, data that is no login
  // record, and a rejected request.
  it.each([
    ['refuses', (s: Sent) => s.reply({ code: 401, message: 'refresh token expired', data: null })],
    ['answers 200 without a session record', (s: Sent) => s.reply(ok(null))],
    ['cannot be reached', (s: Sent) => s.fail()],
  ])('a refresh that %s: one toast, sign-out, nothing replayed or stored', async (_name, answer) => {
    const calls = ['/a', '/b'].map((url) => track($http({ url })))
    await settle()
    sent[0]?.reply(EXPIRED)
    sent[1]?.reply(EXPIRED)
    await settle()
    answer(refreshCalls()[0] as Sent)
    await settle()
    expect(toastTitles()).toEqual(['登录信息已过期，请重新登陆'])
    expect(exit).toHaveBeenCalledOnce()
    // Two originals and the refresh, so neither the starter /a nor the parked /b was sent again.
    expect(sent).toHaveLength(3)
    expect(calls.map((t) => t.state)).toEqual(['pending', 'pending'])
    expect(getStorageSync('loginInfo')).toEqual(OLD)
  })

  it('a request with the old token that meets 401 after the refresh is replayed with the stored token, not refreshed again', async () => {
    const early = track($http({ url: '/a' }))
    const late = track($http({ url: '/b' }))
    await settle()
    sent[0]?.reply(EXPIRED)
    await settle()
    refreshCalls()[0]?.reply(ok(NEW))
    await settle()
    sent[1]?.reply(EXPIRED)
    await settle()
    expect(refreshCalls()).toHaveLength(1)
    // `sent` holds /a, /b and the refresh at 0 to 2. The replay of /a follows at 3 and the retry
    // of /b at 4, sent because the stored token differs from the one /b carried.
    const [replayA, replayB] = sent.slice(3)
    expect([replayA?.path, replayB?.path]).toEqual(['/a', '/b'])
    expect(replayB?.headers.accessToken).toBe(NEW.accessToken)
    replayA?.reply(ok(1))
    replayB?.reply(ok(2))
    await settle()
    expect([early.value, late.value]).toEqual([1, 2])
  })

  it('a replay refused with 401 again fails with that reply instead of refreshing without end', async () => {
    const call = track($http({ url: '/a' }))
    await settle()
    sent[0]?.reply(EXPIRED)
    await settle()
    refreshCalls()[0]?.reply(ok(NEW))
    await settle()
    // Index 0 is the original, 1 the refresh and 2 the replay, which runs with `afterRefresh` set
    // and so fails on a second 401.
    sent[2]?.reply(EXPIRED)
    await settle()
    expect(refreshCalls()).toHaveLength(1)
    expect(call).toEqual({ state: 'rejected', value: EXPIRED })
  })

  it('a refresh that ends after sign-out stores nothing, replays nothing, and does not hold up the next session', async () => {
    const call = track($http({ url: '/a' }))
    await settle()
    sent[0]?.reply(EXPIRED)
    await settle()
    endSession()
    // The next session gets an access token of its own, so a late write of NEW by the old refresh
    // would show.
    setStorageSync('loginInfo', { ...NEW, accessToken: 'access-next' })
    void $http({ url: '/b' })
    await settle()
    sent[2]?.reply(EXPIRED)
    await settle()
    // The new session refreshes on its own instead of waiting behind the dead refresh.
    expect(refreshCalls()).toHaveLength(2)

    // The first refresh belongs to the ended session. `finishRefresh` sees the changed epoch and
    // returns before storing or replaying, and it leaves the newer refresh registered.
    refreshCalls()[0]?.reply(ok(NEW))
    await settle()
    expect(getStorageSync('loginInfo')).toMatchObject({ accessToken: 'access-next' })
    expect(sent.filter((s) => s.path === '/a')).toHaveLength(1)
    expect(call.state).toBe('pending')
  })
})

describe('refreshToken at launch', () => {
  it.each([
    ['no record', undefined],
    ['a record without a refresh token', { ...OLD, refreshToken: '' }],
  ])('with %s fails at once without a request', async (_name, record) => {
    // The promise is rejected without a reason, hence the undefined value.
    await expect(refreshToken(record)).rejects.toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  it('sends PUT /refreshToken through $http with both tokens and stores the new record', async () => {
    setStorageSync('loginInfo', OLD)
    const call = track(refreshToken(OLD))
    await settle()
    // Unlike the refresh that follows a 401, this one goes through `$http`, which adds the stored
    // access token.
    expect(sent[0]).toMatchObject({ path: '/refreshToken', method: 'PUT', headers: { refreshToken: OLD.refreshToken, accessToken: OLD.accessToken } })
    sent[0]?.reply(ok(NEW))
    await settle()
    expect(call).toEqual({ state: 'resolved', value: NEW })
    expect(getStorageSync('loginInfo')).toEqual(NEW)
  })
})
