// Group calls in 客服交流群, each agent's phone its own browser profile, over loopback with fake
// cameras: a call of three that loses one and invites a fourth, and a member joining a running
// call through "是否加入通话?".
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { chatRow, openApp, signIn, userIds, visible, waitForRoute } from './steps'
import { liveMicrophones, recordRtc, rtcLog } from './callSteps'
import { refreshVideoWH } from '../../src/hybrid/html/rtc-group/layout'

const HOST = 'pages/chat/chat-group-video'
const PRIVATE_HOST = 'pages/chat/chat-private-video'
/** The call page of the phone's group or private call screen (both may be open for a moment). */
const groupFrame = (page: Page) => visible(page, HOST).frameLocator('iframe.call-host__view')
const privateFrame = (page: Page) => visible(page, PRIVATE_HOST).frameLocator('iframe.call-host__view')
const CHAT = 'pages/chat/chat-box'
const AGENTS = ['kefu1', 'kefu2', 'kefu3', 'kefu4'] as const
type Agent = (typeof AGENTS)[number]

describe('group calls', () => {
  let stack: Stack
  const phones = {} as Record<Agent, Page>

  beforeAll(async () => {
    stack = await startStack({ fourthAgent: true })
    phones.kefu1 = stack.page
    for (const name of AGENTS.slice(1)) phones[name] = await stack.newPhone()
    for (const name of AGENTS) await recordRtc(phones[name])
  })
  afterAll(async () => {
    await stack?.close()
  })

  let signedIn = false
  async function signInAll(): Promise<void> {
    if (signedIn) return
    for (const name of AGENTS) {
      await openApp(phones[name], stack.origin)
      await signIn(phones[name], name, '123456')
      await waitForRoute(phones[name], 'pages/chat/chat')
    }
    signedIn = true
  }

  /** Opens 客服交流群 and taps the tools panel's "语音通话". */
  async function groupVoice(page: Page): Promise<void> {
    const chatBox = visible(page, CHAT)
    if (!(await chatBox.isVisible())) {
      // The chat tab's daily question about notifications may stand over the list.
      const prompt = page.getByText('您还没有开启通知权限')
      if (await prompt.isVisible()) await page.getByRole('button', { name: '取消' }).click()
      await chatRow(page, '客服交流群').click()
      await waitForRoute(page, CHAT)
    }
    await chatBox.locator('.send-bar__plus').click()
    await chatBox.locator('.chat-panel__tool', { hasText: '语音通话' }).click()
  }

  const connected = async (page: Page) => (await rtcLog(page)).connections.filter((c) => c === 'connected').length
  const remoteTiles = (page: Page) => groupFrame(page).locator('.remote-video')

  async function accept(page: Page): Promise<void> {
    await waitForRoute(page, HOST)
    await expect.poll(() => groupFrame(page).getByText('邀请你加入多人通话').isVisible()).toBe(true)
    await groupFrame(page).getByRole('button', { name: '接听' }).click()
  }

  /** Each of `pages` holds `n` remote tiles, every one connected, sized as the layout says. */
  async function inCallWith(pages: Page[], n: number): Promise<void> {
    for (const page of pages) {
      await expect.poll(() => remoteTiles(page).count(), { timeout: 15000 }).toBe(n)
      await expect.poll(() => connected(page), { timeout: 15000 }).toBeGreaterThanOrEqual(n)
      await expect.poll(() => remoteTiles(page).locator('.van-loading').count(), { timeout: 15000 }).toBe(0)
    }
  }

  /** The contrast ratio of a waiting tile's spinner against what lies under it: veil over avatar. */
  function spinnerContrast(tile: ReturnType<typeof remoteTiles>): Promise<number> {
    return tile.evaluate((el) => {
      const rgba = (c: string) => {
        const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number)
        return { r, g, b, a }
      }
      const avatar = el.querySelector('.head-image__letter') ?? el
      const under = rgba(getComputedStyle(avatar).backgroundColor)
      const veil = rgba(getComputedStyle(el.querySelector('.remote-video__loading')!).backgroundColor)
      const mix = (k: 'r' | 'g' | 'b') => under[k] * (1 - veil.a) + veil[k] * veil.a
      const spinner = rgba(getComputedStyle(el.querySelector('.van-loading__spinner')!).color)
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      const lum = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
      const [hi, lo] = [lum(mix('r'), mix('g'), mix('b')), lum(spinner.r, spinner.g, spinner.b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    })
  }

  async function hangUp(page: Page): Promise<void> {
    await groupFrame(page).getByRole('button', { name: '挂断' }).click()
  }

  async function allBack(pages: Page[]): Promise<void> {
    for (const page of pages) {
      await expect.poll(() => visible(page, HOST).count(), { timeout: 15000 }).toBe(0)
      const log = await rtcLog(page)
      expect(log.tracks.every((t) => t === 'ended')).toBe(true)
      expect(log.connections.every((c) => c === 'closed')).toBe(true)
    }
  }

  it('kefu1 calls kefu2 and kefu3; kefu3 leaves; kefu4 is invited and joins; all hang up', async () => {
    await signInAll()
    const { kefu1, kefu2, kefu3, kefu4 } = phones
    await groupVoice(kefu1)
    const picker = kefu1.locator('.group-member-selector')
    await expect.poll(() => picker.getByText('选择成员').isVisible()).toBe(true)
    for (const name of ['客服小王', '客服小张']) await picker.locator('.group-member-selector__row', { hasText: name }).click()
    await picker.getByRole('button', { name: '确定(3)' }).click()

    await waitForRoute(kefu1, HOST)
    await expect.poll(() => groupFrame(kefu1).getByText('点击邀请').isVisible()).toBe(true)
    await expect.poll(() => remoteTiles(kefu1).locator('.van-loading').count()).toBe(2)
    // A ringing invitee's spinner stands out from the avatar under it.
    expect(await spinnerContrast(remoteTiles(kefu1).first())).toBeGreaterThanOrEqual(3)
    await expect.poll(() => groupFrame(kefu1).locator('.local-video').count()).toBe(1)

    await accept(kefu2)
    await expect.poll(() => groupFrame(kefu3).getByText('参与通话的还有:').isVisible(), { timeout: 15000 }).toBe(true)
    await accept(kefu3)
    await inCallWith([kefu1, kefu2, kefu3], 2)
    await expect.poll(() => groupFrame(kefu1).locator('.chat-video__time').innerText()).toMatch(/^\d\d:\d\d$/)

    // The tiles have the grid's size for this viewport: three of nine, with the invite tile.
    const size = await kefu1.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.call-host__view')!
      return { width: frame.clientWidth, height: frame.clientHeight }
    })
    const expected = refreshVideoWH({ ...size, participants: 3, maxChannel: 9, leader: false }, { vw: 0, vh: 0, leaderVw: 0, leaderVh: 0 })!
    const box = await remoteTiles(kefu1).first().boundingBox()
    expect(box?.width).toBeCloseTo(expected.vw, 0)
    expect(box?.height).toBeCloseTo(expected.vh, 0)

    // A tap makes a tile the leader, across the whole width; a second tap returns to the grid.
    await remoteTiles(kefu1).first().click()
    await expect.poll(async () => (await groupFrame(kefu1).locator('.chat-video__leader .remote-video').boundingBox())?.width).toBeCloseTo(size.width, 0)
    await groupFrame(kefu1).locator('.chat-video__leader .remote-video').click()
    await expect.poll(() => groupFrame(kefu1).locator('.chat-video__leader').count()).toBe(0)

    // kefu2's microphone off and camera on show on kefu1's tile of kefu2, on the same connections.
    await groupFrame(kefu2).getByText('麦克风已开').click()
    await groupFrame(kefu2).getByText('摄像头已关').click()
    const tileOfKefu2 = remoteTiles(kefu1).filter({ hasText: '客服小王' })
    await expect.poll(() => tileOfKefu2.locator('.icon-microphone-off').count()).toBe(1)
    await expect.poll(() => tileOfKefu2.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await connected(kefu1)).toBe(2)

    await hangUp(kefu3)
    await inCallWith([kefu1, kefu2], 1)
    await expect.poll(() => groupFrame(kefu1).getByText("'客服小张'已退出通话").isVisible()).toBe(true)
    await allBack([kefu3])

    // "点击邀请": those in the call come ticked and locked; one more member is invited.
    await groupFrame(kefu1).getByText('点击邀请').locator('..').locator('button').click()
    const invite = groupFrame(kefu1).locator('.invite-member__popup')
    await expect.poll(() => invite.getByText('邀请成员加入通话').isVisible()).toBe(true)
    await expect.poll(() => invite.getByRole('button', { name: '确定(2)' }).isVisible()).toBe(true)
    await invite.locator('.invite-member__row', { hasText: '客服小陈' }).click()
    await invite.getByRole('button', { name: '确定(3)' }).click()
    await accept(kefu4)
    await inCallWith([kefu1, kefu2, kefu4], 2)

    // Two hang up; the last one left ends by itself.
    for (const page of [kefu1, kefu2]) await hangUp(page)
    await allBack([kefu1, kefu2, kefu4])
    await waitForRoute(kefu1, CHAT)
  })

  it('a member opening "语音通话" while the call runs joins it through "是否加入通话?"', async () => {
    await signInAll()
    const { kefu1, kefu2, kefu3 } = phones
    await groupVoice(kefu1)
    const picker = kefu1.locator('.group-member-selector')
    await picker.locator('.group-member-selector__row', { hasText: '客服小王' }).click()
    await picker.getByRole('button', { name: '确定(2)' }).click()
    await accept(kefu2)
    await inCallWith([kefu1, kefu2], 1)

    await groupVoice(kefu3)
    await expect.poll(() => kefu3.getByText('是否加入通话?').isVisible()).toBe(true)
    await expect.poll(() => kefu3.getByText('2人正在通话中').isVisible()).toBe(true)
    await kefu3.getByRole('button', { name: '加入' }).click()
    await waitForRoute(kefu3, HOST)
    await inCallWith([kefu1, kefu2, kefu3], 2)

    for (const page of [kefu1, kefu2]) await hangUp(page)
    await allBack([kefu1, kefu2, kefu3])
  })

  /** kefu1 calls 客服小王 by voice from their chat, and kefu2 answers. */
  async function kefu1CallsKefu2(): Promise<void> {
    const { kefu1, kefu2 } = phones
    const ids = await userIds(stack)
    await stack.control('message', { sendId: ids.kefu2, recvId: ids.kefu1, content: '方便通话吗？' })
    while (await visible(kefu1, CHAT).isVisible()) await kefu1.goBack()
    await waitForRoute(kefu1, 'pages/chat/chat')
    await chatRow(kefu1, '客服小王').click()
    const chatBox = visible(kefu1, CHAT)
    await chatBox.locator('.send-bar__plus').click()
    await chatBox.locator('.chat-panel__tool', { hasText: '语音通话' }).click()
    await waitForRoute(kefu2, PRIVATE_HOST)
    await privateFrame(kefu2).getByRole('button', { name: '接听' }).click()
    await expect.poll(async () => (await rtcLog(kefu1)).connections.at(-1), { timeout: 15000 }).toBe('connected')
    await expect.poll(() => privateFrame(kefu1).locator('.chat-video__time').isVisible()).toBe(true)
  }

  /** kefu3 starts a group call in 客服交流群 with 客服小李 alone. */
  async function kefu3RingsKefu1(): Promise<void> {
    const { kefu3 } = phones
    await groupVoice(kefu3)
    const picker = kefu3.locator('.group-member-selector')
    await picker.locator('.group-member-selector__row', { hasText: '客服小李' }).click()
    await picker.getByRole('button', { name: '确定(2)' }).click()
    await waitForRoute(kefu3, HOST)
  }

  it('an agent in a private call is not rung into a group call: the inviter hears "busy" at once', async () => {
    await signInAll()
    const { kefu1, kefu3 } = phones
    await kefu1CallsKefu2()

    // kefu3 rings kefu1 into a group call: refused as busy, shown on kefu3's call page at once.
    await kefu3RingsKefu1()
    await expect.poll(() => groupFrame(kefu3).getByText('对方正忙，请稍后再试').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => visible(kefu3, HOST).count(), { timeout: 15000 }).toBe(0)

    // kefu1 never left the private call, and only one microphone ever went out.
    expect(await visible(kefu1, HOST).count()).toBe(0)
    expect(await visible(kefu1, PRIVATE_HOST).isVisible()).toBe(true)
    expect(await liveMicrophones(kefu1)).toBeLessThanOrEqual(1)

    await privateFrame(kefu1).getByRole('button', { name: '挂断' }).click()
    await waitForRoute(kefu1, CHAT)
    // The call leaves its record line in the chat of both.
    await expect.poll(() => visible(kefu1, CHAT).getByText(/通话时长 \d\d:\d\d/).count(), { timeout: 10000 }).toBe(1)
  })

  it('a private call that ends under a group call it gave way to leaves no dead screen behind', async () => {
    await signInAll()
    const { kefu1, kefu2, kefu3 } = phones
    await kefu1CallsKefu2()
    // kefu2 hangs up: the server ends the call at once, but its word reaches kefu1 late, so kefu1's
    // private page still shows the call when kefu3's invitation comes.
    await stack.control('delayNext', { path: '/webrtc/private/handup', pushMs: 8000 })
    await privateFrame(kefu2).getByRole('button', { name: '挂断' }).click()
    await waitForRoute(kefu2, 'pages/chat/chat')
    await kefu3RingsKefu1()
    await accept(kefu1)
    await inCallWith([kefu1, kefu3], 1)
    // The hang-up reaches the private page under the group screen: that screen leaves the stack,
    // the group call stays on top.
    await expect.poll(() => groupFrame(kefu1).getByText('邀请你加入多人通话').count()).toBe(0)
    await expect.poll(() => visible(kefu1, PRIVATE_HOST).count(), { timeout: 20000 }).toBe(0)
    expect(await visible(kefu1, HOST).isVisible()).toBe(true)

    // The end of the group call lands in the chat the private call began in, not on a dead call.
    await hangUp(kefu1)
    await allBack([kefu1, kefu3])
    await waitForRoute(kefu1, CHAT)
    expect(await visible(kefu1, PRIVATE_HOST).count()).toBe(0)
  })
})
