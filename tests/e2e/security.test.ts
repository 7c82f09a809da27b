// The app as a hostile peer would meet it: addresses from outside that try to start something,
// a page in the web view that tries to reach the app's storage, and two tabs of one account.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, userIds, visible, waitForRoute } from './steps'

const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

async function signedIn(page: Page, origin: string, userName: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, userName, '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await expect.poll(() => visible(page, 'pages/chat/chat').locator('.chat-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
}

/** Opens the app anew at `address`, as a tapped link or a typed address would. */
async function openAt(page: Page, origin: string, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(origin + '/#/' + address)
}

describe('addresses, web views and tabs from outside', () => {
  let stack: Stack
  let ids: Record<string, number>
  beforeAll(async () => {
    stack = await startStack()
    ids = await userIds(stack)
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('opens no call screen and sends no call request for any address, and still opens a page that only reads', async () => {
    const { origin } = stack
    const page = await stack.freshPage()
    await signedIn(page, origin, 'kefu1')
    const me = ids.kefu1
    const friend = { id: ids.user1, showNickName: '张三', headImage: '' }
    const members = [{ id: ids.kefu2, nickName: '客服小王', headImage: '', isCamera: false, isMicroPhone: true, isShareScreen: false }]
    const table: Array<[string, string]> = [
      ['a video call as its host', `pages/chat/chat-private-video?mode=video&friend=${json(friend)}&isHost=true`],
      ['a voice call as its host', `pages/chat/chat-private-video?mode=voice&friend=${json(friend)}&isHost=true`],
      ['a call as the called', `pages/chat/chat-private-video?mode=video&friend=${json(friend)}&isHost=false`],
      ['a group call inviting the listed members', `pages/chat/chat-group-video?groupId=1&isHost=true&inviterId=${me}&userInfos=${json(members)}`],
      ['a group call to join', `pages/chat/chat-group-video?groupId=1&isHost=false&inviterId=${me}&userInfos=${json(members)}`],
      ['a chat, which reports its messages read', `pages/chat/chat-box?chatIdx=0&type=PRIVATE&targetId=${ids.user1}`],
      ['the notices, which report them read', 'pages/chat/chat-system?chatIdx=0'],
      ['a sign-in code to confirm', `pages/login/qr-login-confirm?qrCode=${json({ type: 'login', qrCode: 'x' })}`],
    ]
    const urls = async () => (await stack.control<{ data: { urls: string[] } }>('urls')).data.urls
    const before = (await urls()).length
    for (const [what, address] of table) {
      await openAt(page, origin, address)
      // The session is up (rows drawn, covered or not) before we look: the address was taken by then.
      await expect.poll(() => visible(page, 'pages/chat/chat').locator('.chat-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
      const route = parseRoute(address)
      expect(await visible(page, route).count(), what).toBe(0)
      expect(page.url(), what).not.toContain(route)
      expect(await visible(page, 'pages/chat/chat').isVisible(), what).toBe(true)
    }
    // A page that only reads still opens by its address.
    await openAt(page, origin, `pages/common/user-info?id=${ids.user1}`)
    await waitForRoute(page, 'pages/common/user-info')
    const seen = (await urls()).slice(before)
    expect(seen.filter((u) => /\/webrtc\/|\/readed|\/qrLogin\//.test(u))).toEqual([])
  })

  it('gives a foreign page in the web view that moves its frame to a page of the app no storage of the app', async () => {
    const { origin } = stack
    const page = await stack.freshPage()
    await signedIn(page, origin, 'kefu1')
    // Another origin of the same server stands in for a foreign site.
    const foreign = origin.replace('127.0.0.1', 'localhost') + '/protocol/user.html'
    await openAt(page, origin, 'pages/common/external-link?url=' + encodeURIComponent(foreign))
    await waitForRoute(page, 'pages/common/external-link')
    const frameAt = (prefix: string) => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(prefix))
    await expect.poll(() => Boolean(frameAt(foreign))).toBe(true)
    await frameAt(foreign)!.evaluate((to) => {
      location.href = to
    }, origin + '/protocol/privacy.html')
    await expect.poll(() => Boolean(frameAt(origin + '/protocol/privacy.html'))).toBe(true)
    const frame = frameAt(origin + '/protocol/privacy.html')!
    await frame.waitForLoadState()
    const reach = await frame.evaluate(async () => {
      const attempt = async (fn: () => unknown) => {
        try {
          await fn()
          return 'reached'
        } catch (e) {
          return e instanceof Error ? e.name : 'refused'
        }
      }
      return {
        storage: await attempt(() => localStorage.getItem('x')),
        parentStorage: await attempt(() => parent.localStorage.getItem('x')),
        database: await attempt(
          () =>
            new Promise((resolve, reject) => {
              const req = indexedDB.open('zunelo-storage')
              req.onsuccess = () => resolve(req.result)
              req.onerror = () => reject(req.error)
            }),
        ),
      }
    })
    expect(reach).toEqual({ storage: 'SecurityError', parentStorage: 'SecurityError', database: 'SecurityError' })
  })

  it('leaves the stored session of the tab that forced another tab out', async () => {
    const { origin } = stack
    const tabA = await stack.freshPage()
    // Counts tab A's finished transactions that remove (or look at) the stored session, so the
    // test knows when A's sign-out has reached the disk.
    await tabA.addInitScript(() => {
      const w = window as unknown as { loginInfoSettled: number }
      w.loginInfoSettled = 0
      for (const name of ['delete', 'get'] as const) {
        const original = IDBObjectStore.prototype[name]
        IDBObjectStore.prototype[name] = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
          if (key === 'loginInfo') this.transaction.addEventListener('complete', () => (w.loginInfoSettled += 1))
          return original.call(this, key)
        } as never
      }
    })
    // Tab A's socket, with the server's "signed in elsewhere" held back until the test lets it go:
    // over a slow network it comes after tab B has stored its new session.
    let releaseForcedOut = (): void => undefined
    await tabA.routeWebSocket(/\/im/, (socket) => {
      const server = socket.connectToServer()
      socket.onMessage((m) => server.send(m))
      server.onMessage((m) => {
        if (typeof m === 'string' && /"cmd":2\b/.test(m)) releaseForcedOut = () => socket.send(m)
        else socket.send(m)
      })
    })
    await signedIn(tabA, origin, 'kefu2')
    // Tab B of the same browser shares the storage: it comes up on the same session, signs out and
    // signs in again, which forces tab A out.
    const tabB = await stack.context.newPage()
    const storedToken = () =>
      tabB.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open('zunelo-storage')
            open.onsuccess = () => {
              const read = open.result.transaction('kv').objectStore('kv').get('loginInfo')
              read.onsuccess = () => resolve(typeof read.result === 'string' ? (JSON.parse(read.result) as { accessToken: string }).accessToken : '')
            }
          }),
      )
    await tabB.goto(origin + '/')
    await waitForRoute(tabB, 'pages/chat/chat')
    await tabB.getByRole('tab', { name: '我的' }).click()
    await waitForRoute(tabB, 'pages/mine/mine')
    await visible(tabB, 'pages/mine/mine').getByText('退出登录').click()
    await tabB.locator('.popup-modal').getByRole('button', { name: '确定' }).click()
    await waitForRoute(tabB, 'pages/login/login')
    // B's own sign-out removes the record both tabs shared: it was B's own token too.
    await expect.poll(storedToken).toBe('')
    await signIn(tabB, 'kefu2', '123456')
    await waitForRoute(tabB, 'pages/chat/chat')
    await expect.poll(storedToken).not.toBe('')
    const tokenOfB = await storedToken()
    releaseForcedOut()
    await expect.poll(() => tabA.getByText('您已在其他地方登录，将被强制下线').isVisible()).toBe(true)
    await waitForRoute(tabA, 'pages/login/login')
    await expect.poll(() => tabA.evaluate(() => (window as unknown as { loginInfoSettled: number }).loginInfoSettled)).toBeGreaterThan(0)
    expect(await storedToken()).toBe(tokenOfB)
    await tabB.reload()
    await waitForRoute(tabB, 'pages/chat/chat')
    await expect.poll(() => visible(tabB, 'pages/chat/chat').locator('.chat-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await visible(tabB, 'pages/login/login').count()).toBe(0)
  })
})

function parseRoute(address: string): string {
  return address.split('?')[0]
}
