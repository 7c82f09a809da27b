// The sending side of a conversation: message bodies and temporary messages, the mention and
// quote texts, and the send operations of text, voice, media and resend through the chat's send
// queue. The chat screen and the desk's service chat compose with it.
import { MESSAGE_STATUS, MESSAGE_TYPE as T } from '../common/enums'
import { sameId, toId } from '../common/ids'
import { enqueueSend, SessionEndedError } from '../common/sendQueue'
import { parseContent } from '../components/chat-message-item/messageView'
import { useChatStore } from '../store/chatStore'
import { keepReadState, knownReadState } from '../store/chatReadMarks'
import type { AudioInfo, FileInfo, GroupCard, UserCard } from '../types/content'
import type { Chat, ChatRef } from '../types/chat'
import type { GroupMember } from '../types/group'
import type { Message } from '../types/message'
import type { EditorOp } from '../platform/editor'

/** The request body of a send: the message fields the server takes. */
export type OutgoingMessage = Partial<Message> & { tmpId: string; type: number; content: string; quoteMessageId?: number }

export const ALL_MEMBERS = -1

// Suffixes already given out in the current millisecond: several messages made in one loop (an
// album pick) must never share a tmpId, or one send reply would land on another's message.
let idMs = -1
const idSuffixes = new Set<number>()

/** A client id: the ms time followed by 0-999, never the same twice in one run. */
export function generateId(now = Date.now()): string {
  if (now !== idMs) {
    idMs = now
    idSuffixes.clear()
  }
  if (idSuffixes.size >= 1000) return generateId(now + 1)
  let n = Math.floor(Math.random() * 1000)
  while (idSuffixes.has(n)) n = (n + 1) % 1000
  idSuffixes.add(n)
  return String(now) + String(n)
}

export function fillTargetId<B extends Partial<Message>>(body: B, chat: ChatRef): B {
  if (chat.type === 'GROUP') body.groupId = chat.targetId as number
  else body.recvId = chat.targetId as number
  return body
}

/** The sending record of a picture, video, file or voice message the user puts in `chat`. */
export function tmpMediaMessage(chat: ChatRef, userId: number, type: number, content: object): Message {
  return fillTargetId(
    {
      tmpId: generateId(),
      sendId: userId,
      content: JSON.stringify(content),
      sendTime: Date.now(),
      selfSend: true,
      type,
      readedCount: 0,
      status: MESSAGE_STATUS.SENDING,
    } as Message,
    chat,
  )
}

export function messageAction(chat: ChatRef): string {
  return '/message/' + chat.type.toLowerCase() + '/send'
}

export const queueKey = (chat: ChatRef): string => chat.type + ':' + String(chat.targetId)

export function buildTmpMessage(body: Partial<Message>, chat: ChatRef, userId: number): Message {
  const tmp = structuredClone({ ...body }) as Message
  tmp.sendId = userId
  tmp.sendTime = Date.now()
  tmp.status = MESSAGE_STATUS.SENDING
  tmp.selfSend = true
  if (chat.type === 'GROUP') tmp.readedCount = 0
  return tmp
}

export function atUserItems(atUserIds: readonly number[], members: readonly GroupMember[]): Array<Pick<GroupMember, 'userId' | 'showNickName' | 'headImage'>> {
  const items: Array<Pick<GroupMember, 'userId' | 'showNickName' | 'headImage'>> = []
  for (const id of atUserIds) {
    if (id === ALL_MEMBERS) items.push({ userId: ALL_MEMBERS, showNickName: '全体成员' })
    else {
      const m = members.find((gm) => sameId(gm.userId, id))
      if (m) items.push(m)
    }
  }
  return items
}

export function createAtText(atUserIds: readonly number[], members: readonly GroupMember[]): string {
  return atUserItems(atUserIds, members)
    .map((m) => ' @' + (m.userId === ALL_MEMBERS ? '全体成员' : (m.showNickName ?? '')))
    .join('')
}

/** The editor's text: an inline image (an emoji) travels as "#" + its text + ";". */
export function editorText(ops: readonly EditorOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '#' + op.insert.alt + ';')).join('').trim()
}

export function textContent(editorText: string, isReceipt: boolean, atUserIds: readonly number[], members: readonly GroupMember[]): string {
  return (isReceipt ? '[回执消息] ' : '') + editorText + createAtText(atUserIds, members)
}

