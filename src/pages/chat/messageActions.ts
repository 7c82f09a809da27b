// What a key of a message's long-press menu does. Shared by the chat screen and the desk's
// service chat.
import type { MessageMenuItem } from '../../components/chat-message-item/messageView'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'

export interface ActionContext {
  chat: Chat
  locateMessage(message: Pick<Message, 'id' | 'tmpId'>): void
}

export function onSelectMessageMenu(_item: MessageMenuItem, _message: Message, _ctx: ActionContext): void {}
