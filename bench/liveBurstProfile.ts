// Where the time of a live burst goes: a CPU profile of the built app in headless Chromium while
// 5,000 private messages come over the socket into the given number of chats, from the burst's
// request until the last one is painted in the list, summed by function (self and inclusive
// time). A tool for finding causes, not a benchmark with aims (liveBurst.bench.ts has those).
// Run: npx vite build --minify false --outDir dist-profile && npx tsx bench/liveBurstProfile.ts [chats] [dist-profile]
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { startServer } from '../devserver/server'
import { signIn } from '../tests/e2e/kit'
import { startProfile } from './profile'

const MESSAGES = 5000
const CHAT_ROUTE = 'pages/chat/chat'
const chats = Number(process.argv[2] ?? 5)
const staticDir = fileURLToPath(new URL('../' + (process.argv[3] ?? 'dist-profile'), import.meta.url))

const server = await startServer({ port: 0, test: true, staticDir, extraCustomers: { agent: 'kefu1', count: chats } })
const origin = `http://127.0.0.1:${server.port}`
const control = async <T>(path: string, body?: unknown): Promise<T> => {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  return (await (await fetch(origin + '/__test/' + path, init)).json()) as T
}
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim(), headless: true, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(origin + '/')
  await page.locator('section[data-route="pages/login/login"]').waitFor()
  await signIn(page, 'kefu1', '123456')
  const list = page.locator(`section[data-route="${CHAT_ROUTE}"]`)
  await list.locator('.chat-item__name', { hasText: `客户${chats}` }).first().waitFor({ timeout: 60000 })
  await page.waitForTimeout(1000)
  const state = await control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
  const byName = new Map(state.data.accounts.map((a) => [a.userName, a.id]))
  const senders = Array.from({ length: chats }, (_, i) => byName.get(`customer${i + 1}`)!)
  const stopProfile = await startProfile(await context.newCDPSession(page))
  const start = Date.now()
  await control('burst', { sendIds: senders, recvId: byName.get('kefu1'), count: MESSAGES, content: 'burst' })
  await list.locator('.chat-item__content', { hasText: new RegExp(`^burst ${MESSAGES}$`) }).first().waitFor({ timeout: 60000 })
  console.log(`${MESSAGES} messages into ${chats} chats: the last painted after ${Date.now() - start} ms (with the profiler running)`)
  await page.waitForTimeout(300)
  await stopProfile(30, 50)
} finally {
  await browser.close()
  await server.close()
}
