// What the history screens list, as plain functions of a chat's messages: the search results,
// the file list and the picture-and-video groups, and whose avatar and name a row shows.
//
// A chat's message records are never edited in place (a change puts a new record in its slot),
// so what is read from a record's content JSON (a file's name, a picture's addresses) is kept per
// record: each content JSON is parsed at most once, however often the search text changes.
import { formatDateTime, isMonth, isWeek } from '../../common/date'
import { MESSAGE_TYPE } from '../../common/enums'
import { sameId } from '../../common/ids'
import { parseContent } from '../chat-message-item/messageView'
import type { Chat } from '../../types/chat'
import type { FileInfo, ImageInfo, VideoInfo } from '../../types/content'
import type { GroupMember } from '../../types/group'
import type { Message, QuoteMessage } from '../../types/message'
import type { User } from '../../types/user'

/** Rows shown at first, and how many more each time the list's end is reached. */
export const FIRST_ROWS = 30
export const MORE_ROWS = 20

type MediaContent = Partial<ImageInfo & VideoInfo & FileInfo>

const contents = new WeakMap<Message, MediaContent>()
const fileKeys = new WeakMap<Message, string>()

/** The parsed content of a file, picture or video message, read once per record. */
export function mediaContent(m: Message): MediaContent {
  let c = contents.get(m)
  if (!c) {
    c = parseContent<MediaContent>(m.content)
    contents.set(m, c)
  }
  return c
}

export function fileName(m: Message): string {
  const name = mediaContent(m).name
  return typeof name === 'string' ? name : ''
}

/**
 * The lower-case text a search compares: a text's raw content, a file's name, else nothing.
 * File names are kept per record (their JSON is parsed once); lower-casing a text each time
 * costs less than keeping a copy of every text.
 */
function searchKey(m: Message): string {
  if (m.type === MESSAGE_TYPE.TEXT) return String(m.content ?? '').toLowerCase()
  if (m.type !== MESSAGE_TYPE.FILE) return ''
  let key = fileKeys.get(m)
  if (key === undefined) {
    key = fileName(m).toLowerCase()
    fileKeys.set(m, key)
  }
  return key
}

/** Up to `limit` messages that pass `keep`, newest first. */
function newestFirst(messages: readonly Message[], limit: number, keep: (m: Message) => boolean): Message[] {
  const out: Message[] = []
  for (let i = messages.length - 1; i >= 0 && out.length < limit; i--) {
    if (keep(messages[i])) out.push(messages[i])
  }
  return out
}

/** Texts holding `text` and files whose name holds it, in any letter case; none for an empty text. */
export function searchMessages(messages: readonly Message[], text: string, limit: number): Message[] {
  const needle = text.toLowerCase()
  if (!needle) return []
  return newestFirst(messages, limit, (m) => (m.type === MESSAGE_TYPE.TEXT || m.type === MESSAGE_TYPE.FILE) && searchKey(m).includes(needle))
}

/** File messages whose name holds `text` in any letter case (every file for an empty text). */
export function historyFiles(messages: readonly Message[], text: string, limit: number): Message[] {
  const needle = text.toLowerCase()
  return newestFirst(messages, limit, (m) => m.type === MESSAGE_TYPE.FILE && searchKey(m).includes(needle))
}

export interface MediaGroup {
  label: string
  messages: Message[]
}

/** "本周", "本月", else the year and month ("2024-03") of the send time. */
export function mediaLabel(sendTime: number): string {
  if (isWeek(sendTime)) return '本周'
  if (isMonth(sendTime)) return '本月'
  return formatDateTime(sendTime).slice(0, 7)
}

/** The newest `limit` pictures and videos, grouped under their labels, newest group first. */
export function mediaGroups(messages: readonly Message[], limit: number): MediaGroup[] {
  const groups: MediaGroup[] = []
  const byLabel = new Map<string, MediaGroup>()
  for (const m of newestFirst(messages, limit, (x) => x.type === MESSAGE_TYPE.IMAGE || x.type === MESSAGE_TYPE.VIDEO)) {
    const label = mediaLabel(m.sendTime)
    let group = byLabel.get(label)
    if (!group) {
      group = { label, messages: [] }
      byLabel.set(label, group)
      groups.push(group)
    }
    group.messages.push(m)
  }
  return groups
}

export interface SenderLook {
  headImage: string
  showName: string
}

const NOBODY: SenderLook = Object.freeze({ headImage: '', showName: '' })

/**
 * Whose avatar and name a listed message shows: in a group the sending member's (empty when the
 * member is unknown), in a private chat the user's own or the chat's.
 */
export function senderLooks(chat: Chat | undefined, members: readonly GroupMember[] | undefined, user: Partial<User>) {
  const byUser = new Map<number, GroupMember>()
  for (const member of members ?? []) byUser.set(Number(member.userId), member)
  const mine: SenderLook = { headImage: user.headImageThumb ?? '', showName: user.nickName ?? '' }
  const theirs: SenderLook = { headImage: chat?.headImage ?? '', showName: chat?.showName ?? '' }

  function look(sendId: unknown, selfSend: boolean): SenderLook {
    if (!chat) return NOBODY
    if (chat.type === 'GROUP') {
      const member = byUser.get(Number(sendId))
      return member ? { headImage: member.headImage ?? '', showName: member.showNickName ?? '' } : NOBODY
    }
    return selfSend ? mine : theirs
  }

  const ofMessage = (m: Message): SenderLook => look(m.sendId, !!m.selfSend)
  /** A quote carries no `selfSend`: the user's own is told by the sender id. */
  const ofQuote = (q: QuoteMessage | null | undefined): string => (q ? look(q.sendId, sameId(q.sendId, user.id)).showName : '')
  /** The inputs of a `chat-history-item` for `m`. */
  const itemProps = (m: Message) => ({ msgInfo: m, ...ofMessage(m), quoteShowName: ofQuote(m.quoteMessage) })
  return { ofMessage, ofQuote, itemProps }
}