export function quoteMessageText(q: Message | null | undefined, name: string): string {
  if (!q) return ''
  const r = parseContent<FileInfo & AudioInfo & UserCard & GroupCard>(q.content)
  const byType: Partial<Record<number, string>> = {
    [T.IMAGE]: '[图片]',
    [T.VIDEO]: '[视频]',
    [T.FILE]: '[文件] ' + (r.name ?? ''),
    [T.AUDIO]: '[语音] ' + (r.duration ?? '') + '"',
    [T.USER_CARD]: '[个人名片] ' + (r.nickName ?? ''),
    [T.GROUP_CARD]: '[群名片] ' + (r.groupName ?? ''),
  }
  return name + ': ' + (byType[q.type] ?? q.content)
}

/** A send reply that holds a stored message: a record with the id the server gave it. */
export function isStoredMessage(reply: unknown): reply is Message {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && toId((reply as Message).id) !== undefined
}

/** The reply's status; a stored message without a usable one is at least stored. */
function replyStatus(reply: Message): number {
  const s = reply.status
  return Number.isInteger(s) && s >= MESSAGE_STATUS.PENDING && s <= MESSAGE_STATUS.READED ? s : MESSAGE_STATUS.PENDING
}

/**
 * The reply written into the message held with the temporary message's `tmpId` (or the echo's
 * `id`): never a second message. It takes the read reports that came before it and never takes a
 * read mark back. A reply that holds no stored message fails the message; true when the reply
 * was written.
 */
export function applyReply(chat: Chat, tmp: Message, reply: unknown, fields: Array<'content' | 'quoteMessage'>): boolean {
  if (!isStoredMessage(reply)) {
    console.warn('send reply holds no stored message')
    markFailed(chat, tmp, null)
    return false
  }
  const store = useChatStore()
  const status = replyStatus(reply)
  const id = toId(reply.id)
  // a field the reply lacks keeps the temporary message's value
  let next: Message = { ...tmp, id, status, ...knownReadState(chat, { id, status, sendTime: reply.sendTime }) }
  if (fields.includes('quoteMessage')) next.quoteMessage = reply.quoteMessage
  if (fields.includes('content')) {
    if (reply.type === T.TIP_KEFU_OFF_DUTY && !reply.content) {
      if (reply.kefuId !== undefined) next.kefuId = reply.kefuId
    } else if (reply.content !== undefined) {
      next.content = reply.content
    }
  }
  // the echo may have come first, and read reports after it
  const held = store.findMessage(chat, next)
  if (held) next = keepReadState(held, next)
  store.updateMessage(next, chat)
  return true
}

export function markFailed(chat: Chat, tmp: Message, failure: unknown): void {
  // an ended session's messages stay as they were; they read FAILED at the next load
  if (failure instanceof SessionEndedError) return
  const store = useChatStore()
  // the server's copy came first (its echo): the message was stored, whatever the reply said
  if (toId(store.findMessage(chat, tmp)?.id) !== undefined) return
  store.updateMessage({ ...tmp, status: MESSAGE_STATUS.FAILED }, chat)
}

/** A send of one message body for a chat, settling with the server's stored message. */
export type SendRequest = (chat: Chat, body: Partial<Message>) => Promise<Message>

/** Queues `body` on the chat's queue and settles with the server's stored message. */
export function sendMessageRequest(chat: ChatRef, body: Partial<Message>): Promise<Message> {
  return enqueueSend(queueKey(chat), messageAction(chat), body)
}

/** Inserts the temporary message of `body` and sends it; the reply is written into it. */
export function sendComposed(
  chat: Chat,
  body: OutgoingMessage,
  userId: number,
  fields: Array<'content' | 'quoteMessage'>,
  send: SendRequest = sendMessageRequest,
): Promise<Message | null> {
  const store = useChatStore()
  const tmp = buildTmpMessage(body, chat, userId)
  store.insertMessage(tmp, chat)
  store.moveTop(chat)
  return send(chat, body).then(
    (reply) => (applyReply(chat, tmp, reply, fields) ? reply : null),
    (failure: unknown) => {
      markFailed(chat, tmp, failure)
      return null
    },
  )
}
