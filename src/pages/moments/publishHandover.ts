// The record that hands media uploaded on the feed to the publish screen, under the local
// storage key `moments_publish_temp`: written by the feed, read and removed by the publish screen.
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'
import type { VideoInfo } from '../../types/content'
import type { MomentImage } from '../../types/moments'

export const HANDOVER_KEY = 'moments_publish_temp'
export const HANDOVER_TTL_MS = 3600000

export type HandoverMedia = { type: 1; media: MomentImage[] } | { type: 2; media: VideoInfo }

export type PublishHandover = HandoverMedia & { timestamp: number; expireTime: number }

export function writeHandover(media: HandoverMedia, now = Date.now()): void {
  setStorageSync(HANDOVER_KEY, { ...media, timestamp: now, expireTime: HANDOVER_TTL_MS })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * Takes the record: it is removed whatever it holds. A fresh one comes back; one too old, or
 * one that is no such record, gives none (a broken one is logged).
 */
export function takeHandover(now = Date.now()): PublishHandover | undefined {
  let stored: unknown
  try {
    stored = getStorageSync<unknown>(HANDOVER_KEY)
  } catch (e) {
    console.warn('publish hand-over unreadable', e instanceof Error ? e.message : e)
  }
  removeStorageSync(HANDOVER_KEY)
  if (stored === undefined || stored === null) return undefined
  if (!isRecord(stored) || typeof stored.timestamp !== 'number' || typeof stored.expireTime !== 'number' || (stored.type !== 1 && stored.type !== 2)) {
    console.warn('publish hand-over unreadable')
    return undefined
  }
  if (!(now - stored.timestamp < stored.expireTime)) return undefined
  return stored as unknown as PublishHandover
}
