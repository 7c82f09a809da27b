// Private calls between two phones (two browser profiles of one Chromium), over loopback, with
// fake cameras, started from the chat screen's tools: a video call hung up by the caller, a voice
// call ended by the callee's back press, and a call cancelled while it rings.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { chatRow, openApp, signIn, visible, waitForRoute } from './steps'
import { callFrame, recordRtc, rtcLog, tipOf } from './callSteps'

const HOST = 'pages/chat/chat-private-video'

describe('private calls', () => {
  let stack: Stack
  let caller: Page
  let callee: Page

  beforeAll(async () => {
    stack = await startStack()
    caller = stack.page
    callee = await stack.newPhone()
    for (const page of [caller, callee]) await recordRtc(page)
  })
  afterAll(async () => {
    await stack?.close()
  })

  let signedIn = false
  async function signInBoth(): Promise<void> {
    if (signedIn) return
    for (const [page, name] of [
      [caller, 'kefu1'],
      [callee, 'kefu2'],
    ] as const) {
      await openApp(page, stack.origin)
      await signIn(page, name, '123456')
      await waitForRoute(page, 'pages/chat/chat')
    }
    // A word from 客服小王 puts the chat on kefu1's list.
    const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    const ids = Object.fromEntries(state.data.accounts.map((a) => [a.userName, a.id]))
    await stack.control('message', { sendId: ids.kefu2, recvId: ids.kefu1, content: '方便通话吗？' })
    signedIn = true
  }

  /** kefu1 calls kefu2; kefu2's phone opens the call screen by itself and rings. */
  async function ring(mode: 'video' | 'voice'): Promise<void> {
    await signInBoth()
    // From the chat with 客服小王: the tools panel's call entry.
    const chatBox = visible(caller, 'pages/chat/chat-box')
    if (!(await chatBox.isVisible())) {
      await chatRow(caller, '客服小王').click()
      await waitForRoute(caller, 'pages/chat/chat-box')
    }
    await chatBox.locator('.send-bar__plus').click()
    await chatBox.locator('.chat-panel__tool', { hasText: mode === 'video' ? '视频通话' : '语音通话' }).click()
    await waitForRoute(caller, HOST)
    await expect.poll(() => tipOf(caller)).toBe('等待对方接受邀请...')
    await waitForRoute(callee, HOST)
    await expect.poll(() => tipOf(callee)).toBe(mode === 'video' ? '邀请您视频通话...' : '邀请您语音通话...')
  }

  async function bothConnected(): Promise<void> {
    for (const page of [caller, callee]) {
      await expect.poll(async () => (await rtcLog(page)).connections.includes('connected'), { timeout: 15000 }).toBe(true)
      await expect.poll(() => callFrame(page).locator('.chat-video__time').isVisible()).toBe(true)
    }
  }

  /** Each phone is back where it was: the caller in the chat, the callee on the chat list. */
  async function bothBack(): Promise<void> {
    for (const [page, route] of [
      [caller, 'pages/chat/chat-box'],
      [callee, 'pages/chat/chat'],
    ] as const) {
      await waitForRoute(page, route)
      expect(await visible(page, HOST).count()).toBe(0)
      const log = await rtcLog(page)
      expect(log.tracks.length).toBeGreaterThan(0)
      expect(log.tracks.every((t) => t === 'ended')).toBe(true)
      expect(log.connections.every((c) => c === 'closed')).toBe(true)
    }
  }

  it('kefu1 calls kefu2 by video; both see each other until kefu1 hangs up', async () => {
    await ring('video')
    await callFrame(callee).getByRole('button', { name: '接听' }).click()
    await bothConnected()
    for (const page of [caller, callee]) {
      await expect.poll(() => callFrame(page).locator('.chat-video__remote').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    }
    // The microphone goes off and the camera flips, on the same connection.
    const frame = callFrame(caller)
    await frame.getByRole('button', { name: '麦克风已开' }).click()
    await expect.poll(() => frame.getByRole('button', { name: '麦克风已关' }).isVisible()).toBe(true)
    await frame.getByRole('button', { name: '前置摄像头' }).click()
    await expect.poll(() => frame.getByRole('button', { name: '后置摄像头' }).isVisible()).toBe(true)
    await expect
      .poll(() => frame.locator('.chat-video__local').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getAudioTracks()[0]?.enabled))
      .toBe(false)
    await expect.poll(() => callFrame(callee).locator('.chat-video__remote').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await callFrame(caller).getByRole('button', { name: '挂断' }).click()
    await expect.poll(() => tipOf(caller)).toBe('您已挂断,通话结束')
    await expect.poll(() => tipOf(callee)).toBe('对方已挂断,通话结束')
    await bothBack()

    // The session record never travelled in an address the server saw.
    const { data } = await stack.control<{ data: { urls: string[] } }>('urls')
    expect(data.urls.some((u) => u.startsWith('/hybrid/html/rtc-private/index.html?mode=video&isHost=true&baseUrl='))).toBe(true)
    const queries = data.urls.map((u) => u.split('?')[1] ?? '')
    expect(queries.filter((q) => /loginInfo|token/i.test(q))).toEqual([])
  })

  it('a voice call ends for the caller when the callee presses back', async () => {
    await ring('voice')
    await callFrame(callee).getByRole('button', { name: '接听' }).click()
    await bothConnected()
    await callFrame(caller).getByRole('button', { name: '扬声器已开' }).click()
    await expect.poll(() => callFrame(caller).locator('.chat-video__remote').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    await callee.goBack()
    await waitForRoute(callee, 'pages/chat/chat')
    await expect.poll(() => tipOf(caller)).toBe('对方已挂断,通话结束')
    await bothBack()
  })

  it('a call cancelled while it rings ends on both phones', async () => {
    await ring('video')
    await callFrame(caller).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => tipOf(caller)).toBe('您已取消呼叫')
    await expect.poll(() => tipOf(callee)).toBe('对方取消了呼叫')
    await waitForRoute(caller, 'pages/chat/chat-box')
    await waitForRoute(callee, 'pages/chat/chat')
  })
})
