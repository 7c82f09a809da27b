// `$http`: every REST call of the app but the uploads. It prefixes the base address, sends the
// stored access token, unwraps the reply envelope, shows the failure toast itself, and keeps the
// session alive: an expired access token (code 401) starts one refresh for all waiting requests,
// which are replayed with the new token once it is stored.
//
// Contract for callers: a failure has already been shown, so they only restore their own state.
// On code 400 and on a failed refresh the app signs out and the call never settles.
import { request, type HttpResponse, type Method, type TransportError } from '../platform/http'
import { getStorageSync, removeStorageFirst, setStorageSync } from '../platform/storage'
import { showToast } from '../platform/ui'
import { appConfig } from './appConfig'
import { requestExit, sessionEpoch } from './session'
import type { ApiReply, HttpOptions, LoginInfo } from '../types/api'

export const LOGIN_INFO_KEY = 'loginInfo'

const DEFAULT_TIMEOUT = 10000
const MESSAGE_TOAST_MS = 1500
const NETWORK_TOAST = '网络似乎有点不给力哟'
const SIGN_IN_TOAST = '请先登录'
const EXPIRED_TOAST = '登录信息已过期，请重新登陆'

/** What a failed `$http` call rejects with. */
export type HttpFailure = TransportError | HttpResponse | ApiReply

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

function isReply(v: unknown): v is ApiReply {
  return isObject(v) && typeof v.code === 'number'
}

/** A record a session can run on: both tokens present. */
export function isLoginInfo(v: unknown): v is LoginInfo {
  return isObject(v) && typeof v.accessToken === 'string' && v.accessToken !== '' && typeof v.refreshToken === 'string'
}

/** The stored session record, read fresh on every call. */
export function getLoginInfo(): LoginInfo | undefined {
  const stored = getStorageSync<unknown>(LOGIN_INFO_KEY)
  return isObject(stored) ? (stored as unknown as LoginInfo) : undefined
}

/**
 * Removes the stored session record at sign-out, first and on its own (refused writes of the chat
 * cache cannot undo it), and only while it is still this tab's: another tab of the same storage
 * that signed in since has stored its own record, which this sign-out must leave alone.
 */
export function removeOwnLoginInfo(): void {
  const own = getLoginInfo()
  removeStorageFirst(LOGIN_INFO_KEY, (stored) => isObject(stored) && own !== undefined && (stored.accessToken === own.accessToken || stored.refreshToken === own.refreshToken))
}

/** True when a stored session record can be renewed; `refreshToken` fails at once otherwise. */
export function canRefresh(loginInfo: LoginInfo | null | undefined = getLoginInfo()): loginInfo is LoginInfo {
  return Boolean(loginInfo?.refreshToken)
}

/** Never settles: the app is signing out and the caller's operation is dropped with it. */
const dropped = <T>(): Promise<T> => new Promise<T>(() => {})

/** The path without its query, for logs: queries may carry personal values. */
const pathOf = (url: string): string => url.split('?')[0] ?? url

