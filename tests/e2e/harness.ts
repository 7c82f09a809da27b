// Starts the stand-in server (serving the built app) and a phone-sized headless Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startServer, type ServerOptions } from '../../devserver/server'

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
  /** A new browser profile (nothing stored): `page` and `context` are replaced. */
  freshPage(): Promise<Page>
  /** One more phone: a browser profile of its own, beside `page`. */
  newPhone(): Promise<Page>
  /** Calls the stand-in server's test control interface. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

/** Server options the stack leaves to its caller; port, control interface and files are its own. */
export type StackOptions = Omit<ServerOptions, 'port' | 'test' | 'staticDir'>

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(DIST)) throw new Error('build the app first (npm run build)')
  const server = await startServer({ ...options, port: 0, test: true, staticDir: DIST })
  const origin = `http://127.0.0.1:${server.port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A camera that shows a test picture, so the scanner opens as on a phone.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // Calls between two phones of one machine, with their tones.
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const newContext = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['camera', 'microphone'],
    })
  const context = await newContext()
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
  const stack: Stack = {
    origin,
    browser,
    context,
    page,
    control,
    async newPhone() {
      const phone = await (await newContext()).newPage()
      phone.on('pageerror', (e) => console.error('page error:', e.message))
      return phone
    },
    async freshPage() {
      await stack.context.close()
      stack.context = await newContext()
      stack.page = await stack.context.newPage()
      stack.page.on('pageerror', (e) => console.error('page error:', e.message))
      return stack.page
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
  return stack
}
