// @vitest-environment node
// The extra customers for long chat lists: friends of the agent both ways, one unread message each.
import { describe, expect, it } from 'vitest'
import { startServer } from './server'
import { startTestServer } from './testClient'
import { MESSAGE_STATUS } from './types'
import type { Friend } from '../src/types/friend'
import type { Message } from '../src/types/message'

const { call, signIn, origin } = startTestServer({ extraCustomers: { agent: 'kefu1', count: 3 } })

// The extra customers follow the seeded accounts.
const SEEDED = 12
/**
 * Ids are handed out in sequence, so these are 13, 14 and 15. Adding a seeded account means
 * raising SEEDED, or both these ids and the filter on sendId below go wrong.
 */
const [c1, c2, c3] = [SEEDED + 1, SEEDED + 2, SEEDED + 3]

/**
 * Drops the envelope without looking at its code, so a refused call surfaces in the caller's
 * expectations on the data.
 */
async function get<T>(path: string, token: string): Promise<T> {
  return (await call<T>('GET', path, { token })).data
}

/** A call of the control interface, which lives beside the API. */
async function control(path: string, body: unknown): Promise<{ code: number }> {
  // Sends no token. A refusal comes back as the envelope's code, which is why the tests compare
  // `code` instead of expecting a throw.
  const res = await fetch(origin() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number }
}

describe('extraCustomers', () => {
  it("adds customers after the seeded accounts, in the agent's friend list and offline pull", async () => {
    const { accessToken: token } = await signIn('kefu1')
    const friends = await get<Friend[]>('/friend/kefu/list', token)
    // Order and further friends are left open here; the length below closes the list at nine,
    // three of them the new customers.
    expect(friends.map((f) => f.id)).toEqual(expect.arrayContaining([6, 7, 3, c1, c2, c3]))
    expect(friends).toHaveLength(9)

    const pulled = await get<Message[]>('/message/private/loadOfflineMessage?minId=0', token)
    const fromCustomers = pulled.filter((m) => m.sendId > SEEDED)
    // Compared in order, so this also checks that the pull lists the customers as they were added.
    expect(fromCustomers.map((m) => [m.sendId, m.recvId, m.content, m.status])).toEqual([
      [c1, 2, '客户1的咨询', MESSAGE_STATUS.PENDING],
      [c2, 2, '客户2的咨询', MESSAGE_STATUS.PENDING],
      [c3, 2, '客户3的咨询', MESSAGE_STATUS.PENDING],
    ])
    // Compares the times with a sorted copy of themselves: they may be equal but must not fall.
    expect(fromCustomers.map((m) => m.sendTime)).toEqual([...fromCustomers.map((m) => m.sendTime)].sort((a, b) => a - b))
  })

  it('makes each customer a friend both ways, signed in with the seed password', async () => {
    const { accessToken: token } = await signIn('customer3')
    // The agent, id 2, must be the sole friend, which the refused message between two customers
    // below relies on.
    expect((await get<Friend[]>('/friend/kefu/list', token)).map((f) => f.id)).toEqual([2])
    for (const [sendId, recvId] of [
      [c3, 2],
      [2, c3],
    ]) {
      // Run once per direction, because sendPrivate asks isFriend from the sender's side.
      expect((await control('/__test/message', { sendId, recvId, content: '你好' })).code).toBe(200)
    }
    // Customers are not friends of each other.
    expect((await control('/__test/message', { sendId: c1, recvId: c2, content: '你好' })).code).toBe(500)
  })

  it.each([
    ['an unknown agent', { agent: 'nobody', count: 1 }],
    ['a negative count', { agent: 'kefu1', count: -1 }],
    ['a fractional count', { agent: 'kefu1', count: 1.5 }],
  ])('refuses to start with %s', async (_what, extraCustomers) => {
    // Port 0 lets the system pick a free port, so a clash cannot cause the rejection; the pattern
    // ties it to the option's name.
    await expect(startServer({ port: 0, extraCustomers })).rejects.toThrow(/extraCustomers/)
  })
})
