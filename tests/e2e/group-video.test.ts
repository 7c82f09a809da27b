// The group's video from the chat's floating bar: the stand-in's own clip plays full screen, an
// rtsp stream is refused with its reason.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'
import { chatRow, openApp, signIn, visible, waitForRoute } from './steps'

// Both tests share one stack and one page, in order: the first ends inside the chat of 客服交流群, and
// the second begins by going back from there.
describe('group video player', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    // If startStack throws, stack stays undefined; the optional call keeps this hook from adding a
    // second error.
    await stack?.close()
  })

  it('"视频" in 客服交流群 plays the group clip full screen', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    const row = chatRow(page, '客服交流群')
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1)
    await row.click()
    await waitForRoute(page, 'pages/chat/chat-box')
    await visible(page, 'pages/chat/chat-box').locator('.chat-box__float-btn', { hasText: '视频' }).click()
    await waitForRoute(page, 'pages/common/group-video-player')
    const video = visible(page, 'pages/common/group-video-player').locator('video')
    // A clock past zero shows that the clip really plays; a video element that is merely present
    // would stay at 0.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0)
    // The pathname alone is compared because the server listens on port 0, so the origin differs
    // from run to run.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.loop, v.muted, new URL(v.src).pathname])).toEqual([
      false,
      false,
      false,
      '/media/group-clip.webm',
    ])
    // the system back leaves it for the chat
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat-box')
  })

  it('says why an rtsp stream does not play', async () => {
    const { page, control } = stack
    // Passing a body makes control send a POST. The group's video is swapped first, and then the
    // chat is left and opened anew, where the button must read 直播 instead of 视频.
    await control('groupVideo', { groupId: 1, videoUrl: 'rtsp://cam.example/1', videoType: 1 })
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    await chatRow(page, '客服交流群').click()
    await waitForRoute(page, 'pages/chat/chat-box')
    const button = visible(page, 'pages/chat/chat-box').locator('.chat-box__float-btn', { hasText: '直播' })
    await expect.poll(() => button.count()).toBe(1)
    await button.click()
    await expect.poll(() => page.getByText('RTSP 监控流无法直接播放,需服务端转码为 HLS/FLV').isVisible()).toBe(true)
    // The refusal must leave the user in the chat, with no move to the player screen.
    expect(await visible(page, 'pages/chat/chat-box').isVisible()).toBe(true)
  })
})
