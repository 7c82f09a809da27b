// Sends one card (a user's or a group's) to each chosen chat, side by side: each reply goes
// into its chat as the user's own message, and "发送成功" shows once every send has answered.
import { sessionGuard } from '../../app/timers'
import { toId } from '../../common/ids'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import { showToast } from '../../platform/ui'
import type { ChosenChat } from '../../components/chat-selector/chat-selector.vue'
import type { ChatDescriptor } from '../../types/chat'
import type { Message } from '../../types/message'

/** `type` is the card's message type, `content` its JSON text; an empty choice sends nothing. */
export function sendCards(chats: ChosenChat[], type: number, content: string): void {
  if (chats.length === 0) return
  const chatStore = useChatStore()
  const alive = sessionGuard()
  let replies = 0
  for (const target of chats) {
    const d: ChatDescriptor = { type: target.type, targetId: target.targetId, showName: target.showName, headImage: target.headImage }
    const to = toId(target.targetId) ?? target.targetId
    const data = { type, content, ...(target.type === 'GROUP' ? { groupId: to } : { recvId: to }) }
    $http<Message>({ url: '/message/' + target.type.toLowerCase() + '/send', method: 'POST', data })
      .then((m) => {
        if (!alive()) return
        m.selfSend = true
        chatStore.openChat(d)
        chatStore.insertMessage(m, d)
        if (++replies === chats.length) showToast({ title: '发送成功', icon: 'none' })
      })
      .catch(() => {})
  }
}
