// Where the time of a sign-in goes: a CPU profile of the built app in headless Chromium, from the
// tap on "立即登录" until the newest customer's chat tops the list, summed by function (self and
// inclusive time). A tool for finding causes, not a benchmark with aims.
// Run: npx vite build --minify false --outDir dist-profile && npx tsx bench/signInProfile.ts [customers] [dist-profile]
import { fileURLToPath } from 'node:url'
import { startServer } from '../devserver/server'
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
}
interface ProfileNode {
  id: number
  callFrame: CallFrame
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

const count = Number(process.argv[2] ?? 5000)
const staticDir = fileURLToPath(new URL('../' + (process.argv[3] ?? 'dist-profile'), import.meta.url))

const label = (f: CallFrame) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`

function summarise(profile: Profile): { self: Map<string, number>; inclusive: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const inclusive = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const t = profile.timeDeltas[i] ?? 0
    const key = label(byId.get(id)!.callFrame)
    self.set(key, (self.get(key) ?? 0) + t)
    const seen = new Set<string>()
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = label(byId.get(cur)!.callFrame)
      if (!seen.has(k)) inclusive.set(k, (inclusive.get(k) ?? 0) + t)
      seen.add(k)
    }
  })
  return { self, inclusive }
}

const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`)
    .join('\n')

const server = await startServer({ port: 0, test: true, staticDir, extraCustomers: { agent: 'kefu1', count } })
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim(), headless: true, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${server.port}/`)
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.waitFor()
  await login.locator('input[name="userName"]').fill('kefu1')
  await login.locator('input[name="password"]').fill('123456')
  await login.getByRole('checkbox').locator('.van-checkbox__icon').click()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  const start = Date.now()
  await login.getByRole('button', { name: '立即登录' }).click()
  await page.locator('section[data-route="pages/chat/chat"] .chat-item__name', { hasText: `客户${count}` }).first().waitFor({ timeout: 60000 })
  console.log(`${count} customers: the newest chat on top after ${Date.now() - start} ms (with the profiler running)`)
  await page.waitForTimeout(500)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const { self, inclusive } = summarise(profile)
  console.log('self time\n' + top(self, 25))
  console.log('inclusive time\n' + top(inclusive, 40))
} finally {
  await browser.close()
  await server.close()
}
