// Rules of the chat list tab that need no screen: which chats are listed, and where a scanned
// code leads. Kept apart from the view so they can be tested on plain records.
import { getQueryParams, isHttpURL } from '../../common/url'
import { isShownChat, type ShownChat, type ShownFilter } from '../../store/chatShown'
import type { MenuItem } from '../../components/menu-item'
import type { Chat } from '../../types/chat'

/** The chat fields the list decides on. */
export type ListedChat = ShownChat & Pick<Chat, 'showName'>

/** What the list knows about the user's contacts, and the search. */
export interface ChatFilter extends ShownFilter {
  searchText: string
}

/** Rows drawn at first and added each time the end of the list is reached. */
export const PAGE_SIZE = 30

/** The chats the list shows, in store order, before the page limit. */
export function visibleChats<C extends ListedChat>(chats: readonly C[], filter: ChatFilter): C[] {
  const search = filter.searchText
  return chats.filter((chat) => isShownChat(chat, filter) && (!search || chat.showName.includes(search)))
}

// ---- long-press menu

export type ChatMenuKey = 'DELETE' | 'TOP' | 'DND'

export interface ChatMenuItem extends MenuItem {
  key: ChatMenuKey
}

export function chatMenuItems(chat: { isTop?: boolean; isDnd?: boolean }): ChatMenuItem[] {
  return [
    { key: 'DELETE', name: '删除该聊天', danger: true },
    { key: 'TOP', name: chat.isTop ? '取消置顶' : '置顶该聊天' },
    { key: 'DND', name: chat.isDnd ? '新消息提醒' : '消息免打扰' },
  ]
}

// ---- scanned codes

/** Where a scanned text leads. Routes carry every value URI-encoded. */
export type ScanAction =
  | { kind: 'login'; qrCode: string }
  | { kind: 'text'; text: string }
  | { kind: 'open'; url: string }

const DIGITS = /^\d+$/

/** The web client's sign-in code: a JSON object with `type` "login" and a non-empty `qrCode`. */
function loginCode(text: string): string | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { type, qrCode } = value as Record<string, unknown>
  return type === 'login' && typeof qrCode === 'string' && qrCode !== '' ? qrCode : null
}

/**
 * The app's own user or group link: `scanUrl` followed by its query. A longer path or host
 * that merely begins with the same characters is somebody else's address.
 */
function isAppLink(address: string, scanUrl: string): boolean {
  if (!scanUrl || !address.startsWith(scanUrl)) return false
  const next = address.charAt(scanUrl.length)
  return next === '' || next === '?' || next === '#' || next === '/'
}

function appRoute(address: string): string | null {
  const params = getQueryParams(address)
  if (params.scan === undefined) return null
  const { userId, groupId } = params
  if (userId !== undefined) return DIGITS.test(userId) ? '/pages/common/user-info?id=' + encodeURIComponent(userId) : null
  if (groupId !== undefined) return DIGITS.test(groupId) ? '/pages/group/group-info?id=' + encodeURIComponent(groupId) : null
  return null
}

export function scanAction(text: string, scanUrl: string): ScanAction {
  const qrCode = loginCode(text)
  if (qrCode !== null) return { kind: 'login', qrCode }
  if (!isHttpURL(text)) return { kind: 'text', text }
  const address = text.trim()
  const route = isAppLink(address, scanUrl) ? appRoute(address) : null
  return { kind: 'open', url: route ?? '/pages/common/external-link?url=' + encodeURIComponent(address) }
}

export function qrLoginConfirmUrl(qrCode: string): string {
  return '/pages/login/qr-login-confirm?qrCode=' + encodeURIComponent(qrCode)
}

// ---- notification permission

export const NOTIFY_CHECK_KEY = 'lastCheckNotifyTime'
export const NOTIFY_CHECK_INTERVAL = 86400000

/** The last check is at least a day old, or was never made (a foreign stored value counts as none). */
export function isNotifyCheckDue(lastCheck: unknown, now: number): boolean {
  return typeof lastCheck !== 'number' || !Number.isFinite(lastCheck) || now - lastCheck >= NOTIFY_CHECK_INTERVAL
}
