// The service chat's sends: every outgoing message of the screen becomes one POST
// "/kefu/chat/send" on one queue that outlives the screen (one request out at a time, in the
// order handed in; a sign-out drops what waits). The body is built when the request leaves, so
// that messages queued before the first reply that names the conversation still carry its id.
import { enqueueSend } from '../../common/sendQueue'
import { toId } from '../../common/ids'
import type { Message } from '../../types/message'
import type { ConversationId, KefuOutgoingMessage, KefuSendReply } from '../../types/kefu'

export const KEFU_SEND_URL = '/kefu/chat/send'
const KEFU_QUEUE = 'KEFU:send'

/** What a send needs of the screen visit it was made in. */
export interface KefuVisitLink {
  conversationId(): ConversationId | null
  /** A reply names the conversation; the visit keeps the first id it learns. */
  learnConversation(id: ConversationId): void
  /** A reply names the customer-service group that took over. */
  handOver(groupId: number): void
}

/** A send whose reply holds no message. */
export class EmptySendReply extends Error {
  constructor() {
    super('the send reply holds no message')
    this.name = 'EmptySendReply'
  }
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null && v !== ''

/** Exactly the four fields the service takes: `tmpId`, `receipt`, mentions and the quote stay home. */
export function kefuOutgoing(m: Partial<Message>, screenConversationId: ConversationId | null, chatTarget: number | string | null): KefuOutgoingMessage {
  return {
    content: m.content ?? '',
    type: m.type ?? 0,
    conversationId: present(m.conversationId) ? m.conversationId : screenConversationId,
    recvId: present(m.recvId) ? m.recvId : chatTarget,
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isEmpty = (v: unknown): boolean => !isObject(v) || Object.keys(v).length === 0

/** The stored message and the group of a send reply; an empty reply fails the send. */
export function readSendReply(data: unknown): { message: Message; kefuGroupId?: number } {
  let obj = data as KefuSendReply | null | undefined
  if (isObject(obj) && !isEmpty(obj.data)) obj = obj.data as KefuSendReply
  if (isEmpty(obj)) throw new EmptySendReply()
  const reply = obj as KefuSendReply
  const message = isObject(reply.message) ? reply.message : (reply as Message)
  return { message, kefuGroupId: toId(reply.kefuGroupId) }
}

/**
 * Queues `body` for the service; settles with the stored message. The reply's conversation id and
 * group reach the visit before the next request leaves.
 */
export function sendKefuMessage(visit: KefuVisitLink, body: Partial<Message>, chatTarget: number | string | null): Promise<Message> {
  return enqueueSend(
    KEFU_QUEUE,
    KEFU_SEND_URL,
    () => kefuOutgoing(body, visit.conversationId(), chatTarget),
    (data) => {
      const { message, kefuGroupId } = readSendReply(data)
      if (present(message.conversationId)) visit.learnConversation(message.conversationId)
      if (kefuGroupId !== undefined) visit.handOver(kefuGroupId)
      return message
    },
  )
}
