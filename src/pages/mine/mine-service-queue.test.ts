/*
 * Checks the service chat's sends from the inside out: the body built for a request, the reading
 * of its reply, then the queue that joins the two. `$http` is mocked, so no request leaves. In the
 * queue tests each request stays open until the test resolves it through `pending`, which lets
 * them look at what was sent between one reply and the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EmptySendReply, kefuOutgoing, readSendReply, sendKefuMessage, type KefuVisitLink } from './mine-service-queue'
import { $http } from '../../common/request'
import { endSession } from '../../common/session'
import { SessionEndedError } from '../../common/sendQueue'
import type { ConversationId } from '../../types/kefu'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
const http = vi.mocked($http)

describe('the body of a send', () => {
  it.each([
    ['a quoted text with everything the chat screen adds', { tmpId: '1', content: 'hi#微笑;', type: 0, receipt: false, atUserIds: [], quoteMessageId: 5, recvId: 'KEFU' }, 'c1', { content: 'hi#微笑;', type: 0, conversationId: 'c1', recvId: 'KEFU' }],
    ["the message's own conversation wins", { content: 'x', type: 1, conversationId: 'c0' }, 'c1', { content: 'x', type: 1, conversationId: 'c0', recvId: 'KEFU' }],
    ['none known yet', { content: 'x', type: 3 }, null, { content: 'x', type: 3, conversationId: null, recvId: 'KEFU' }],
  ])('%s', (_, message, screen, body) => {
    const out = kefuOutgoing(message as never, screen, 'KEFU')
    expect(out).toEqual(body)
    // `toEqual` ignores keys whose value is undefined, so the count catches an extra field that
    // was passed on without a value.
    expect(Object.keys(out)).toHaveLength(4)
  })
})

describe('the reply of a send', () => {
  const stored = { id: 9, status: 1, content: 'hi' }
  // In the third case there is no `message` key, so the whole reply counts as the message and
  // keeps its text `'12'`, while the returned group id becomes the number 12.
  it.each([
    ['message and group', { message: stored, kefuGroupId: 12 }, stored, 12],
    ['nested in data', { data: { message: stored } }, stored, undefined],
    ['the message itself, group as text', { ...stored, kefuGroupId: '12' }, { ...stored, kefuGroupId: '12' }, 12],
    ['without content', { message: { id: 9, status: 1 } }, { id: 9, status: 1 }, undefined],
  ])('%s', (_, data, message, groupId) => {
    expect(readSendReply(data)).toEqual({ message, kefuGroupId: groupId })
  })

  it.each([[null], [{}], ['']])('an empty reply %j fails the send', (data) => {
    expect(() => readSendReply(data)).toThrow(EmptySendReply)
  })
})

describe('the queue', () => {
  let visitId: ConversationId | null
  const groups: number[] = []
  const link: KefuVisitLink = {
    conversationId: () => visitId,
    // `??=` keeps the first id, as the real visit does: the later `c2` leaves `c1` in place.
    learnConversation: (id) => (visitId ??= id),
    handOver: (id) => groups.push(id),
  }
  const pending: Array<(v: unknown) => void> = []
  beforeEach(() => {
    visitId = null
    groups.length = 0
    pending.length = 0
    http.mockReset()
    // Resolvers are stored in the order requests leave, so `pending[1]` exists only once the
    // second request is out.
    http.mockImplementation(() => new Promise((resolve) => pending.push(resolve)) as never)
  })
  const bodies = () => http.mock.calls.map(([o]) => o.data as { content: string; conversationId: unknown })

  it('sends one at a time in order; the first conversation id named reaches every later request', async () => {
    const sent = ['a', 'b', 'c'].map((content) => sendKefuMessage(link, { tmpId: content, content, type: 0 }, 'KEFU'))
    expect(bodies().map((b) => b.content)).toEqual(['a'])
    pending[0]({ message: { id: 1, status: 1, conversationId: 'c1' } })
    await sent[0]
    // `b` was queued while no id was known, yet carries `c1`, because its body is built only when
    // its request leaves.
    expect(bodies().map((b) => [b.content, b.conversationId])).toEqual([['a', null], ['b', 'c1']])
    pending[1]({ message: { id: 2, status: 1, conversationId: 'c2' }, kefuGroupId: 12 })
    await sent[1]
    pending[2](null)
    await expect(sent[2]).rejects.toBeInstanceOf(EmptySendReply)
    expect(bodies().map((b) => b.conversationId)).toEqual([null, 'c1', 'c1'])
    expect([visitId, groups]).toEqual(['c1', [12]])
  })

  it('drops what waits when the session ends', async () => {
    const first = sendKefuMessage(link, { content: 'a', type: 0 }, 'KEFU')
    const second = sendKefuMessage(link, { content: 'b', type: 0 }, 'KEFU')
    // `a` is already out and still settles; `b` is waiting, so it rejects and never reaches
    // `$http`.
    endSession()
    pending[0]({ message: { id: 1, status: 1 } })
    await first
    await expect(second).rejects.toBeInstanceOf(SessionEndedError)
    expect(http).toHaveBeenCalledTimes(1)
  })
})
