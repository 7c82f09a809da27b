// A group's video or live stream: what kind of stream an address is, and opening the full-screen
// player from the chat screen's video button. Every kind but rtsp goes to the same player; the
// kind decides only the live flag it is opened with and what the log says.
import { navigateTo } from '../platform/navigation'
import { showToast } from '../platform/ui'

export type StreamType = 'rtsp' | 'rtmp' | 'flv' | 'hls' | 'normal'

/** The fields of a group's record that name its video. */
export interface GroupVideoInfo {
  videoUrl?: unknown
  /** 1 (or "1"): a live stream. */
  videoType?: unknown
}

export const GROUP_VIDEO_PLAYER_ROUTE = '/pages/common/group-video-player'

const FILE_SUFFIX = /\.(mp4|webm|ogg|ogv|mov|m4v|mkv)(\?|$)/i

/** The live flag counts when it is the number 1 or the text "1". */
export function isLiveFlag(live: unknown): boolean {
  return live === 1 || live === '1'
}

export function detectStreamType(address: unknown, live: unknown): StreamType {
  const url = typeof address === 'string' ? address.trim() : ''
  if (!url) return 'normal'
  if (/^rtsp:\/\//i.test(url)) return 'rtsp'
  if (/^rtmp:\/\//i.test(url)) return 'rtmp'
  if (/\.flv(\?|$)/i.test(url)) return 'flv'
  if (/\.m3u8(\?|$)/i.test(url)) return 'hls'
  if (FILE_SUFFIX.test(url)) return 'normal'
  return isLiveFlag(live) ? 'hls' : 'normal'
}

/** Kinds that are streams rather than files: the player is opened with `live` 1. */
export function isLiveStream(type: StreamType): boolean {
  return type === 'hls' || type === 'flv' || type === 'rtmp'
}

/**
 * An address for the log: signed addresses carry their tokens in the query or the fragment,
 * so both are left out.
 */
export function addressForLog(address: string): string {
  return address.split(/[?#]/)[0]
}

/** The chat screen's video button: plays the group's video, or says why it cannot. */
export function openVideoPlayer(info: GroupVideoInfo | null | undefined): void {
  const raw = info?.videoUrl
  const address = typeof raw === 'string' ? raw.trim() : ''
  if (!address) {
    showToast({ title: '暂无视频地址', icon: 'none' })
    return
  }
  const type = detectStreamType(address, info?.videoType)
  if (type === 'rtsp') {
    showToast({ title: 'RTSP 监控流无法直接播放,需服务端转码为 HLS/FLV', icon: 'none', duration: 3000 })
    return
  }
  const live = isLiveStream(type) ? 1 : 0
  void navigateTo({ url: `${GROUP_VIDEO_PLAYER_ROUTE}?url=${encodeURIComponent(address)}&live=${live}` })
}
