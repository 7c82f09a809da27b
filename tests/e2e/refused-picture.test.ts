// A picture whose upload is refused ends marked failed, in the service chat and in the chat
// screen alike, wherever on the picture's road the refusal lands: before the local picture's
// size is read or after it, with the screen opened right after a fresh load of the app.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { chatRow, signInStored, visible, waitForRoute } from './steps'

const PICTURE = readFileSync(fileURLToPath(new URL('../../public/static/image/new_chat.png', import.meta.url)))
const SERVICE = 'pages/mine/mine-service'
const CHAT_BOX = 'pages/chat/chat-box'
const GROUP = '客服交流群'

/** Holds every local (blob) picture this long before it loads, so its size comes late; 0 lets them load. */
function holdLocalPictures(): void {
  const w = window as unknown as { holdLocalPicturesMs: number }
  w.holdLocalPicturesMs = 0
  const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...own,
    set(this: HTMLImageElement, value: string) {
      const ms = w.holdLocalPicturesMs
      if (ms > 0 && String(value).startsWith('blob:')) setTimeout(() => own.set!.call(this, value), ms)
      else own.set!.call(this, value)
    },
  })
}

describe('a refused picture upload', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
    await stack.page.addInitScript(holdLocalPictures)
  })
  afterAll(async () => {
    await stack?.close()
  })

  let signedIn = false
  async function signInOnce(page: Page): Promise<void> {
    if (signedIn) return
    await signInStored(page, stack.origin, 'kefu1')
    signedIn = true
  }

  // A fresh load of the app, then the screen: the service chat by its address; the chat screen,
  // which no address opens (its opening reports the chat read), by a tap on a group's row as soon
  // as the list takes one (a tap while the first pull runs only says to wait: tap again).
  async function openFresh(page: Page, route: string): Promise<void> {
    await page.goto('about:blank')
    if (route === SERVICE) {
      await page.goto(stack.origin + '/#/' + SERVICE)
    } else {
      await page.goto(stack.origin + '/')
      const screen = visible(page, route)
      await expect
        .poll(async () => {
          if (!(await screen.isVisible())) await chatRow(page, GROUP).click()
          return screen.isVisible()
        })
        .toBe(true)
    }
    await waitForRoute(page, route)
  }

  const screens = [
    ['the service chat', SERVICE],
    ['the chat screen', CHAT_BOX],
  ] as const
  const lands = [
    // the refusal comes back while the picture's size is still being read
    ['before the size is read', { holdMs: 1500, replyMs: 0 }],
    // the size is in the message when the refusal comes back
    ['after the size is read', { holdMs: 0, replyMs: 1200 }],
  ] as const

  for (const [screen, route] of screens) {
    for (const [when, { holdMs, replyMs }] of lands) {
      it(`${screen}: refused ${when}`, async () => {
        const { page, control } = stack
        await signInOnce(page)
        await openFresh(page, route)
        const box = visible(page, route)
        await page.evaluate((ms) => ((window as unknown as { holdLocalPicturesMs: number }).holdLocalPicturesMs = ms), holdMs)
        await control('failNext', { path: '/image/upload', times: 1, code: 500, message: '图片上传失败' })
        if (replyMs) await control('delayNext', { path: '/image/upload', replyMs })
        const pictures = box.locator('.chat-message-item__row--self', { has: page.locator('.chat-message-item__media') })

        // the send bar stands once the screen holds its chat, and so do the rows before the pick
        await box.locator('.send-bar__plus').click()
        const before = await pictures.count()
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box.getByText('相册').click()])
        await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
        await expect.poll(() => pictures.count()).toBe(before + 1)
        const row = pictures.last()
        await expect.poll(() => row.locator('.chat-message-item__failed').count()).toBe(1)
        // the picture's size, read after the refusal, leaves the mark alone
        await expect.poll(() => row.locator('.chat-message-item__media img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
        expect(await row.locator('.chat-message-item__failed').count()).toBe(1)
        expect(await row.locator('.loading').count()).toBe(0)
      })
    }
  }
})
