// Test stand-ins for the application object's tests: the server behind `$http` (at the platform
// request, so the real `$http` with its 400 and refresh handling runs), the socket client, the
// toasts and modals, push and sound. Each test file mocks the modules with these in its own
// `vi.mock` calls, which vitest hoists per file.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appConfig } from '../common/appConfig'
import { $off, $on } from '../platform/events'
import { endSession } from '../common/session'
import type { HttpResponse, RequestOptions } from '../platform/http'
import { navState, reLaunch, registerRoutes } from '../platform/navigation'
import { setStorageSync } from '../platform/storage'
import { routes, tabBar } from '../pages'
import type { LoginInfo } from '../types/api'
import type { Message } from '../types/message'
import type { User } from '../types/user'
import { resetAppState } from './state'

// ---- the server

export interface Reply {
  code: number
  message?: string
  data?: unknown
}

/** What a route answers: a reply, a promise of one, or a throw (a transport failure). */
export type Route = (query: URLSearchParams, call: ServerCall) => Reply | Promise<Reply>

export interface ServerCall {
  method: string
  path: string
  query: URLSearchParams
  header: Record<string, string>
  timeout?: number
}

const routeTable = new Map<string, Route>()
export const calls: ServerCall[] = []

export const ok = (data: unknown = null): Reply => ({ code: 200, message: 'success', data })

/** Sets what `path` answers from now on. */
export function route(path: string, answer: Reply | Route): void {
  routeTable.set(path, typeof answer === 'function' ? answer : () => answer)
}

/** The calls made to `path`, oldest first. */
export const callsTo = (path: string): ServerCall[] => calls.filter((c) => c.path === path)

export const request = vi.fn(async (opts: RequestOptions): Promise<HttpResponse> => {
  const address = new URL(opts.url.replace(appConfig.BASE_URL, 'http://server'))
  const call: ServerCall = {
    method: opts.method ?? 'GET',
    path: address.pathname,
    query: address.searchParams,
    header: opts.header ?? {},
    timeout: opts.timeout,
  }
  calls.push(call)
  const answer = routeTable.get(call.path)
  const body = answer ? await answer(call.query, call) : ok()
  return { statusCode: 200, data: body, header: {} }
})

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A route that waits until the test answers it. */
export function held(path: string): Deferred<Reply> {
  const d = deferred<Reply>()
  route(path, () => d.promise)
  return d
}

// ---- the socket client

type OpenCallback = () => void
type FrameCallback = (cmd: number, data: unknown) => void
type CloseCallback = (event: { code: number; reason: string }) => void
type FramesCallback = (deliver: () => void) => void

export const ws = {
  onOpen: null as OpenCallback | null,
  onFrame: null as FrameCallback | null,
  onClose: null as CloseCallback | null,
  onFrames: null as FramesCallback | null,
  /** A socket exists (connecting or open). */
  up: false,
  connected: false,
  api: {
    connect: vi.fn((_url: string, _token: string) => {
      ws.up = true
    }),
    close: vi.fn((code: number) => {
      // As the real client: the close callback follows later, once the socket reports it.
      if (ws.up) queueMicrotask(() => ws.drop(code))
    }),
    reconnect: vi.fn((_url: string, _token: string) => undefined),
    sendMessage: vi.fn(),
    onConnect: (cb: OpenCallback) => void (ws.onOpen = cb),
    onMessage: (cb: FrameCallback) => void (ws.onFrame = cb),
    onClose: (cb: CloseCallback) => void (ws.onClose = cb),
    onFrames: (cb: FramesCallback) => void (ws.onFrames = cb),
  },
  /** The server accepted the session. */
  open(): void {
    ws.up = true
    ws.connected = true
    ws.onOpen?.()
  },
  frame(cmd: number, data: unknown): void {
    ws.onFrame?.(cmd, data)
  },
  /** Frames that arrived together: one hand-over, as the socket client gives it. */
  frames(...frames: Array<[cmd: number, data: unknown]>): void {
    const deliver = () => {
      for (const [cmd, data] of frames) ws.onFrame?.(cmd, data)
    }
    if (ws.onFrames) ws.onFrames(deliver)
    else deliver()
  },
  drop(code = 1006): void {
    if (!ws.up) return
    ws.up = false
    ws.connected = false
    ws.onClose?.({ code, reason: '' })
  },
}

