// Where the time of a sign-in goes: a CPU profile of the built app in headless Chromium, from the
// tap on "立即登录" until the newest customer's chat tops the list, summed by function (self and
// inclusive time). A tool for finding causes, not a benchmark with aims.
// Run: npx vite build --minify false --outDir dist-profile && npx tsx bench/signInProfile.ts [customers] [dist-profile]
import { fileURLToPath } from 'node:url'
import { startServer } from '../devserver/server'
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { startProfile } from './profile'

const count = Number(process.argv[2] ?? 5000)
const staticDir = fileURLToPath(new URL('../' + (process.argv[3] ?? 'dist-profile'), import.meta.url))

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
  const stopProfile = await startProfile(await context.newCDPSession(page))
  const start = Date.now()
  await login.getByRole('button', { name: '立即登录' }).click()
  await page.locator('section[data-route="pages/chat/chat"] .chat-item__name', { hasText: `客户${count}` }).first().waitFor({ timeout: 60000 })
  console.log(`${count} customers: the newest chat on top after ${Date.now() - start} ms (with the profiler running)`)
  await page.waitForTimeout(500)
  await stopProfile(25, 40)
} finally {
  await browser.close()
  await server.close()
}
