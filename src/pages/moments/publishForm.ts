// The moment being composed: its type, the refusals before publishing, and the body sent.
import type { AllowViewType, MomentImage, MomentType, MomentVideo, NewMoment } from '../../types/moments'
import type { PublishHandover } from './publishHandover'

export interface MomentForm {
  content: string
  link: string
  images: MomentImage[]
  video: MomentVideo | null
  type: MomentType
}

export const emptyForm = (): MomentForm => ({ content: '', link: '', images: [], video: null, type: 0 })

/** A link wins over a video, a video over pictures. */
export function momentType(link: string | undefined, video: MomentVideo | null, images: readonly MomentImage[]): MomentType {
  if (link) return 3
  if (video) return 2
  if (images.length) return 1
  return 0
}

export const TYPE_TEXT: Record<MomentType, string> = { 0: '纯文字', 1: '文字+图片', 2: '文字+视频', 3: '文字+链接' }

export const PRIVACY_LABELS: Record<AllowViewType, string> = { 0: '公开', 1: '私密', 2: '部分可见', 3: '不给谁看' }

/** Why the moment cannot go yet, as the toast to show; none when it can. */
export function publishRefusal(form: MomentForm, privacyType: AllowViewType, selectedIds: readonly number[]): string | undefined {
  // The text as typed: blanks alone make a moment.
  if (!form.content && !form.images.length && !form.video && !form.link) return '请输入内容或添加图片/视频'
  if (privacyType === 2 && !selectedIds.length) return '请选择可以看的好友'
  if (privacyType === 3 && !selectedIds.length) return '请选择不给谁看'
  return undefined
}

export function buildNewMoment(form: MomentForm, privacyType: AllowViewType, selectedIds: readonly number[]): NewMoment {
  const body: NewMoment = {
    content: form.content,
    video: form.video,
    isPrivate: privacyType === 1,
    allowViewType: privacyType,
    type: momentType(form.link, form.video, form.images),
  }
  if (form.images.length) body.images = form.images
  if (form.link) body.link = form.link
  if (privacyType === 2) body.allowViewIds = selectedIds.join(',')
  if (privacyType === 3) body.denyViewIds = selectedIds.join(',')
  return body
}

/** Media of a hand-over record, in the form's shape. */
export function handoverMedia(record: PublishHandover): Pick<MomentForm, 'images'> | Pick<MomentForm, 'video'> {
  if (record.type === 1) return { images: Array.isArray(record.media) ? record.media : [record.media] }
  const m = record.media as Partial<{ videoUrl: string; url: string; coverUrl: string; thumbnail: string; duration: number; width: number; height: number }>
  return { video: { url: m.videoUrl || m.url || '', thumbnail: m.coverUrl || m.thumbnail || '', duration: m.duration, width: m.width, height: m.height } }
}

/** Whole seconds as minutes and two-digit seconds: 75 is "1:15", an hour "60:00". */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}
