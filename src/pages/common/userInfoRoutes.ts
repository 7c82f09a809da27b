// Routes the profile opens. Chat screens carry the chat's type and target beside its index, so
// they can check that the index still names this chat; names are encoded once for the form.
import type { ChatRef } from '../../types/chat'

export function chatScreenUrl(page: 'chat-box' | 'chat-history', chatIdx: number, chat: ChatRef): string {
  return `/pages/chat/${page}?chatIdx=${chatIdx}&type=${chat.type}&targetId=${encodeURIComponent(String(chat.targetId))}`
}

export function complaintUrl(userId: string, nickName: string): string {
  return '/pages/complaint/complaint-initiate?type=1&id=' + encodeURIComponent(userId) + '&name=' + encodeURIComponent(nickName)
}
