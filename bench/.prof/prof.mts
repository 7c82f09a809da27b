/*
 * Profiles the main thread from the login tap until the chat list shows the newest generated
 * customer, then prints where the time went. The sampled call tree comes back as flat nodes, which
 * are folded into time per function twice: time in the function itself, and time including what it
 * called.
 */
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { startServer } from '../../devserver/server'
const count = Number(process.argv[2] ?? 5000)
const server = await startServer({ port: 0, test: true, staticDir: '/tmp/core-dist-prof', extraCustomers: { agent: 'kefu1', count } })
const origin = `http://127.0.0.1:${server.port}`
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim(), headless: true, args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
await page.goto(origin + '/')
const login = page.locator('section[data-route="pages/login/login"]')
await login.waitFor()
await login.locator('input[name="userName"]').fill('kefu1')
await login.locator('input[name="password"]').fill('123456')
await login.getByRole('checkbox').locator('.van-checkbox__icon').click()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Profiler.enable')
// The interval is in microseconds, so this samples every 0.1 ms; it has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
const t0 = Date.now()
await login.getByRole('button', { name: '立即登录' }).click()
await page.locator('section[data-route="pages/chat/chat"] .chat-item .chat-item__name', { hasText: `客户${count}` }).first().waitFor({ timeout: 60000 })
console.log('shown after', Date.now() - t0)
await page.waitForTimeout(500)
const { profile } = (await cdp.send('Profiler.stop')) as any
const self = new Map<string, number>()
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
const dt = profile.timeDeltas as number[]
const counts = new Map<number, number>()
// Samples and time deltas pair up by index, so each node gathers the microseconds of its own
// samples.
profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)))
// inclusive times
const parent = new Map<number, number>()
// Nodes list only their children; the reverse map lets the loop below climb from a sampled node to
// the root.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const incl = new Map<string, number>()
for (const [id, t] of counts) {
  const n = byId.get(id)
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
  self.set(key, (self.get(key) ?? 0) + t)
  // Counts a recursive function once per stack: for A > B > A holding 3 ms, A gains 3 ms, not 6.
  const seen = new Set<string>()
  let cur: number | undefined = id
  while (cur !== undefined) {
    const m = byId.get(cur)
    const k = `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`
    if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k) }
    cur = parent.get(cur)
  }
}
/**
 * Microseconds become milliseconds here: 12345 prints as 12.3 ms.
 */
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`).join('\n')
console.log('SELF\n' + top(self, 30))
console.log('INCLUSIVE\n' + top(incl, 60))
await browser.close()
await server.close()
