// Opens a group's chat screen: the chat is created or moved up in the chat store, then the
// screen opens on its position with its type and target, which the screen checks.
import { useChatStore } from '../../store/chatStore'
import { navigateTo } from '../../platform/navigation'
import type { Group } from '../../types/group'
import { chatBoxUrl } from '../../common/chatQuery'
import { wholeId } from './groupLook'

type ChatFields = Pick<Group, 'showGroupName' | 'headImageThumb' | 'isDnd' | 'isTop'>

/** `targetId` is the group's id; the other fields come from `group`. */
export function openGroupChat(targetId: unknown, group: ChatFields): void {
  const chatStore = useChatStore()
  const chat = {
    type: 'GROUP' as const,
    targetId: wholeId(targetId),
    showName: group.showGroupName ?? '',
    headImage: group.headImageThumb ?? '',
    isDnd: !!group.isDnd,
    isTop: !!group.isTop,
  }
  chatStore.openChat(chat)
  const chatIdx = chatStore.findChatIdx(chat)
  if (chatIdx < 0) {
    console.warn('group chat not found after opening it')
    return
  }
  void navigateTo({ url: chatBoxUrl(chat, chatIdx) })
}
