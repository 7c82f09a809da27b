// What an archived message shows by its type, and the picture of a picture message.
import { MESSAGE_TYPE } from '../../common/enums'
import { mediaSrc } from '../../common/url'

const LABELS: Readonly<Record<number, string>> = {
  [MESSAGE_TYPE.FILE]: '[文件]',
  [MESSAGE_TYPE.AUDIO]: '[语音]',
  [MESSAGE_TYPE.VIDEO]: '[视频]',
}

/** The label of a message that is neither text nor picture; the hand-over tip's differs by screen. */
export function archiveContent(type: number, offDutyLabel: string): string {
  if (type === MESSAGE_TYPE.TIP_KEFU_OFF_DUTY) return offDutyLabel
  return LABELS[type] ?? '[其他消息]'
}

export interface ArchivePicture {
  thumbUrl: string
  originUrl: string
  /** What the box shows: the thumbnail, else the original. */
  shown: string
}


/** The picture of a picture message's JSON content; none when it does not parse. */
export function archivePicture(content: string): ArchivePicture | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const info = parsed as { thumbUrl?: unknown; originUrl?: unknown }
  const thumbUrl = mediaSrc(info.thumbUrl)
  const originUrl = mediaSrc(info.originUrl)
  return { thumbUrl, originUrl, shown: thumbUrl || originUrl }
}
