// Starts the stand-in server (serving the built app) and a phone-sized headless Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../devserver/server'

const DIST = fileURLToPath(new URL('../../dist', import.meta.url))

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
}

export interface Stack {
  origin: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Calls the stand-in server's test control interface. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

export async function startStack(): Promise<Stack> {
  if (!existsSync(DIST)) throw new Error('build the app first (npm run build)')
  const server = await startServer({ port: 0, test: true, staticDir: DIST })
  const origin = `http://127.0.0.1:${server.port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(origin + '/__test/' + path.replace(/^\//, ''), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`)
    return (await res.json()) as T
  }
  return {
    origin,
    browser,
    context,
    page,
    control,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}
