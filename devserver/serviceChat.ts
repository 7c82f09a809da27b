// The service chat's side of the stand-in: one conversation per user with the customer service.
// Its messages take their ids from the private sequence (one id, one message) but are never
// pulled or pushed; the client reads them from the history. The service greets the first
// message; a control call (or, in the demo, a timer after the first message) assigns the
// conversation to a customer-service group owned by the user, made with an agent on duty.

import type { Message } from '../src/types/message'
import { fail, queryId, type JsonBody } from './http'
import type { ApiRoute, Services } from './services'
import { parseOutgoing } from './delivery'
import { MESSAGE_STATUS, MESSAGE_TYPE, WS_COMMAND } from './types'
import { groupView } from './views'
import { addGroup, findAccount, type World } from './world'

export const SERVICE_GREETING = '您好，这里是在线客服，请问有什么可以帮您？'
const SERVICE_ID = 0
const MAX_PAGE = 100

export interface ServiceConversation {
  id: string
  userId: number
  status: 'ACTIVE' | 'CLOSED'
  kefuGroupId?: number
  messages: Message[]
}

interface ServiceChats {
  byUser: Map<number, ServiceConversation>
  next: number
  /** Assign this long after the first message (the demo); off when undefined. */
  assignMs?: number
}

const state = new WeakMap<World, ServiceChats>()

function chatsOf(world: World): ServiceChats {
  let s = state.get(world)
  if (!s) state.set(world, (s = { byUser: new Map(), next: 1 }))
  return s
}

/** The demo assigns each conversation by itself, `ms` after its first message. */
export function assignServiceChatsAfter(world: World, ms: number): void {
  chatsOf(world).assignMs = ms
}

export function serviceConversationOf(world: World, userId: number): ServiceConversation | undefined {
  return chatsOf(world).byUser.get(userId)
}

function store(s: Services, c: ServiceConversation, m: Omit<Message, 'id' | 'status' | 'sendTime'>): Message {
  const message: Message = { ...m, id: s.world.next.privateMessage++, status: MESSAGE_STATUS.DELIVERED, sendTime: Date.now(), conversationId: c.id }
  c.messages.push(message)
  return message
}

/** The service writes into the user's conversation. */
export function writeAsService(s: Services, userId: number, content: string): Message {
  const c = serviceConversationOf(s.world, userId)
  if (!c) throw fail('会话不存在')
  return structuredClone(store(s, c, { type: MESSAGE_TYPE.TEXT, content, sendId: SERVICE_ID, recvId: userId }))
}

export function closeServiceConversation(world: World, userId: number): void {
  const c = serviceConversationOf(world, userId)
  if (!c) throw fail('会话不存在')
  c.status = 'CLOSED'
}

/** A customer-service group owned by the user, with the first agent on duty; GROUP_NEW to both. */
export function assignServiceConversation(s: Services, userId: number): number {
  const { world, hub } = s
  const c = serviceConversationOf(world, userId)
  if (!c) throw fail('会话不存在')
  if (c.kefuGroupId !== undefined) return c.kefuGroupId
  const agent = [...world.accounts.values()].find((a) => a.role === 'agent' && a.profile.id !== userId && !world.kefu.offDuty.has(a.profile.id))
  if (!agent) throw fail('暂无在班客服可接手')
  const user = findAccount(world, userId)
  const groupId = addGroup(world, { name: (user?.profile.nickName ?? '客户') + '的咨询群', ownerId: userId, kefuIs: 1, notice: '' }, [userId, agent.profile.id])
  world.kefu.inCharge.set(groupId, agent.profile.id)
  c.kefuGroupId = groupId
  const group = world.groups.get(groupId)!
  for (const member of [userId, agent.profile.id]) {
    hub.push(member, WS_COMMAND.GROUP_MESSAGE, {
      type: MESSAGE_TYPE.GROUP_NEW,
      content: JSON.stringify(groupView(s, member, group)),
      status: MESSAGE_STATUS.DELIVERED,
      sendId: 0,
      groupId,
      sendTime: Date.now(),
    })
  }
  return groupId
}

function send(s: Services, userId: number, body: JsonBody): { message: Message; kefuGroupId?: number } {
  const out = parseOutgoing({ content: body.content, type: body.type })
  const chats = chatsOf(s.world)
  let c = chats.byUser.get(userId)
  if (c?.status === 'CLOSED') throw fail('会话已结束')
  const first = !c
  if (!c) {
    c = { id: 'c' + chats.next++, userId, status: 'ACTIVE', messages: [] }
    chats.byUser.set(userId, c)
  }
  const message = store(s, c, { type: out.type, content: out.content, sendId: userId, recvId: SERVICE_ID })
  if (first) {
    store(s, c, { type: MESSAGE_TYPE.TEXT, content: SERVICE_GREETING, sendId: SERVICE_ID, recvId: userId })
    if (chats.assignMs !== undefined) {
      const conversation = c
      setTimeout(() => {
        if (conversation.status === 'ACTIVE') assignServiceConversation(s, userId)
      }, chats.assignMs).unref()
    }
  }
  return withGroup(c, { message: structuredClone(message) })
}

const withGroup = <T extends object>(c: ServiceConversation, data: T): T & { kefuGroupId?: number } =>
  c.kefuGroupId === undefined ? data : { ...data, kefuGroupId: c.kefuGroupId }

function history(world: World, userId: number, query: URLSearchParams) {
  const c = serviceConversationOf(world, userId)
  if (!c) return { status: 'ACTIVE', list: [] }
  const size = Math.min(MAX_PAGE, Math.max(1, queryId(query, 'size', 'size', 50)))
  const lastId = query.has('lastId') ? queryId(query, 'lastId', 'lastId', 0) : 0
  const list = c.messages.filter((m) => (m.id ?? 0) > lastId).slice(0, size).map((m) => structuredClone(m))
  return withGroup(c, { conversationId: c.id, status: c.status, list })
}

/** Recalls the caller's own service message: the RECALL record is answered, nothing is pushed. */
export function recallServiceMessage(s: Services, userId: number, id: number): Message | undefined {
  const c = serviceConversationOf(s.world, userId)
  const m = c?.messages.find((x) => x.id === id)
  if (!m) return undefined
  if (m.sendId !== userId) throw fail('只能撤回自己的消息')
  if (m.status === MESSAGE_STATUS.RECALL) throw fail('消息已撤回')
  m.status = MESSAGE_STATUS.RECALL
  return {
    id: s.world.next.privateMessage++,
    type: MESSAGE_TYPE.RECALL,
    content: String(id),
    status: MESSAGE_STATUS.DELIVERED,
    sendId: userId,
    recvId: SERVICE_ID,
    sendTime: Date.now(),
  }
}

export function serviceChatRoutes(s: Services): ApiRoute[] {
  return [
    { method: 'POST', path: '/kefu/chat/send', handle: ({ session, body }) => send(s, session.userId, body) },
    { method: 'GET', path: '/kefu/chat/history', handle: ({ session, query }) => history(s.world, session.userId, query) },
  ]
}
