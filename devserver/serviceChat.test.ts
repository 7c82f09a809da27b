// @vitest-environment node
// The service chat of the stand-in: one conversation per user, its pages, the greeting, the
// recall of an own message, closing and the assignment to a customer-service group.
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testClient'
import { SERVICE_GREETING } from './serviceChat'
import { MESSAGE_STATUS, MESSAGE_TYPE } from './types'
import type { Message } from '../src/types/message'
import type { Group } from '../src/types/group'

/**
 * Called at module level because it registers the hooks that start and close a server around each
 * test. `origin` is a function since the port is known only once a test runs.
 */
const { call, signIn, origin } = startTestServer()

/**
 * Returns `data` without checking the status or code, so a refused control call shows up only in a
 * later expectation.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(origin() + '/__test/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}
const USER2 = 7

/**
 * The optional fields follow the conversation's state: no id before the first message, no group
 * before the assignment.
 */
interface Page {
  conversationId?: string
  status?: string
  kefuGroupId?: number
  list: Message[]
}

describe('the service chat', () => {
  it('greets the first message, pages after lastId, recalls own messages only, and names the group once assigned', async () => {
    const { accessToken: token } = await signIn('user2')
    // Reading the history creates nothing: without a conversation it answers ACTIVE and an empty
    // list.
    expect((await call<Page>('GET', '/kefu/chat/history?size=50', { token })).data).toEqual({ status: 'ACTIVE', list: [] })

    // The server reads only `content` and `type` here; the conversation is found by the signed-in
    // user.
    const sent = await call<{ message: Message }>('POST', '/kefu/chat/send', { token, body: { content: '你好', type: MESSAGE_TYPE.TEXT, conversationId: null, recvId: 'KEFU' } })
    expect(sent.code).toBe(200)
    const first = sent.data.message
    // Each test gets a new world whose conversation counter starts at 1, hence "c1".
    expect(first).toMatchObject({ content: '你好', sendId: USER2, conversationId: 'c1' })
    expect(sent.data).not.toHaveProperty('kefuGroupId')
    // the message took an id of the private sequence, but nothing of it is pulled
    const pulled = await call<Message[]>('GET', '/message/private/loadOfflineMessage?minId=0', { token })
    expect(pulled.data.some((m) => m.id === first.id)).toBe(false)

    const page = (await call<Page>('GET', '/kefu/chat/history?size=50', { token })).data
    expect(page).toMatchObject({ conversationId: 'c1', status: 'ACTIVE' })
    expect(page.list.map((m) => [m.sendId, m.content])).toEqual([[USER2, '你好'], [0, SERVICE_GREETING]])
    await control('serviceReply', { userId: USER2, content: '请稍等' })
    // With first message n, the greeting is n+1 and the reply comes later. `lastId` n leaves those
    // two, and size 1 keeps the older, so paging runs forward from `lastId`.
    const after = (await call<Page>('GET', `/kefu/chat/history?size=1&lastId=${first.id}`, { token })).data
    expect(after.list.map((m) => m.content)).toEqual([SERVICE_GREETING])

    const greeting = page.list[1]
    // The greeting's sender is 0, not the user, so its recall is refused.
    expect(await call('DELETE', `/message/private/recall/${greeting.id}`, { token })).toMatchObject({ code: 500 })
    const recall = await call<Message>('DELETE', `/message/private/recall/${first.id}`, { token })
    // The answer is a new record whose content is the recalled id as a string.
    expect(recall.data).toMatchObject({ type: MESSAGE_TYPE.RECALL, content: String(first.id), sendId: USER2 })
    const other = await signIn('user3')
    expect(await call('DELETE', `/message/private/recall/${first.id}`, { token: other.accessToken })).toMatchObject({ code: 500 })

    // No `serviceAssignMs` is passed to this server, so no timer assigns the conversation before
    // this call.
    const { groupId } = await control<{ groupId: number }>('serviceAssign', { userId: USER2 })
    const group = (await call<Group>('GET', `/group/find/${groupId}`, { token })).data
    expect(group).toMatchObject({ ownerId: USER2, kefuIs: 1 })
    const named = await call<{ kefuGroupId: number }>('POST', '/kefu/chat/send', { token, body: { content: '在吗', type: 0, conversationId: 'c1', recvId: 'KEFU' } })
    expect(named.data.kefuGroupId).toBe(groupId)
    expect((await call<Page>('GET', '/kefu/chat/history?size=50', { token })).data.kefuGroupId).toBe(groupId)

    await control('serviceClose', { userId: USER2 })
    const closed = (await call<Page>('GET', '/kefu/chat/history?size=50', { token })).data
    expect(closed.status).toBe('CLOSED')
    // Closing refuses new messages but leaves the history readable.
    expect(await call('POST', '/kefu/chat/send', { token, body: { content: 'x', type: 0 } })).toMatchObject({ code: 500, message: '会话已结束' })
    // `page` was fetched before the recall, so the first message is still DELIVERED in it, while
    // the stored one is now RECALL.
    expect(page.list.every((m) => m.status === MESSAGE_STATUS.DELIVERED)).toBe(true)
  })
})