// ---- screens, push and sound

export const ui = {
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}

/** The toast texts shown so far. */
export const toasts = (): string[] => ui.showToast.mock.calls.map(([opts]) => (opts as { title: string }).title)

export const push = {
  available: false,
  cid: 'cid-1' as string | null,
  clickHandlers: new Set<(payload: unknown) => void>(),
  /** The user taps a notification. */
  tap(payload: unknown): void {
    for (const handler of push.clickHandlers) handler(payload)
  },
  api: {
    isPushAvailable: () => push.available,
    getClientId: vi.fn(() => push.cid),
    createLocalNotification: vi.fn(),
    onNotificationClick: vi.fn((handler: (payload: unknown) => void) => {
      push.clickHandlers.add(handler)
      return () => void push.clickHandlers.delete(handler)
    }),
    clearNotifications: vi.fn(),
    setBadgeNumber: vi.fn(),
  },
}

export const audio = {
  play: vi.fn(),
  api: { createAudio: vi.fn(() => ({ play: audio.play, stop: vi.fn() })) },
}

// ---- records

export const USER_ID = 1

export function user(fields: Partial<User> = {}): User {
  return { id: USER_ID, userName: 'agent', nickName: '客服一', isAudioTip: true, ...fields }
}

export const LOGIN: LoginInfo = { accessToken: 'at-1', accessTokenExpiresIn: 1800, refreshToken: 'rt-1', refreshTokenExpiresIn: 604800 }

let nextId = 1000

export function message(fields: Partial<Message> = {}): Message {
  const id = ++nextId
  return { id, type: 0, content: 'hello', status: 0, sendId: 2, recvId: USER_ID, sendTime: 1_700_000_000_000 + id, ...fields }
}

// ---- call events

/** For every test of the calling block: the call events emitted, in order. */
export function hearCallEvents(): Message[] {
  const heard: Message[] = []
  const listen = (m: unknown) => void heard.push(m as Message)
  beforeEach(() => {
    heard.length = 0
    $on('WS_RTC_PRIVATE', listen)
    $on('WS_RTC_GROUP', listen)
  })
  afterEach(() => {
    $off('WS_RTC_PRIVATE', listen)
    $off('WS_RTC_GROUP', listen)
  })
  return heard
}

// ---- a fresh start for every test

/** Ends whatever the previous test left running and starts from a signed-in, empty world. */
export function resetWorld(): void {
  endSession()
  setActivePinia(createPinia())
  // The address of the last test's top screen would otherwise open as a start address.
  history.replaceState(null, '', '#')
  registerRoutes(routes, tabBar)
  void reLaunch({ url: '/pages/chat/chat' })
  // The tab badges the last test's session set (sign-out leaves them to the next session).
  navState.badges = {}
  routeTable.clear()
  calls.length = 0
  resetAppState()
  Object.assign(ws, { onOpen: null, onFrame: null, onClose: null, up: false, connected: false })
  Object.assign(push, { available: false, cid: 'cid-1' })
  push.clickHandlers.clear()
  vi.clearAllMocks()
  setStorageSync('loginInfo', LOGIN)
  route('/user/self', ok(user()))
}

/** Registers, for every test of the calling file, fake timers and `resetWorld` before, real timers after. */
export function freshWorldEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    resetWorld()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Session init, then the server accepts the socket; returns once both have run their course. */
export async function initAndOpen(): Promise<void> {
  // Loaded here, not at the top: the module mocks load this kit while `app` is still loading them.
  const { app } = await import('./app')
  app.init()
  await settle()
  ws.open()
  await settle()
}

/** Lets every pending promise chain run (fake timers leave microtasks alone). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
