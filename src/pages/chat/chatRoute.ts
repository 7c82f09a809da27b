// How the conversation screens read the chat they are opened for and open the chat screen.
//
// A screen is opened by `chatIdx`, a position in the chat list, plus where the opener knows it
// the chat's `type` and `targetId`. A position can go stale (a message moves another chat up
// between the tap and the load), so the chat there is checked against the type and target and
// otherwise found by them. Leaving for the chat screen takes the position anew at that moment.
import { toId } from '../../common/ids'
import { sameTarget } from '../../store/chatRules'
import { useChatStore } from '../../store/chatStore'
import type { PageQuery } from '../../platform/navigation'
import type { Chat, ChatRef, ChatType } from '../../types/chat'

const CHAT_TYPES: readonly string[] = ['PRIVATE', 'GROUP', 'SYSTEM'] satisfies ChatType[]

/** A query value decoded once; a value with a broken escape is kept as written. */
export function decodeQueryValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The chat reference a query carries besides its position, when it carries one. */
function queryRef(query: PageQuery): ChatRef | undefined {
  const type = decodeQueryValue(query.type)
  if (!CHAT_TYPES.includes(type) || query.targetId === undefined) return undefined
  const targetId = decodeQueryValue(query.targetId)
  return { type: type as ChatType, targetId: toId(targetId) ?? targetId }
}

/**
 * The chat the screen is for: the one at `chatIdx` when it is the chat the query names (or the
 * query names none), else the named chat wherever it stands now; undefined when there is none.
 * `expected` narrows what may stand there (the system notice screen takes only the system chat).
 */
export function chatOfQuery(query: PageQuery, expected?: (chat: Chat) => boolean): Chat | undefined {
  const chats = useChatStore().chats
  const ref = queryRef(query)
  const fits = (chat: Chat | undefined): chat is Chat =>
    !!chat && !chat.delete && (!expected || expected(chat)) && (!ref || (chat.type === ref.type && sameTarget(chat.targetId, ref.targetId)))
  const idx = toId(query.chatIdx)
  const atIdx = idx === undefined ? undefined : chats[idx]
  if (fits(atIdx)) return atIdx
  return ref ? chats.find(fits) : undefined
}

/** The query that opens `chat` in a screen: its position now, its type and its target. */
export function chatQuery(chat: ChatRef): string {
  const chatIdx = useChatStore().findChatIdx(chat)
  return `chatIdx=${chatIdx}&type=${encodeURIComponent(chat.type)}&targetId=${encodeURIComponent(String(chat.targetId))}`
}

/** The chat screen's address at one of the chat's messages (-1: none located). */
export function chatBoxUrl(chat: ChatRef, locateMessageIdx: number): string {
  return `/pages/chat/chat-box?${chatQuery(chat)}&locateMessageIdx=${locateMessageIdx}`
}
