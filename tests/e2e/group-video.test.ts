// The group's video plays full screen from the stand-in's own clip.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

describe('group video player', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('plays the group clip opened by its address', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await page.goto(`${origin}/#/pages/common/group-video-player?url=${encodeURIComponent(origin + '/media/group-clip.webm')}&live=0`)
    // only the fragment changed: load the app anew on that address
    await page.reload()
    await waitForRoute(page, 'pages/common/group-video-player')
    const video = visible(page, 'pages/common/group-video-player').locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.loop, v.muted])).toEqual([false, false, false])
  })
})
