/*
 * Pins how an address and a live flag become a stream type, and what the video button then does
 * with it. Navigation and toasts are mocked, so each `openVideoPlayer` case reads its outcome from
 * the recorded calls: a player route or a toast, with the other left uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addressForLog, detectStreamType, openVideoPlayer } from './groupVideo'
import { navigateTo } from '../platform/navigation'
import { showToast } from '../platform/ui'

// Vitest hoists `vi.mock` above the imports, so `groupVideo` already receives these fakes when it
// loads.
vi.mock('../platform/navigation', () => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('../platform/ui', () => ({ showToast: vi.fn() }))

// Clears the recorded calls but keeps the fake functions; without it, `not.toHaveBeenCalled` would
// see the calls of earlier cases.
beforeEach(() => vi.clearAllMocks())

describe('detectStreamType', () => {
  // Scheme is tested before suffix, and suffix before the flag. So an rtmp address ending in
  // `.m3u8` stays 'rtmp', and a live `.MP4` stays 'normal'. `.flvx` is no known suffix, so there
  // the flag decides: 0 gives 'normal', 1 gives 'hls'. The text 'true' does not count as live.
  it.each([
    ['', 0, 'normal'],
    ['   ', 1, 'normal'],
    ['rtsp://cam.example/1', 0, 'rtsp'],
    ['  RTSP://cam.example/1  ', 0, 'rtsp'],
    ['rtmp://live.example/app/stream', 0, 'rtmp'],
    ['RtMp://live.example/app/stream.m3u8', 0, 'rtmp'],
    ['https://live.example/a.flv', 0, 'flv'],
    ['https://live.example/a.FLV?token=1', 0, 'flv'],
    ['https://live.example/a.flvx', 0, 'normal'],
    ['https://live.example/a.flvx', 1, 'hls'],
    ['https://live.example/a.m3u8', 0, 'hls'],
    ['https://live.example/a.m3u8?sign=abc', 0, 'hls'],
    ['https://cdn.example/a.MP4', 1, 'normal'],
    ['https://cdn.example/a.webm?x=1', '1', 'normal'],
    ['https://cdn.example/a.mkv', 0, 'normal'],
    ['https://cdn.example/mp4', 1, 'hls'],
    ['https://live.example/channel/7', 1, 'hls'],
    ['https://live.example/channel/7', '1', 'hls'],
    ['https://live.example/channel/7', 0, 'normal'],
    ['https://live.example/channel/7', 'true', 'normal'],
    ['https://live.example/channel/7', undefined, 'normal'],
    [undefined, 1, 'normal'],
  ])('%j live %j: %s', (address, live, type) => {
    expect(detectStreamType(address, live)).toBe(type)
  })
})

describe('openVideoPlayer', () => {
  // Returns the URLs of all navigations so far, so `toEqual` with one entry also proves the player
  // opened just once.
  const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

  it.each([
    ['an m3u8 address with a query', { videoUrl: 'https://live.example/a.m3u8?sign=a&b=c', videoType: 0 }, 'https://live.example/a.m3u8?sign=a&b=c', 1],
    ['an upper-case mp4 of a live group', { videoUrl: ' https://cdn.example/A.MP4 ', videoType: 1 }, 'https://cdn.example/A.MP4', 0],
    ['no suffix, live as text', { videoUrl: 'https://live.example/ch/1', videoType: '1' }, 'https://live.example/ch/1', 1],
    ['no suffix, not live', { videoUrl: 'https://live.example/ch/1', videoType: 0 }, 'https://live.example/ch/1', 0],
    ['rtmp', { videoUrl: 'rtmp://live.example/app/s', videoType: 0 }, 'rtmp://live.example/app/s', 1],
  ])('%s opens the player with the encoded address and its live flag', (_, info, address, live) => {
    openVideoPlayer(info)
    expect(opened()).toEqual([`/pages/common/group-video-player?url=${encodeURIComponent(address)}&live=${live}`])
    expect(showToast).not.toHaveBeenCalled()
  })

  // Each value sits in its own array because `it.each` spreads array rows into arguments.
  it.each([[null], [{}], [{ videoUrl: '' }], [{ videoUrl: '   ' }], [{ videoUrl: 42 }]])('%j: "暂无视频地址", nothing opens', (info) => {
    openVideoPlayer(info)
    expect(showToast).toHaveBeenCalledWith({ title: '暂无视频地址', icon: 'none' })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('refuses rtsp for 3000 ms and opens nothing', () => {
    openVideoPlayer({ videoUrl: 'rtsp://cam.example/1', videoType: 1 })
    expect(showToast).toHaveBeenCalledWith({ title: 'RTSP 监控流无法直接播放,需服务端转码为 HLS/FLV', icon: 'none', duration: 3000 })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

// The cut falls at the first "?" or "#", so a fragment goes even when no query precedes it.
it('logs an address without its query and fragment', () => {
  expect(addressForLog('https://cdn.example/a.m3u8?token=secret#t=1')).toBe('https://cdn.example/a.m3u8')
  expect(addressForLog('https://cdn.example/a.mp4#sig')).toBe('https://cdn.example/a.mp4')
})
