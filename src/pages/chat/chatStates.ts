// What the chat screen's header and send bar show from the chat's group or partner: the title,
// the input lock and the agent's record buttons.
import { toId } from '../../common/ids'
import type { Chat } from '../../types/chat'
import type { Group, GroupMember } from '../../types/group'
import type { User } from '../../types/user'

export function chatTitle(chat: Chat | null, isKefuGroup: boolean, members: readonly GroupMember[]): string {
  if (!chat) return ''
  if (chat.type !== 'GROUP' || isKefuGroup) return chat.showName
  return `${chat.showName}(${members.filter((m) => !m.quit).length})`
}

export interface LockFacts {
  isGroup: boolean
  group: Partial<Group>
  isOwner: boolean
  isManager: boolean
  partner: Partial<User>
}

/** Why the user cannot write here; '' when they can. */
export function notAllowInputTip(f: LockFacts): string {
  const g = f.group
  if (f.isGroup) {
    if (g.dissolve) return '群聊已解散'
    if (g.quit) return '您已不在群聊中'
    if (g.isBanned) return '群聊已被封禁,原因:' + (g.reason ?? '')
    if (g.isAllMuted && !f.isOwner && !f.isManager) return '全员禁言中,只有群主和管理员发言'
    if (g.isMuted) return '您已被群管理员禁言'
    return ''
  }
  if (f.partner.isBanned) return '对方账号已被封禁,原因:' + (f.partner.reason ?? '')
  return ''
}

export interface RecordButton {
  icon: string
  /** The route to open, or the toast when the customer's id is missing. */
  url: string | null
  toast: string
}

const NO_INFO = '无法获取客户信息'
const NO_ID = '无法获取客户ID'

/** A whole positive number as route text, else null. */
function idText(value: unknown): string | null {
  const id = toId(value)
  return id !== undefined && id > 0 ? encodeURIComponent(String(id)) : null
}

const button = (icon: string, key: string, id: string | null, page: string, toast: string): RecordButton => ({
  icon,
  url: id === null ? null : `/pages/kefu/${page}?${key}=${id}`,
  toast,
})

/** The agent's record buttons, left to right; none in an ordinary group. */
export function recordButtons(chat: Chat | null, isKefuGroup: boolean, group: Partial<Group>, partner: Partial<User>): RecordButton[] {
  if (!chat) return []
  if (chat.type === 'GROUP') {
    if (!isKefuGroup) return []
    const groupId = idText(group.id ?? chat.targetId)
    return [
      button('icon-personal-info', 'groupId', groupId, 'customer-info', NO_INFO),
      button('icon-doc', 'groupId', groupId, 'finance-record', NO_INFO),
      button('icon-chat', 'groupId', groupId, 'chat-history', NO_INFO),
      button('icon-info', 'userId', idText(group.ownerId), 'customer-messages', NO_ID),
    ]
  }
  const userId = idText(chat.targetId) ?? idText(partner.id)
  return [
    button('icon-personal-info', 'userId', userId, 'customer-info', NO_INFO),
    button('icon-doc', 'userId', userId, 'finance-record', NO_INFO),
    button('icon-chat', 'userId', userId, 'customer-messages', NO_INFO),
    button('icon-info', 'userId', idText(chat.targetId), 'customer-messages', NO_ID),
  ]
}
