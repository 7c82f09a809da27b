// Screen-relative sizes: 750 rpx span the window's width.
import { getSystemInfoSync } from '../platform/system'

/** Pixels of a size in rpx at the current window width. */
export function rpx(size: number): number {
  return (size * getSystemInfoSync().windowWidth) / 750
}
