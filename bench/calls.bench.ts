// Calls in headless Chromium, each phone a browser profile of its own, over loopback with fake
// cameras. Private video call: from the invitation's socket frame to the ringing call page, and
// from the accept tap to both connections "connected"; beside them a bare peer-connection pair of
// the same two profiles, signalled directly, from its offer (and its first candidate) to both
// "connected". Group call: a member joining a call of nine tiles (and of three), from the join's
// message reaching the call page to the next painted frame with the tiles re-laid; the call is
// started from the group chat's tools panel and rings its invitees, and the joiner is a member
// signed in over the stand-in's API, whose join the server passes on as to any phone. And a call
// of three from the last accept tap to all its pairs "connected". Medians and extremes of a few
// rounds.
// A benchmark that prints, not a test. Run: npm run build && npx tsx bench/calls.bench.ts

import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from 'playwright-core'
import type { ApiReply, LoginInfo } from '../src/types/api'
import type { Group } from '../src/types/group'
import { startStack } from '../tests/e2e/harness'
import { chatRow, signIn, visible } from '../tests/e2e/kit'
import { aim, sized } from './figures'
import { tapSocketFrames } from './socketTap'

const ROUNDS = sized(5, 1)
const GROUP_ROUNDS = sized(3, 1)
const RUN_MS = 8 * 60_000
const HOST = 'pages/chat/chat-private-video'
const GROUP_HOST = 'pages/chat/chat-group-video'
/** The group the joins are measured in: its owner kefu1 and the members 成员1 to 成员8. */
const JOIN_GROUP = { name: '大客服群', members: 9 }
const JOINER = 'member8'
const FRAME_MS = 1000 / 60

interface Bench {
  frames: Array<{ at: number; data: string }>
  connected: number[]
  ringAt: number[]
  acceptAt: number[]
}

interface JoinPaint {
  received: number
  relaid: number
  frame: number
  /** Tiles of the others after the join. */
  remote: number
}

declare global {
  interface Window {
    __bench?: Bench
    __paint?: { armed: number; joins: JoinPaint[] }
  }
}

/** tsx wraps functions in `__name(...)`, which the page lacks. */
const NAME_SHIM = 'globalThis.__name = (f) => f'

/** Every frame of a phone: wall-clock readings (comparable across the two profiles). */
function recorder(): void {
  const top = window.top ?? window
  const clock = () => performance.timeOrigin + performance.now()
  const b = (top.__bench ??= { frames: [], connected: [], ringAt: [], acceptAt: [] })
  const NativePc = window.RTCPeerConnection
  if (NativePc) {
    window.RTCPeerConnection = class extends NativePc {
      constructor(config?: RTCConfiguration) {
        super(config)
        this.addEventListener('connectionstatechange', () => {
          if (this.connectionState === 'connected') b.connected.push(clock())
        })
      }
    }
  }
  if (window === top) {
    // Socket frames come through the socket tap, installed beside this.
    window.benchOnFrame = (f) => b.frames.push({ at: performance.timeOrigin + f.at, data: f.data })
    return
  }
  let ringing = false
  new MutationObserver(() => {
    const now = document.querySelector('.chat-video__tip')?.textContent?.startsWith('邀请您') ?? false
    if (now && !ringing) b.ringAt.push(clock())
    ringing = now
  }).observe(document, { subtree: true, childList: true, characterData: true })
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[aria-label="接听"]')) b.acceptAt.push(clock())
  }, true)
}

/** The group page: a join's message arriving, then the tiles re-laid, then the next frame. */
function paintRecorder(): void {
  if (window === window.top || !location.pathname.includes('/rtc-group/')) return
  const top = window.top!
  const clock = () => performance.timeOrigin + performance.now()
  const p = (top.__paint ??= { armed: 0, joins: [] })
  // Added before the page's own listener: the arrival excludes the page's work. The host screen
  // hands each event over as the text of an `onEvent` call.
  window.addEventListener('message', (e: MessageEvent) => {
    const envelope = e.data as { webview?: string; text?: unknown } | null
    if (envelope?.webview !== 'onEvent' || typeof envelope.text !== 'string') return
    const text = envelope.text
    const event = ((): { key?: string; data?: { type?: number } } | null => {
      try {
        return JSON.parse(decodeURIComponent(text)) as { key?: string; data?: { type?: number } } | null
      } catch {
        return null
      }
    })()
    if (event?.key === 'RTC_MESSAGE' && event.data?.type === 207) p.armed = clock()
  })
  let count = -1
  new MutationObserver(() => {
    const n = document.querySelectorAll('.remote-video').length
    if (n === count) return
    count = n
    const received = p.armed
    if (!received) return
    p.armed = 0
    const relaid = clock()
    requestAnimationFrame(() => p.joins.push({ received, relaid, frame: clock(), remote: n }))
  }).observe(document, { subtree: true, childList: true })
}

