// System notices as a new agent meets them: a pushed notice with hostile HTML is opened from the
// chat list, shows its text and nothing else, and the count clears once the server says read.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'
import { chatRow, openApp, signIn, visible, waitForRoute } from './steps'

/**
 * Each piece tries another way to run script, cover the screen or lead elsewhere. Those that set
 * window.__pwned write a word naming the way, so a failure tells which one ran. The \n in the
 * second link is a real line break, which browsers drop when they read a URL. The last link is an
 * ordinary one that has to survive the cleaning.
 */
const HOSTILE = [
  '<p>尊敬的客服：系统将于今晚升级。</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<a href="javascript:window.__pwned=\'link\'">链接一</a>',
  '<a href="java\nscript:window.__pwned=\'split\'">链接二</a>',
  '<a href="data:text/html,<script>alert(1)</script>">链接三</a>',
  '<img src="data:image/png;base64,iVBORw0KGgo=">',
  '<svg onload="window.__pwned = \'svg\'"><circle r="5"/></svg>',
  '<iframe srcdoc="<script>parent.__pwned=\'frame\'</script>"></iframe>',
  '<style>body { display: none }</style>',
  '<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖层</div>',
  '<form action="https://evil.example/"><input name="password"><button>提交</button></form>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<p><a href="https://help.example.com/upgrade">升级说明</a></p>',
].join('')

describe('system notices', () => {
  let stack: Stack
  let kefu1: number
  beforeAll(async () => {
    stack = await startStack()
    const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    // The push below addresses its receiver by id, so the id is looked up by user name; an absent
    // account fails here with a TypeError.
    kefu1 = state.data.accounts.find((a) => a.userName === 'kefu1')!.id
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('opens a pushed hostile notice from the list: only its text shows, nothing runs, the count ends at 0', async () => {
    const { page, origin, control } = stack
    const dialogs: string[] = []
    // Registered before the app opens, so that an early dialog is recorded too. With a listener in
    // place Playwright leaves the closing to it, and an undismissed dialog would hold up the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    const row = chatRow(page, '系统通知')
    // The row must be there before the push, so that what changes afterwards is an update of this
    // row.
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1)

    // The title carries markup as well; it is expected back letter for letter in the list, on the
    // card and in the header, with <b> as visible text.
    await control('systemMessage', { userId: kefu1, title: '今晚升级 <b>通知</b>', intro: '请查看升级安排', content: '升级', richText: HOSTILE })
    await expect.poll(() => row.locator('.chat-item__content').innerText()).toBe('今晚升级 <b>通知</b>')
    const before = Number(await row.locator('.chat-item__badge').innerText())
    // More than 1 means that unread notices were waiting besides the pushed one, so the count that
    // clears later covers them too.
    expect(before).toBeGreaterThan(1)

    await row.click()
    await waitForRoute(page, 'pages/chat/chat-system')
    const list = visible(page, 'pages/chat/chat-system')
    const card = list.locator('.notice-card').filter({ hasText: '请查看升级安排' })
    await expect.poll(() => card.locator('.notice-card__title').innerText()).toBe('今晚升级 <b>通知</b>')
    // the cover of the seeded notice is drawn, the others have none
    expect(await list.locator('.notice-card__cover').count()).toBe(1)
    // scrolled to the newest: the pushed notice's card is on screen, whole
    const height = page.viewportSize()!.height
    // The card's lower edge must lie within the viewport, with one pixel for rounding. It is
    // polled because the list may still be scrolling.
    await expect.poll(async () => (await card.boundingBox())!.y + (await card.boundingBox())!.height <= height + 1).toBe(true)
    // A top edge above the viewport proves that the list was really scrolled and did not simply
    // fit on the screen.
    expect((await list.locator('.notice-card').first().boundingBox())!.y).toBeLessThan(0)

    await card.click()
    await waitForRoute(page, 'pages/chat/chat-system-content')
    const screen = visible(page, 'pages/chat/chat-system-content')
    const body = screen.locator('.chat-system-content__body')
    await expect.poll(() => body.innerText()).toContain('尊敬的客服：系统将于今晚升级。')
    expect(await screen.locator('.nav-bar__title').innerText()).toBe('今晚升级 <b>通知</b>')
    const html = await body.innerHTML()
    // Looks at the markup as it ended up in the page: event attributes, inline styles, script and
    // data URLs and the tags that must not survive, in any letter case.
    expect(html).not.toMatch(/\son\w+=|style=|javascript:|data:|<script|<svg|<iframe|<form|<input|<base|<meta/i)
    // The whole list of remaining targets: links without an href are not matched, so just the
    // ordinary link may appear here.
    expect(await body.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://help.example.com/upgrade'])
    expect(await body.locator('a[href]').getAttribute('rel')).toBe('noopener noreferrer')
    // the would-be overlay is plain text in the flow, nothing covers the screen
    expect(await body.innerText()).toContain('覆盖层')
    // Still undefined after the notice was drawn, so none of the pieces that leave a mark has run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])

    // the read report went out on opening; the server's READED cleared the count
    await page.goBack()
    // Two steps back, from the notice to the list of notices and from there to the chats.
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    // The badge has to be gone from the row altogether; one showing 0 would fail.
    await expect.poll(() => row.locator('.chat-item__badge').count()).toBe(0)
  })

  it('shows the seeded rich text and the external page', async () => {
    const { page } = stack
    // Goes on from the chat list on which the test before ended, with its sign-in still in place.
    await visible(page, 'pages/chat/chat').locator('.chat-item', { hasText: '系统通知' }).click()
    const list = visible(page, 'pages/chat/chat-system')
    await list.locator('.notice-card', { hasText: '充值活动规则说明' }).click()
    const screen = visible(page, 'pages/chat/chat-system-content')
    await expect.poll(() => screen.locator('.chat-system-content__body li').count()).toBe(3)
    // The natural width is 0 until the picture has loaded, so 600 shows that it was fetched and
    // decoded and not just placed in the markup.
    await expect.poll(() => screen.locator('.chat-system-content__body img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)

    await page.goBack()
    await list.locator('.notice-card', { hasText: '服务升级公告' }).click()
    // This notice shows a page in a frame, where the one before had its rich text in the body.
    const frame = visible(page, 'pages/chat/chat-system-content').locator('iframe')
    await expect.poll(() => frame.count()).toBe(1)
    const inner = page.frameLocator('section[data-route="pages/chat/chat-system-content"] iframe')
    await expect.poll(() => inner.locator('#notice-page-title').innerText()).toBe('服务升级公告')
    // sandboxed without same-origin: the page cannot read the app's storage
    const canReadApp = await inner.locator('body').evaluate(() => {
      try {
        return typeof window.parent.document.title === 'string'
      } catch {
        return false
      }
    })
    expect(canReadApp).toBe(false)
  })
})
