/*
 * Mounts the player with a raw query and observes three things: the video element, the line
 * written to the console and the toast. The console spies and the toast mock are set up again
 * before each test, so the expectations see just that test's calls. Playback itself never has to
 * run, since failures are staged on the element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import GroupVideoPlayer from './group-video-player.vue'
import { showToast } from '../../platform/ui'
import { freshScreen, openScreen } from '../friend/pageTestKit'

vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const open = async (query: Record<string, string>) => (await openScreen(GroupVideoPlayer, 'pages/common/group-video-player', query)).wrapper
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** A playback error as the video element reports it. */
async function failPlayback(video: HTMLVideoElement, message: string): Promise<void> {
  // `error` is a read-only getter on the media element's prototype, so an own property shadows it.
  // It is defined before the event is dispatched, so a listener finds the message already there.
  Object.defineProperty(video, 'error', { value: { code: 4, message }, configurable: true })
  video.dispatchEvent(new Event('error'))
}

describe('the group video player', () => {
  it('plays the address decoded once, at once, without controls or loop, with sound; the log has no query', async () => {
    // The token's `%2F` becomes `%252F` in the query; decoding once brings back `%2F`, while
    // decoding twice would turn it into a slash.
    const address = 'https://live.example/a.m3u8?token=secret%2F1'
    const w = await open({ url: encodeURIComponent(address), live: '1' })
    const video = w.find('video')
    expect(video.attributes('src')).toBe(address)
    const el = video.element as HTMLVideoElement
    expect([el.autoplay, el.controls, el.loop, el.muted]).toEqual([true, false, false, false])
    expect(log).toHaveBeenCalledWith('group video:', 'https://live.example/a.m3u8', 'hls')
    // Serializes every logged call, so the token would be noticed in any argument of any line, not
    // just the expected one.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })

  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', '//evil.example/a.mp4', 'file:///x.mp4'])('plays nothing from an address the filter refuses: %s', async (address) => {
    const w = await open({ url: encodeURIComponent(address) })
    expect(w.find('video').exists()).toBe(false)
  })

  // The path has no file extension, so the logged type depends on `live` alone: "1" selects hls,
  // and the word "true" does not.
  it.each([
    ['"1"', '1', 'hls'],
    ['"true"', 'true', 'normal'],
    ['absent', undefined, 'normal'],
  ])('live %s: %s', async (_, live, type) => {
    const query: Record<string, string> = { url: encodeURIComponent('https://live.example/ch/7') }
    if (live !== undefined) query.live = live
    await open(query)
    expect(log).toHaveBeenCalledWith('group video:', 'https://live.example/ch/7', type)
  })

  // The broken escape is passed as it stands, because encoding it would make it valid;
  // `decodeURIComponent` throws on such text, and the screen must still mount.
  it.each([
    ['a broken escape', '%E5%'],
    ['no address', undefined],
  ])('%s plays nothing', async (_, url) => {
    const w = await open(url === undefined ? {} : { url })
    expect(w.find('video').exists()).toBe(false)
  })

  // An empty message selects the general title instead of leaving a prefix with nothing after it.
  it.each([
    ['boom', '播放失败:boom'],
    ['', '视频播放失败'],
  ])('an error with message %j shows %s for 4000 ms', async (message, title) => {
    const w = await open({ url: encodeURIComponent('https://cdn.example/a.mp4'), live: '0' })
    await failPlayback(w.find('video').element as HTMLVideoElement, message)
    expect(showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 4000 })
  })
})
