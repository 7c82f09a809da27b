// The own timeline's cover menu: a picture from the album or the camera, or a video from the
// album of at most 10 MB, uploaded by itself and stored as the cover. The picture's road fails
// quietly (logged; a failed cover update brings `$http`'s toast); the video's says so.
import { ref } from 'vue'
import { isVideoCover } from '../../common/momentRules'
import { uploadMomentFile } from '../../common/momentUpload'
import { chooseImage, chooseVideo, type PickedImage, type PickedVideo } from '../../platform/media'
import { showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import type { ImageInfo } from '../../types/image'
import type { VideoInfo } from '../../types/content'

/** 10,485,760 bytes pass; one more is refused. */
export const COVER_VIDEO_MAX_BYTES = 10 * 1024 * 1024
export const COVER_VIDEO_MAX_SECONDS = 60

const CHOOSE_IMAGE = '选择图片'
const CHOOSE_VIDEO = '选择视频（10M以内）'
/** An entry of the cover sheet. */
export interface CoverAction {
  name: string
}
export const coverActions: CoverAction[] = [{ name: CHOOSE_IMAGE }, { name: CHOOSE_VIDEO }]

const VIDEO_FAILED = '视频上传失败'

/** The picture's address: the original, else the thumbnail. */
export async function uploadImage(image: PickedImage): Promise<string> {
  const info = await uploadMomentFile<Partial<ImageInfo> | null>('/image/upload', image.file, image.name)
  const url = info?.originUrl || info?.thumbUrl
  if (!url) throw new Error('picture upload answered no address')
  return url
}

/** The picker offers the kinds of video whose addresses the cover rule draws as videos. */
const COVER_VIDEO_ACCEPT = '.mp4,.mov,.avi,video/mp4,video/quicktime,video/x-msvideo'

/** The video's address; one that the cover would draw as a picture counts as a failed upload. */
export async function uploadVideo(video: PickedVideo): Promise<string> {
  const info = await uploadMomentFile<Partial<VideoInfo> | null>('/video/upload', video.file, video.name)
  if (!info?.videoUrl) throw new Error('video upload answered no address')
  if (!isVideoCover(info.videoUrl)) throw new Error('video upload answered an address the cover cannot play')
  return info.videoUrl
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : (e as { code?: unknown })?.code)

/** `reload` is the timeline's own loading, which brings the new cover into the store. */
export function useCoverMenu(reload: () => Promise<void>) {
  const store = useMomentsStore()
  const showCoverMenu = ref(false)

  async function applyCover(url: string): Promise<void> {
    await store.updateCover(url)
    showToast({ title: '封面更新成功', icon: 'success' })
    await reload().catch((e: unknown) => console.warn('timeline not reloaded after the cover change', reasonOf(e)))
  }

  async function changeCoverImage(): Promise<void> {
    try {
      const [image] = await chooseImage({ count: 1, sourceType: 'album' })
      if (!image) return
      await applyCover(await uploadImage(image))
    } catch (e) {
      console.warn('cover picture not changed', reasonOf(e))
    }
  }

  async function changeCoverVideo(): Promise<void> {
    let video: PickedVideo | null
    try {
      video = await chooseVideo({ sourceType: 'album', accept: COVER_VIDEO_ACCEPT })
    } catch (e) {
      console.warn('cover video not picked', reasonOf(e))
      showToast({ title: VIDEO_FAILED, icon: 'none' })
      return
    }
    // A closed picker is no failure.
    if (!video) return
    if (video.size > COVER_VIDEO_MAX_BYTES) {
      showToast({ title: '视频大小不能超过10M', icon: 'none' })
      return
    }
    try {
      await applyCover(await uploadVideo(video))
    } catch (e) {
      console.warn('cover video not changed', reasonOf(e))
      showToast({ title: VIDEO_FAILED, icon: 'none' })
    }
  }

  const showCoverOptions = () => (showCoverMenu.value = true)

  /** The sheet has closed itself; the entry is matched by its text. */
  function onCoverSelect(action: CoverAction): Promise<void> {
    showCoverMenu.value = false
    if (action.name === CHOOSE_IMAGE) return changeCoverImage()
    if (action.name === CHOOSE_VIDEO) return changeCoverVideo()
    return Promise.resolve()
  }

  return { showCoverMenu, coverActions, showCoverOptions, onCoverSelect, changeCoverImage, changeCoverVideo }
}