const bench = (page: Page): Promise<Bench> => page.evaluate(() => window.__bench ?? { frames: [], connected: [], ringAt: [], acceptAt: [] })

async function until<T>(what: string, read: () => Promise<T | undefined>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const value = await read()
    if (value !== undefined) return value
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('timed out waiting for ' + what)
}

const callFrame = (page: Page, kind = 'rtc-private'): Promise<Frame> =>
  until('the call page', async () => page.frames().find((f) => f.url().includes(`/hybrid/html/${kind}/`)) ?? undefined)

const groupFrame = (page: Page) => visible(page, GROUP_HOST).frameLocator('iframe.call-host__view')

/** A user of the stand-in who is no phone here: the API calls it makes, with its session. */
async function apiUser(origin: string, userName: string): Promise<<T>(method: string, path: string, body?: unknown) => Promise<T>> {
  const call = async <T>(method: string, path: string, body?: unknown, token?: string): Promise<T> => {
    const res = await fetch(origin + '/api' + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { accessToken: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as ApiReply<T>
    if (reply.code !== 200) throw new Error(`${userName} ${path}: ${reply.code} ${reply.message}`)
    return reply.data
  }
  const { accessToken } = await call<LoginInfo>('POST', '/login', { terminal: 1, userName, password: '123456' })
  return (method, path, body) => call(method, path, body, accessToken)
}

/**
 * A member joining a call of `tiles - 1` on kefu1's phone: kefu1 starts a voice call in the group
 * from its tools panel, inviting `tiles - 2` members, who ring; another member joins it.
 */
async function joinPaint(page: Page, origin: string, tiles: number): Promise<JoinPaint[]> {
  const joiner = await apiUser(origin, JOINER)
  const groups = await joiner<Group[]>('GET', '/group/list')
  const groupId = groups.find((g) => g.name === JOIN_GROUP.name)?.id
  if (groupId === undefined) throw new Error(`${JOINER} is not in ${JOIN_GROUP.name}`)
  const invited = Array.from({ length: tiles - 2 }, (_, i) => `成员${i + 1}`)
  const out: JoinPaint[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await startCall(page, JOIN_GROUP.name, '语音通话', invited)
    const call = groupFrame(page)
    await call.locator('.remote-video').nth(tiles - 3).waitFor({ timeout: 15_000 })
    await call.getByRole('button', { name: '取消' }).waitFor({ timeout: 15_000 })
    const before = await page.evaluate(() => window.__paint?.joins.length ?? 0)
    await joiner('POST', `/webrtc/group/join?groupId=${groupId}`, {})
    const join = await until('the join painted', () => page.evaluate((n) => window.__paint?.joins[n], before))
    // The phone's own tile beside the others'.
    if (join.remote + 1 !== tiles) throw new Error(`the join drew ${join.remote + 1} tiles, not ${tiles}`)
    out.push(join)
    // The joiner leaves, then kefu1: nobody is left in the call, which ends for those ringing.
    await joiner('POST', `/webrtc/group/quit?groupId=${groupId}`, {})
    await call.getByRole('button', { name: '挂断' }).click()
    await visible(page, GROUP_HOST).waitFor({ state: 'detached', timeout: 15_000 })
  }
  return out
}

/**
 * Starts a call from the chat named `chat` as a person does: the tools panel's call entry (call
 * screens open only from the app, never from an address). `members`: a group call's invitees.
 */
async function startCall(page: Page, chat: string, tool: string, members: string[] = []): Promise<void> {
  const box = visible(page, 'pages/chat/chat-box')
  if (!(await box.isVisible())) {
    await chatRow(page, chat).first().click()
    await box.waitFor({ timeout: 15_000 })
  }
  await box.locator('.send-bar__plus').click()
  await box.locator('.chat-panel__tool', { hasText: tool }).click()
  if (members.length === 0) return
  const picker = page.locator('.group-member-selector')
  await picker.getByText('选择成员').waitFor({ timeout: 15_000 })
  for (const name of members) await picker.locator('.group-member-selector__row', { hasText: name }).click()
  await picker.getByRole('button', { name: `确定(${members.length + 1})` }).click()
}

/** kefu1 calls kefu2 and kefu3; both accept; from kefu3's tap to its two pairs "connected". */
async function lastAccepts(host: Page, a: Page, b: Page): Promise<number[]> {
  const out: number[] = []
  for (let round = 0; round < GROUP_ROUNDS; round++) {
    await startCall(host, '客服交流群', '语音通话', ['客服小王', '客服小张'])
    for (const page of [a, b]) {
      const frame = await callFrame(page, 'rtc-group')
      await frame.getByText('邀请你加入多人通话').waitFor({ timeout: 15_000 })
    }
    const firstBefore = (await bench(a)).connected.length
    await (await callFrame(a, 'rtc-group')).getByRole('button', { name: '接听' }).click()
    await until('the first pair', async () => ((await bench(a)).connected.length > firstBefore ? true : undefined))
    const before = (await bench(b)).connected.length
    await (await callFrame(b, 'rtc-group')).getByRole('button', { name: '接听' }).click()
    const done = await until('the last pairs', async () => {
      const log = await bench(b)
      return log.connected.length >= before + 2 ? log : undefined
    })
    out.push(done.connected.at(-1)! - done.acceptAt.at(-1)!)
    for (const page of [host, a]) await (await callFrame(page, 'rtc-group')).getByRole('button', { name: '挂断' }).click()
    for (const page of [host, a, b]) await visible(page, GROUP_HOST).waitFor({ state: 'detached', timeout: 15_000 })
  }
  return out
}

/**
 * Median and extremes; with `limit`, whether each round (or the median: a frame's phase decides
 * how long a paint waits for the next frame) came in under it.
 */
function stats(label: string, values: number[], limit?: { under: number; by: 'each' | 'median' }): void {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  const max = sorted.at(-1)!
  const judged = limit === undefined ? '' : `   ${limit.by} under ${limit.under.toFixed(limit.under < 100 ? 1 : 0)} ms: ${aim((limit.by === 'each' ? max : median) < limit.under)}`
  console.log(`${label.padEnd(44)} median ${median.toFixed(1)} ms   min ${sorted[0].toFixed(1)}   max ${max.toFixed(1)}   (n=${values.length})${judged}`)
}

/** One data channel between the two profiles, signalled by this process: offer to both "connected". */
async function barePair(a: Page, b: Page): Promise<{ fromOffer: number; fromCandidates: number }> {
  const open = (page: Page, offerer: boolean) =>
    page.evaluate((offerer) => {
      const w = window as unknown as { pair?: { pc: RTCPeerConnection; candidates: RTCIceCandidateInit[]; connectedAt?: number } }
      const pc = new RTCPeerConnection()
      w.pair = { pc, candidates: [] }
      pc.onicecandidate = (e) => e.candidate && w.pair!.candidates.push(e.candidate.toJSON())
      pc.onconnectionstatechange = () => {
        if (pc.connectionState === 'connected') w.pair!.connectedAt = performance.timeOrigin + performance.now()
      }
      if (offerer) pc.createDataChannel('bench')
    }, offerer)
  await open(a, true)
  await open(b, false)
  const start = await a.evaluate(() => performance.timeOrigin + performance.now())
  const offer = await a.evaluate(async () => {
    const pc = (window as unknown as { pair: { pc: RTCPeerConnection } }).pair.pc
    await pc.setLocalDescription(await pc.createOffer())
    return pc.localDescription!.toJSON()
  })
  const answer = await b.evaluate(async (offer) => {
    const pc = (window as unknown as { pair: { pc: RTCPeerConnection } }).pair.pc
    await pc.setRemoteDescription(offer)
    await pc.setLocalDescription(await pc.createAnswer())
    return pc.localDescription!.toJSON()
  }, offer)
  await a.evaluate((answer) => (window as unknown as { pair: { pc: RTCPeerConnection } }).pair.pc.setRemoteDescription(answer), answer)
  const gathered = (page: Page) =>
    until('candidates', () =>
      page.evaluate(() => {
        const p = (window as unknown as { pair: { pc: RTCPeerConnection; candidates: RTCIceCandidateInit[] } }).pair
        return p.pc.iceGatheringState === 'complete' ? p.candidates : undefined
      }),
    )
  const [ca, cb] = [await gathered(a), await gathered(b)]
  const add = (page: Page, list: RTCIceCandidateInit[]) =>
    page.evaluate(async (list) => {
      const pc = (window as unknown as { pair: { pc: RTCPeerConnection } }).pair.pc
      const first = performance.timeOrigin + performance.now()
      for (const c of list) await pc.addIceCandidate(c)
      return first
    }, list)
  const added = Math.min(await add(b, ca), await add(a, cb))
  const connected = (page: Page) => until('bare pair connected', () => page.evaluate(() => (window as unknown as { pair: { connectedAt?: number } }).pair.connectedAt))
  const both = Math.max(await connected(a), await connected(b))
  await Promise.all([a, b].map((p) => p.evaluate(() => (window as unknown as { pair: { pc: RTCPeerConnection } }).pair.pc.close())))
  return { fromOffer: both - start, fromCandidates: both - added }
}

async function main(): Promise<void> {
  if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('build failed')
  }
  const stack = await startStack({ bigGroup: { agent: 'kefu1', members: JOIN_GROUP.members, friends: 0 } })
  const watchdog = setTimeout(() => {
    console.error('benchmark took too long')
    process.exit(1)
  }, RUN_MS)
  try {
    const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    const ids = Object.fromEntries(state.data.accounts.map((a) => [a.userName, a.id]))
    const caller = stack.page
    const callee = await stack.newPhone()
    const third = await stack.newPhone()
    for (const [page, name] of [
      [caller, 'kefu1'],
      [callee, 'kefu2'],
      [third, 'kefu3'],
    ] as const) {
      await page.context().addInitScript(NAME_SHIM)
      await page.context().addInitScript(tapSocketFrames)
      await page.context().addInitScript(recorder)
      await page.context().addInitScript(paintRecorder)
      await page.goto(stack.origin + '/')
      await visible(page, 'pages/login/login').waitFor({ timeout: 15_000 })
      await signIn(page, name, '123456')
      await visible(page, 'pages/chat/chat').waitFor({ timeout: 15_000 })
    }
    // A word from 客服小王 puts the chat on kefu1's list.
    await stack.control('message', { sendId: ids.kefu2, recvId: ids.kefu1, content: '方便通话吗？' })
    await chatRow(caller, '客服小王').first().waitFor({ timeout: 15_000 })
    const ringing: number[] = []
    const connecting: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const before = await bench(callee)
      await startCall(caller, '客服小王', '视频通话')
      const rung = await until('ringing', async () => {
        const b = await bench(callee)
        return b.ringAt.length > before.ringAt.length ? b : undefined
      })
      const invitation = rung.frames.filter((f) => f.data.includes('"type":101')).at(-1)
      if (!invitation) throw new Error('no invitation frame seen')
      ringing.push(rung.ringAt.at(-1)! - invitation.at)

      const calleeBefore = rung.connected.length
      await (await callFrame(callee)).getByRole('button', { name: '接听' }).click()
      const calleeConnected = await until('callee connected', async () => {
        const b = await bench(callee)
        return b.connected.length > calleeBefore ? b : undefined
      })
      const callerConnected = await until('caller connected', async () => {
        const b = await bench(caller)
        return b.connected.length > 0 ? b : undefined
      })
      connecting.push(Math.max(calleeConnected.connected.at(-1)!, callerConnected.connected.at(-1)!) - calleeConnected.acceptAt.at(-1)!)

      await (await callFrame(caller)).getByRole('button', { name: '挂断' }).click()
      for (const page of [caller, callee]) await visible(page, HOST).waitFor({ state: 'detached', timeout: 15_000 })
    }
    const bare: Array<{ fromOffer: number; fromCandidates: number }> = []
    for (let round = 0; round < ROUNDS; round++) bare.push(await barePair(caller, callee))

    // Back to the chat list: the group calls start from other chats.
    await caller.goto(stack.origin + '/')
    await visible(caller, 'pages/chat/chat').waitFor({ timeout: 15_000 })
    const joins = { nine: await joinPaint(caller, stack.origin, 9), three: await joinPaint(caller, stack.origin, 3) }
    await caller.goto(stack.origin + '/')
    await visible(caller, 'pages/chat/chat').waitFor({ timeout: 15_000 })
    const accepts = await lastAccepts(caller, callee, third)

    console.log(`private video call, ${ROUNDS} rounds (aim: each under 1000 ms)`)
    stats('invitation frame -> ringing call page', ringing, { under: 1000, by: 'each' })
    stats('accept tap -> both connections "connected"', connecting, { under: 1000, by: 'each' })
    stats('bare pair: offer -> both "connected"', bare.map((b) => b.fromOffer))
    stats('bare pair: first candidate -> both "connected"', bare.map((b) => b.fromCandidates))
    console.log(`group call (aim: a join painted within one ${FRAME_MS.toFixed(1)} ms frame, median; last accept under 2000 ms)`)
    stats('join into 9 tiles: message -> tiles re-laid', joins.nine.map((j) => j.relaid - j.received))
    stats('join into 9 tiles: message -> next frame', joins.nine.map((j) => j.frame - j.received), { under: FRAME_MS, by: 'median' })
    stats('join into 3 tiles: message -> next frame', joins.three.map((j) => j.frame - j.received), { under: FRAME_MS, by: 'median' })
    stats('last accept tap -> its pairs "connected"', accepts, { under: 2000, by: 'each' })
  } finally {
    clearTimeout(watchdog)
    await stack.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
