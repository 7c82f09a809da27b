// Calls in headless Chromium, two phones (two browser profiles) over loopback with fake cameras:
// for a private video call, from the invitation's socket frame to the ringing call page, and
// from the accept tap to both connections "connected"; beside them a bare peer-connection pair
// of the same two profiles, signalled directly, from its offer (and from its first candidate) to
// both "connected". Medians and extremes of a few rounds. A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/calls.bench.ts

import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { signIn, visible } from '../tests/e2e/steps'

const ROUNDS = 5
const RUN_MS = 5 * 60_000
const HOST = 'pages/chat/chat-private-video'

interface Bench {
  frames: Array<{ at: number; data: string }>
  connected: number[]
  ringAt: number[]
  acceptAt: number[]
}

declare global {
  interface Window {
    __bench?: Bench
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
    const NativeWs = window.WebSocket
    window.WebSocket = class extends NativeWs {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', (e: MessageEvent) => b.frames.push({ at: clock(), data: typeof e.data === 'string' ? e.data : '' }))
      }
    }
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

const callFrame = (page: Page): Promise<Frame> =>
  until('the call page', async () => page.frames().find((f) => f.url().includes('/hybrid/html/rtc-private/')) ?? undefined)

function stats(label: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  console.log(`${label.padEnd(44)} median ${median.toFixed(1)} ms   min ${sorted[0].toFixed(1)}   max ${sorted.at(-1)!.toFixed(1)}   (n=${values.length})`)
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
  const stack = await startStack()
  const watchdog = setTimeout(() => {
    console.error('benchmark took too long')
    process.exit(1)
  }, RUN_MS)
  try {
    const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    const ids = Object.fromEntries(state.data.accounts.map((a) => [a.userName, a.id]))
    const caller = stack.page
    const callee = await stack.newPhone()
    for (const [page, name] of [
      [caller, 'kefu1'],
      [callee, 'kefu2'],
    ] as const) {
      await page.context().addInitScript(NAME_SHIM)
      await page.context().addInitScript(recorder)
      await page.goto(stack.origin + '/')
      await visible(page, 'pages/login/login').waitFor({ timeout: 15_000 })
      await signIn(page, name, '123456')
      await visible(page, 'pages/chat/chat').waitFor({ timeout: 15_000 })
    }
    const friend = encodeURIComponent(JSON.stringify({ id: ids.kefu2, showNickName: '客服小王', headImage: '' }))
    const ringing: number[] = []
    const connecting: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const before = await bench(callee)
      await caller.goto(`${stack.origin}/?round=${round}#/${HOST}?mode=video&friend=${friend}&isHost=true`)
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

    console.log(`private video call, ${ROUNDS} rounds (aim: each under 1000 ms)`)
    stats('invitation frame -> ringing call page', ringing)
    stats('accept tap -> both connections "connected"', connecting)
    stats('bare pair: offer -> both "connected"', bare.map((b) => b.fromOffer))
    stats('bare pair: first candidate -> both "connected"', bare.map((b) => b.fromCandidates))
  } finally {
    clearTimeout(watchdog)
    await stack.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
