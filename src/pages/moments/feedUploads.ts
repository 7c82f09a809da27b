// The feed's pick-and-upload before publishing. The uploaders report every file by itself and
// give no count of the pick, so the feed counts the files it accepted and hands over once,
// 500 ms (after the next render) after the last of them ended, with the pictures that
// succeeded, or not at all when none did. A video drops whatever pictures were in the buffer;
// uploads of a pick that was dropped are ignored when they end.
import { nextTick } from 'vue'
import type { ApiReply } from '../../types/api'
import type { ImageInfo } from '../../types/image'
import type { VideoInfo } from '../../types/content'
import type { MomentImage } from '../../types/moments'
import type { HandoverMedia } from './publishHandover'

export const HANDOVER_DELAY_MS = 500

const dataOf = <T>(reply: ApiReply): Partial<T> => (reply && typeof reply.data === 'object' && reply.data !== null ? (reply.data as Partial<T>) : {})

export function createFeedUploads(handOver: (media: HandoverMedia) => void) {
  /** Each file belongs to the pick that accepted it; a new pick (or a video) starts a new one. */
  const pickOf = new WeakMap<object, number>()
  let pick = 0
  let accepted = 0
  let ended = 0
  let uploadedImages: MomentImage[] = []
  let scheduled = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelHandOver(): void {
    scheduled++
    clearTimeout(timer)
  }

  function emptyBuffers(): void {
    cancelHandOver()
    pick++
    accepted = 0
    ended = 0
    uploadedImages = []
  }

  function finish(): void {
    if (ended < accepted) return
    const images = uploadedImages
    emptyBuffers()
    if (images.length) handOver({ type: 1, media: images })
  }

  function afterImageEnded(): void {
    if (ended < accepted) return
    cancelHandOver()
    const ticket = scheduled
    void nextTick(() => {
      if (ticket === scheduled) timer = setTimeout(finish, HANDOVER_DELAY_MS)
    })
  }

  /** True once per accepted file of the current pick. */
  function settle(file: object): boolean {
    if (pickOf.get(file) !== pick) return false
    pickOf.delete(file)
    ended++
    return true
  }

  return {
    onImageBefore(file: object): boolean {
      // A later file of the pick is still to come: no hand-over before it ends.
      cancelHandOver()
      pickOf.set(file, pick)
      accepted++
      return true
    },
    onImageSuccess(file: object, reply: ApiReply): void {
      if (!settle(file)) return
      const data = dataOf<ImageInfo>(reply)
      const url = data.originUrl || data.thumbUrl
      if (url) uploadedImages.push({ type: 'image', url })
      afterImageEnded()
    },
    onImageError(file: object): void {
      if (settle(file)) afterImageEnded()
    },
    onVideoBefore(file: object): boolean {
      emptyBuffers()
      pickOf.set(file, pick)
      return true
    },
    onVideoSuccess(file: object, reply: ApiReply): void {
      if (pickOf.get(file) !== pick) return
      pickOf.delete(file)
      const data = dataOf<VideoInfo>(reply)
      emptyBuffers()
      if (data.videoUrl) handOver({ type: 2, media: { videoUrl: data.videoUrl, coverUrl: data.coverUrl ?? '', width: data.width, height: data.height } })
    },
    onVideoError(file: object): void {
      pickOf.delete(file)
    },
    dispose: emptyBuffers,
  }
}