function withQuery(url: string, data: object | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function networkTrouble(): void {
  showToast({ title: NETWORK_TOAST, icon: 'none' })
}

/** Sends one request with the record `sent` and returns its envelope; throws what the caller gets. */
async function exchange(options: HttpOptions, sent: LoginInfo | undefined): Promise<ApiReply> {
  // Upper-casing a member of HttpMethod yields a member of Method.
  const method = (options.method ?? 'GET').toUpperCase() as Method
  const isGet = method === 'GET'
  const header = { ...options.header }
  if (typeof sent?.accessToken === 'string' && sent.accessToken) header.accessToken = sent.accessToken
  let res: HttpResponse
  try {
    res = await request({
      url: appConfig.BASE_URL + (isGet ? withQuery(options.url, options.data) : options.url),
      method,
      header,
      data: isGet ? undefined : (options.data ?? {}),
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
    })
  } catch (e) {
    console.warn('request failed:', method, pathOf(options.url), e instanceof Error ? e.message : e)
    networkTrouble()
    throw e
  }
  // A 200 without the envelope is as unusable as any other status: the server did not answer.
  if (res.statusCode !== 200 || !isReply(res.data)) {
    console.warn('request answered HTTP', res.statusCode, method, pathOf(options.url))
    networkTrouble()
    throw res
  }
  return res.data
}

function failWith(body: ApiReply): never {
  if (typeof body.message === 'string' && body.message) {
    showToast({ title: body.message, duration: MESSAGE_TOAST_MS, icon: 'none' })
  }
  throw body
}

/** Signs out, unless the reply belongs to a session that has already ended. */
function signOut<T>(epoch: number, toast: string): Promise<T> {
  if (epoch !== sessionEpoch()) return dropped()
  showToast({ title: toast, icon: 'none' })
  requestExit()
  return dropped()
}

// ---- refresh: one in flight; requests that meet 401 meanwhile are parked and replayed after it.

interface Refresh {
  /** The session the refresh belongs to; its result is dropped once that session ended. */
  epoch: number
  parked: Array<() => void>
}

let refreshing: Refresh | null = null

function currentRefresh(): Refresh | null {
  return refreshing && refreshing.epoch === sessionEpoch() ? refreshing : null
}

/**
 * PUT "/refreshToken" with the record's refresh token as the only header. Resolves with the raw
 * response; rejects on a transport failure, or at once when the record holds no refresh token.
 */
export function requestNewToken(loginInfo: LoginInfo | undefined): Promise<HttpResponse> {
  if (!loginInfo?.refreshToken) return Promise.reject(new Error('no refresh token'))
  return request({ url: appConfig.BASE_URL + '/refreshToken', method: 'PUT', header: { refreshToken: loginInfo.refreshToken } })
}

/** The new session record, or null when the refresh failed in any way. */
async function renew(sent: LoginInfo | undefined): Promise<LoginInfo | null> {
  try {
    const res = await requestNewToken(sent)
    const body = res.data
    return isReply(body) && body.code === 200 && isLoginInfo(body.data) ? body.data : null
  } catch {
    return null
  }
}

function startRefresh(sent: LoginInfo | undefined, replayStarter: () => void): void {
  const state: Refresh = { epoch: sessionEpoch(), parked: [] }
  refreshing = state
  void renew(sent).then((info) => finishRefresh(state, info, replayStarter))
}

function finishRefresh(state: Refresh, info: LoginInfo | null, replayStarter: () => void): void {
  if (refreshing === state) refreshing = null
  const parked = state.parked
  state.parked = []
  if (state.epoch !== sessionEpoch()) {
    console.log('token refresh ended after sign-out; result discarded')
    return
  }
  if (!info) {
    console.warn('token refresh failed; signing out')
    void signOut(state.epoch, EXPIRED_TOAST)
    return
  }
  setStorageSync(LOGIN_INFO_KEY, info)
  // Parked requests go first, in the order they were parked, then the one that started it.
  for (const replay of parked) replay()
  replayStarter()
}

/** Code 401: wait for (or start) the refresh, then complete as the replay does. */
function expired<T>(options: HttpOptions, sent: LoginInfo | undefined, epoch: number): Promise<T> {
  if (epoch !== sessionEpoch()) return dropped()
  return new Promise<T>((resolve, reject) => {
    const replay = (): void => void issue<T>(options, true).then(resolve, reject)
    const running = currentRefresh()
    if (running) {
      running.parked.push(replay)
      return
    }
    // Sent with a token a finished refresh has already replaced: retry with the stored one
    // rather than refreshing a second time.
    const stored = getLoginInfo()
    if (stored?.accessToken && stored.accessToken !== sent?.accessToken) {
      void issue<T>(options, false).then(resolve, reject)
      return
    }
    startRefresh(sent, replay)
  })
}

/** One attempt. `afterRefresh`: this is the replay after a refresh, which gets no second one. */
async function issue<T>(options: HttpOptions, afterRefresh: boolean): Promise<T> {
  const sent = getLoginInfo()
  const epoch = sessionEpoch()
  const body = await exchange(options, sent)
  // A reply to a session that has ended settles nothing: it must not refill cleared stores.
  if (epoch !== sessionEpoch() && !options.sessionless) return dropped()
  switch (body.code) {
    case 200:
      return body.data as T
    case 400:
      return signOut<T>(epoch, SIGN_IN_TOAST)
    case 401:
      // A brand-new token refused at once will not be cured by refreshing again.
      return afterRefresh ? failWith(body) : expired<T>(options, sent, epoch)
    default:
      return failWith(body)
  }
}

/** `data` of the reply on code 200; see the module comment for every other outcome. */
export function $http<T = unknown>(options: HttpOptions): Promise<T> {
  return issue<T>(options, false)
}

/**
 * The launch refresh of the application object: renews the session from a stored record through
 * `$http` and stores the new record. Fails at once without a record or its refresh token.
 */
export function refreshToken(loginInfo: LoginInfo | null | undefined): Promise<LoginInfo> {
  // Nothing to refresh is no error of its own: the launch only needs to know that it failed.
  if (!canRefresh(loginInfo)) return Promise.reject()
  const epoch = sessionEpoch()
  return $http<unknown>({ url: '/refreshToken', method: 'PUT', header: { refreshToken: loginInfo.refreshToken } }).then((data) => {
    if (epoch !== sessionEpoch()) throw new Error('session ended during the launch refresh')
    if (!isLoginInfo(data)) throw new Error('refresh answered no session record')
    setStorageSync(LOGIN_INFO_KEY, data)
    return data
  })
}
