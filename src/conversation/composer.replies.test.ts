// Send replies against what reaches the chat around them: read reports that come before the
// reply, the server's echo, a delete while sending, and replies that hold no stored message.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sendComposed, type SendRequest } from './composer'
import { chatRecord, deferredReply, publishedStore, USER_ID } from './composer.fixtures'
import { MESSAGE_STATUS } from '../common/enums'
import type { Chat } from '../types/chat'
import type { Message } from '../types/message'

vi.mock('../platform/ui', () => ({ showToast: () => {} }))

/**
 * The stored message's send time; private read reports are placed 1 before or after it to fall on
 * either side.
 */
const SERVER_TIME = 5_000
const { READED, DELIVERED, FAILED, SENDING } = MESSAGE_STATUS

/**
 * Starts a send and leaves it pending, so a test can put reports, echoes or a delete before the
 * reply. The send is not awaited here; each test resolves `answer` and then awaits `sending`.
 */
function setup(type: Chat['type']) {
  const store = publishedStore()
  store.chats = [chatRecord({ type, targetId: 9 })]
  // Read back after the assignment, so the tests pass on the record the store holds.
  const chat = store.chats[0]
  const answer = deferredReply<Message>()
  let body: Partial<Message> = {}
  const send: SendRequest = (_, b) => {
    body = b
    return answer.promise
  }
  const sending = sendComposed(chat, { tmpId: '1704096000000' + '7', content: 'hi', type: 0, receipt: true, groupId: 9 }, USER_ID, ['content'], send)
  // Builds the server's copy from the captured request body, so it carries the fields that were
  // sent. The body is read at the call, so `send` must have run by then.
  const stored = (fields: Partial<Message> = {}): Message =>
    ({ ...body, id: 41, status: DELIVERED, sendId: USER_ID, sendTime: SERVER_TIME, readedCount: 0, ...fields }) as Message
  // Rows of type 20 are left out of every comparison.
  const held = () => store.chats[0].messages.filter((m) => m.type !== 20)
  return { store, chat, answer, sending, stored, held }
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))

describe('read reports and the send reply', () => {
  // What the dispatch does with the partner's read reports (RECEIPT).
  const report: Record<Chat['type'], (t: ReturnType<typeof setup>) => void> = {
    PRIVATE: ({ store }) => store.readedMessage({ friendId: 9, readTime: SERVER_TIME + 1 }),
    // Names the message by id 41, which the chat's own message does not have until the reply
    // brings it.
    GROUP: ({ store, chat }) => store.updateReceipt({ id: 41, groupId: 9, readedCount: 1, receiptOk: false }, chat),
    SYSTEM: () => {},
  }
  it.each<[Chat['type'], 'before' | 'after']>([
    ['PRIVATE', 'before'],
    ['PRIVATE', 'after'],
    ['GROUP', 'before'],
    ['GROUP', 'after'],
  ])('%s chat, report %s the reply: the message ends read', async (type, when) => {
    const t = setup(type)
    // The report meets a message that is still sending, and its effect must survive the reply that
    // follows.
    if (when === 'before') report[type](t)
    t.answer.resolve(t.stored())
    await t.sending
    if (when === 'after') report[type](t)
    const [m] = t.held()
    expect(m.id).toBe(41)
    if (type === 'PRIVATE') expect(m.status).toBe(READED)
    else expect(m.readedCount).toBe(1)
  })

  it('a private report older than the stored message does not mark it', async () => {
    const t = setup('PRIVATE')
    // One below the send time: the partner read the chat before this message was stored, so it
    // stays DELIVERED.
    t.store.readedMessage({ friendId: 9, readTime: SERVER_TIME - 1 })
    t.answer.resolve(t.stored())
    await t.sending
    expect(t.held()[0].status).toBe(DELIVERED)
  })

  it('group: echo, then receipt, then the reply: the count stays', async () => {
    const t = setup('GROUP')
    t.store.insertMessage({ ...t.stored(), selfSend: true }, t.chat)
    t.store.updateReceipt({ id: 41, groupId: 9, readedCount: 2, receiptOk: true }, t.chat)
    // This reply still says `readedCount: 0`; taking it over would undo the count of 2 from the
    // receipt.
    t.answer.resolve(t.stored())
    await t.sending
    expect(t.held().map((m) => [m.id, m.readedCount, m.receiptOk])).toEqual([[41, 2, true]])
  })
})

describe('a message deleted while it was sending', () => {
  it.each(['reply', 'echo then reply', 'reply then pull'])('stays deleted after the %s', async (order) => {
    const t = setup('GROUP')
    // Deleted while it has no server id, so the later copies with id 41 must still be recognised
    // as the deleted message.
    t.store.deleteMessage(t.held()[0], t.chat)
    const echo = { ...t.stored(), selfSend: true }
    if (order === 'echo then reply') t.store.insertMessage(echo, t.chat)
    t.answer.resolve(t.stored())
    await t.sending
    // A pull is played by inserting the same record as the echo, only after the reply has been
    // handled.
    if (order === 'reply then pull') t.store.insertMessage(echo, t.chat)
    expect(t.held()).toEqual([])
  })
})

describe('replies that hold no stored message', () => {
  // The request succeeds in each case, but the data has no id to store, so the send resolves to
  // null and the message must not stay SENDING.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'ok'],
    ['an empty record', {}],
    ['a list', []],
    ['a record without an id', { status: 1, content: 'hi' }],
  ])('%s makes the message FAILED', async (_, data) => {
    const t = setup('PRIVATE')
    t.answer.resolve(data as Message)
    expect(await t.sending).toBeNull()
    expect(t.held().map((m) => m.status)).toEqual([FAILED])
  })

  // FAILED is not final: the server may have stored the message although its reply was unusable,
  // and its copy then takes over the row rather than adding a second one.
  it('the server\'s copy (its echo, or a pull) replaces the FAILED message: one message, delivered', async () => {
    const t = setup('GROUP')
    t.answer.resolve(null as unknown as Message)
    await t.sending
    expect(t.held()[0].status).toBe(FAILED)
    t.store.insertMessage({ ...t.stored(), selfSend: true }, t.chat)
    expect(t.held().map((m) => [m.id, m.status])).toEqual([[41, DELIVERED]])
  })

  it('an empty reply after the echo leaves the delivered message as it is', async () => {
    const t = setup('GROUP')
    t.store.insertMessage({ ...t.stored(), selfSend: true }, t.chat)
    // Without the echo this reply would mean FAILED; here the row already has id 41 and must not
    // be moved back.
    t.answer.resolve('ok' as unknown as Message)
    await t.sending
    expect(t.held().map((m) => [m.id, m.status])).toEqual([[41, DELIVERED]])
  })

  it('a stored message without a status is stored, no longer sending', async () => {
    const t = setup('PRIVATE')
    // The explicit undefined overrides the DELIVERED default in `stored`, giving a reply with an
    // id but no status.
    t.answer.resolve(t.stored({ status: undefined as unknown as number }))
    await t.sending
    expect(t.held()[0].status).not.toBe(SENDING)
  })
})
