// The query and route that open a chat's screen. The position goes stale when the list moves, so the
// chat's type and target travel with it for the screen to check (see pages/chat/chatRoute.ts).
import type { ChatRef } from '../types/chat'

/** The query that opens `chat` at position `chatIdx` in the chat list. */
export function chatQueryAt(chat: ChatRef, chatIdx: number): string {
  return `chatIdx=${chatIdx}&type=${encodeURIComponent(chat.type)}&targetId=${encodeURIComponent(String(chat.targetId))}`
}

/** The route of the chat screen for `chat` at position `chatIdx`. */
export function chatBoxUrl(chat: ChatRef, chatIdx: number): string {
  return '/pages/chat/chat-box?' + chatQueryAt(chat, chatIdx)
}
