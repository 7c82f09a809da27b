// How the conversation screens read the chat they are opened for and open the chat screen.
//
// A screen is opened by `chatIdx`, a position in the chat list, plus where the opener knows it
// the chat's `type` and `targetId`. A position can go stale (a message moves another chat up
// between the tap and the load), so the chat there is checked against the type and target and
// otherwise found by them. Leaving for the chat screen takes the position anew at that moment.
import { chatBoxUrl, chatQueryAt } from '../../common/chatQuery'
import { toId } from '../../common/ids'
import { decodeQueryValue } from '../../common/url'
import { CHAT_TYPES, sameTarget } from '../../store/chatRules'
import { useChatStore } from '../../store/chatStore'
import type { PageQuery } from '../../platform/navigation'
import type { Chat, ChatRef, ChatType } from '../../types/chat'

/** The chat reference a query carries besides its position, when it carries one. */
function queryRef(query: PageQuery): ChatRef | undefined {
  const type = decodeQueryValue(query.type) ?? ''
  if (!CHAT_TYPES.has(type) || query.targetId === undefined) return undefined
  const targetId = decodeQueryValue(query.targetId) ?? ''
  return { type: type as ChatType, targetId: toId(targetId) ?? targetId }
}

/**
 * The chat the screen is for: the one at `chatIdx` when it is the chat the query names (or the
 * query names none), else the named chat wherever it stands now; undefined when there is none.
 */
export function chatOfQuery(query: PageQuery): Chat | undefined {
  const chats = useChatStore().chats
  const ref = queryRef(query)
  const fits = (chat: Chat | undefined): chat is Chat =>
    !!chat && !chat.delete && (!ref || (chat.type === ref.type && sameTarget(chat.targetId, ref.targetId)))
  const idx = toId(query.chatIdx)
  const atIdx = idx === undefined ? undefined : chats[idx]
  if (fits(atIdx)) return atIdx
  return ref ? chats.find(fits) : undefined
}

/** The query that opens `chat` in a screen: its position now, its type and its target. */
export function chatQuery(chat: ChatRef): string {
  return chatQueryAt(chat, useChatStore().findChatIdx(chat))
}

/** The chat screen's address at one of the chat's messages (-1: none located), at its position now. */
export function chatBoxAt(chat: ChatRef, locateMessageIdx: number): string {
  return `${chatBoxUrl(chat, useChatStore().findChatIdx(chat))}&locateMessageIdx=${locateMessageIdx}`
}
