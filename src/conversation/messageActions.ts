// What each key of a message's long-press menu does: copy, recall, quote, forward, favourite,
// pin, delete, download and locate the quote. Shared by the chat screen and the desk's service
// chat, which hand in what only the screen has (its modal, its chat selector, its favourites).
import type { MessageMenuItem } from '../components/chat-message-item/messageView'
import type { ChosenChat } from '../components/chat-selector/chat-selector.vue'
import { parseContent, safeUrl } from '../components/chat-message-item/messageView'
import { $http } from '../common/request'
import { useChatStore } from '../store/chatStore'
import { setClipboardData } from '../platform/clipboard'
import { downloadFile } from '../platform/http'
import { saveFile } from '../platform/media'
import { showToast } from '../platform/ui'
import type { Chat, ChatDescriptor } from '../types/chat'
import type { FileInfo } from '../types/content'
import type { Message } from '../types/message'

export interface ActionContext {
  chat: Chat
  locateMessage(message: Pick<Message, 'id' | 'tmpId'> | null | undefined): void
  onQuoteMessage(message: Message | null): void
  onFavoriteMessage(message: Message): void | Promise<void>
  /** The screen's modal; resolves true on confirm. */
  confirm(title: string, content: string): Promise<boolean>
  /** The screen's chat selector titled "转发给"; resolves with the chats chosen. */
  selectChats(): Promise<ChosenChat[]>
}

const channel = (chat: Pick<Chat, 'type'>) => chat.type.toLowerCase()

export async function onCopyMessage(m: Message): Promise<void> {
  const ok = await setClipboardData(m.content ?? '')
  showToast(ok ? { title: '复制成功', icon: 'success' } : { title: '复制失败', icon: 'none' })
}

export async function onRecallMessage(m: Message, ctx: Pick<ActionContext, 'chat' | 'confirm'>): Promise<void> {
  if (!(await ctx.confirm('撤回消息', '确认撤回消息?'))) return
  let reply: Message
  try {
    reply = await $http<Message>({ url: `/message/${channel(ctx.chat)}/recall/${encodeURIComponent(String(m.id))}`, method: 'DELETE' })
  } catch {
    return
  }
  useChatStore().recallMessage({ ...reply, selfSend: true }, ctx.chat)
}

/** Sends `m`'s content and type to every chosen chat at once; "转发成功" when all succeeded. */
export async function forwardTo(m: Pick<Message, 'content' | 'type'>, chosen: readonly Pick<Chat, 'type' | 'targetId' | 'showName' | 'headImage'>[]): Promise<void> {
  if (chosen.length === 0) return
  const store = useChatStore()
  let succeeded = 0
  await Promise.all(
    chosen.map(async (chat) => {
      const body: Record<string, unknown> = { content: m.content, type: m.type }
      body[chat.type === 'GROUP' ? 'groupId' : 'recvId'] = chat.targetId
      let reply: Message
      try {
        reply = await $http<Message>({ url: `/message/${channel(chat)}/send`, method: 'POST', data: body })
      } catch {
        return
      }
      const d: ChatDescriptor = { type: chat.type, targetId: chat.targetId, showName: chat.showName, headImage: chat.headImage }
      store.openChat(d)
      store.insertMessage({ ...reply, selfSend: true }, d)
      succeeded++
    }),
  )
  if (succeeded === chosen.length) showToast({ title: '转发成功', icon: 'success' })
}

export async function onForwardMessage(m: Message, ctx: Pick<ActionContext, 'selectChats'>): Promise<void> {
  await forwardTo(m, await ctx.selectChats())
}

export function onTopMessage(m: Message): void {
  if (m.id === undefined || m.id === null) {
    showToast({ title: '请等待该消息发送成功后操作', icon: 'none' })
    return
  }
  const url = `/group/setTopMessage/${encodeURIComponent(String(m.groupId))}?messageId=${encodeURIComponent(String(m.id))}`
  void $http({ url, method: 'POST' }).catch(() => {})
}

export async function onDeleteMessage(m: Message, ctx: Pick<ActionContext, 'chat' | 'confirm'>): Promise<void> {
  if (!(await ctx.confirm('删除消息', '确认删除消息?'))) return
  useChatStore().deleteMessage(m, ctx.chat)
  showToast({ title: '删除成功', icon: 'success' })
}

/** Downloads only http(s) addresses and paths of this origin; the file goes to the browser as a download. */
export async function onDownloadFile(m: Message): Promise<void> {
  const file = parseContent<FileInfo>(m.content)
  const url = safeUrl(file.url)
  if (!url) {
    showToast({ title: '文件下载失败', icon: 'none' })
    return
  }
  try {
    const res = await downloadFile({ url })
    if (res.statusCode === 200) saveFile(res.blob, file.name ?? '')
  } catch {
    showToast({ title: '文件下载失败', icon: 'none' })
  }
}

export function onLocateQuoteMessage(m: Message, ctx: Pick<ActionContext, 'locateMessage'>): void {
  ctx.locateMessage(m.quoteMessage)
}

const ACTIONS: Record<string, (m: Message, ctx: ActionContext) => unknown> = {
  COPY: (m) => onCopyMessage(m),
  RECALL: onRecallMessage,
  QUOTE: (m, ctx) => ctx.onQuoteMessage(m),
  FORWARD: onForwardMessage,
  FAVORITE: (m, ctx) => ctx.onFavoriteMessage(m),
  TOP: (m) => onTopMessage(m),
  DELETE: onDeleteMessage,
  DOWNLOAD: (m) => onDownloadFile(m),
  LOCATE_QUOTE: onLocateQuoteMessage,
}

/** Runs the action of the picked key on the message; a key outside the table does nothing. */
export function onSelectMessageMenu(item: Pick<MessageMenuItem, 'key'>, message: Message, ctx: ActionContext): void {
  const action = Object.hasOwn(ACTIONS, item.key) ? ACTIONS[item.key] : undefined
  void action?.(message, ctx)
}
