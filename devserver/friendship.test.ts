// @vitest-environment node
// Friend requests, deletion, remarks, the blacklist and user search, with the events each
// party's sockets receive.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer } from './testClient'
import { MESSAGE_TYPE, REQUEST_STATUS } from './types'
import type { Friend, FriendRequest } from '../src/types/friend'
import type { User } from '../src/types/user'

const { server, call, signIn } = startTestServer()

// Seeded ids.
const KEFU1 = 2
/**
 * The tests lean on how these accounts are seeded: kefu3 approves requests by hand, zhaoqi needs
 * no approval, and user1 is already a friend of kefu1 and kefu3. Changing that in the seeds
 * changes what the tests below prove.
 */
const KEFU3 = 4
const USER1 = 6
const WANGWU = 8
const ZHAOQI = 12

/**
 * An event after unpacking: `content` travels as a JSON string inside the frame and is held here
 * already parsed.
 */
interface Event {
  type: number
  content: unknown
}

const sockets: WebSocket[] = []
// `splice(0)` empties the list while handing over its sockets, so a later test does not close the
// same ones again, and no socket outlives its test to collect events.
afterEach(() => sockets.splice(0).forEach((ws) => ws.close()))

/** Signs in on `terminal` and keeps the friend events (cmd 3) its socket receives. */
async function online(userName: string, terminal = 1): Promise<{ token: string; events: Event[] }> {
  const { accessToken: token } = await signIn(userName, terminal)
  const events: Event[] = []
  const ws = new WebSocket(`ws://127.0.0.1:${server().port}/im`)
  sockets.push(ws)
  await new Promise((resolve) => ws.once('open', resolve))
  // Registered before the login frame is sent, so the reply cannot be missed. Without waiting for
  // it, a test could act before the server knows this socket and lose the event.
  const accepted = new Promise((resolve) => ws.once('message', resolve))
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { cmd: number; data: { type: number; content: string } }
    // The type range is checked before the content is parsed because chat messages also arrive as
    // cmd 3, and the text of one, such as 你好, is not JSON and would throw here.
    if (frame.cmd === 3 && frame.data.type >= 70 && frame.data.type <= 81) events.push({ type: frame.data.type, content: JSON.parse(frame.data.content) })
  })
  ws.send(JSON.stringify({ cmd: 0, data: { accessToken: token } }))
  await accepted
  // `events` is a live array: the listener goes on pushing to it after the return, and `eventOf`
  // polls that same array.
  return { token, events }
}

/** Waits until `events` holds an event of `type`, and returns it; a busy machine may take seconds (within the test's 5 s). */
async function eventOf(events: Event[], type: number): Promise<Event> {
  await expect.poll(() => events.some((e) => e.type === type), { timeout: 4000 }).toBe(true)
  // The oldest event of the type is returned and stays in the array, so waiting twice for one type
  // gives the same event twice. The `!` holds because the poll has just seen a match and nothing
  // is removed.
  return events.find((e) => e.type === type)!
}

/**
 * A deleted friendship stays in this list with `deleted` set, so finding an id here does not by
 * itself prove that the two are still friends.
 */
const friends = async (token: string) => (await call<Friend[]>('GET', '/friend/kefu/list', { token })).data

describe('friend requests', () => {
  it('waits for a target who approves by hand, answers a repeat with the same request, and is approved by the receiver', async () => {
    const kefu1 = await online('kefu1')
    const kefu3 = await online('kefu3')
    // The id is sent once as the string "4" and below as the number 4. Both read as the same id,
    // so the second request meets the waiting one.
    const first = await call<FriendRequest>('POST', '/friend/request/apply', { token: kefu1.token, body: { friendId: String(KEFU3), remark: '你好' } })
    expect(first.data).toMatchObject({ sendId: KEFU1, recvId: KEFU3, remark: '你好', status: REQUEST_STATUS.PENDING })
    expect((await eventOf(kefu3.events, MESSAGE_TYPE.FRIEND_REQ_APPLY)).content).toMatchObject({ id: first.data.id })
    // The repeat has an empty remark, yet the waiting request is answered unchanged: `apply` looks
    // for a pending request between the two before it builds a new one.
    const again = await call<FriendRequest>('POST', '/friend/request/apply', { token: kefu1.token, body: { friendId: KEFU3, remark: '' } })
    expect(again.data.id).toBe(first.data.id)

    // Only the receiver may approve, only a waiting request.
    const path = '/friend/request/approve?id=' + first.data.id
    // The request is looked up by id and by its receiver together, so for the sender it does not
    // exist, and it stays pending for the real approval that follows.
    expect((await call('POST', path, { token: kefu1.token })).code).toBe(500)
    expect((await call('POST', path, { token: kefu3.token })).code).toBe(200)
    // Approving tells the sender twice: first that the request was answered, with just its id,
    // then FRIEND_NEW with the new friend as the sender sees it.
    expect((await eventOf(kefu1.events, MESSAGE_TYPE.FRIEND_REQ_APPROVE)).content).toEqual({ id: first.data.id })
    expect((await eventOf(kefu1.events, MESSAGE_TYPE.FRIEND_NEW)).content).toMatchObject({ id: KEFU3, nickName: '客服小张' })
    expect((await eventOf(kefu3.events, MESSAGE_TYPE.FRIEND_NEW)).content).toMatchObject({ id: KEFU1 })
    // The request is still found this time, but it is no longer pending, so a second approval
    // cannot befriend the two again.
    expect((await call('POST', path, { token: kefu3.token })).code).toBe(500)
    expect((await friends(kefu1.token)).map((f) => f.id)).toContain(KEFU3)
  })

  it('befriends at once a target who needs no approval', async () => {
    const kefu1 = await online('kefu1')
    const reply = await call<FriendRequest>('POST', '/friend/request/apply', { token: kefu1.token, body: { friendId: ZHAOQI, remark: '' } })
    expect(reply.data.status).toBe(REQUEST_STATUS.APPROVED)
    expect((await eventOf(kefu1.events, MESSAGE_TYPE.FRIEND_NEW)).content).toMatchObject({ id: ZHAOQI, nickName: '赵七' })
    const list = await call<FriendRequest[]>('GET', '/friend/request/list', { token: kefu1.token })
    // The approved request is stored all the same, so the list has to leave it out for this to
    // pass.
    expect(list.data.map((r) => r.recvId)).not.toContain(ZHAOQI)
  })

  // These reach three separate refusals in `apply`: the target is the caller, the two are friends
  // already, and no account has id 999.
  it.each([
    ['oneself', KEFU1],
    ['a friend', USER1],
    ['nobody', 999],
  ])('refuses a request to %s', async (_who, friendId) => {
    const { accessToken: token } = await signIn('kefu1')
    expect((await call('POST', '/friend/request/apply', { token, body: { friendId, remark: '' } })).code).toBe(500)
  })

  it("lets only the sender recall and tells the receiver and the sender's other terminals", async () => {
    // One user on two terminals, 1 and 0. The recall is made with the token of terminal 1, so
    // terminal 0 must hear of it and terminal 1 must not.
    const sender = await online('user2', 1)
    const senderWeb = await online('user2', 0)
    const receiver = await online('kefu3')
    const { data: request } = await call<FriendRequest>('POST', '/friend/request/apply', { token: sender.token, body: { friendId: KEFU3, remark: '' } })
    const path = '/friend/request/recall?id=' + request.id
    expect((await call('POST', path, { token: receiver.token })).code).toBe(500)
    expect((await call('POST', path, { token: sender.token, body: {} })).code).toBe(200)
    expect((await eventOf(receiver.events, MESSAGE_TYPE.FRIEND_REQ_RECALL)).content).toEqual({ id: request.id })
    expect((await eventOf(senderWeb.events, MESSAGE_TYPE.FRIEND_REQ_RECALL)).content).toEqual({ id: request.id })
    // An absence can only be checked once the events had time to arrive, so this comes after both
    // other sockets have received theirs.
    expect(sender.events.some((e) => e.type === MESSAGE_TYPE.FRIEND_REQ_RECALL)).toBe(false)
  })
})

describe('friends', () => {
  it('deletes a friendship both ways and tells the other side', async () => {
    const kefu2 = await online('kefu2')
    const wangwu = await online('user3')
    expect((await call('DELETE', '/friend/delete/' + WANGWU, { token: kefu2.token })).code).toBe(200)
    await eventOf(wangwu.events, MESSAGE_TYPE.FRIEND_DEL)
    // Deleting marks both links and removes neither, so the row is still in the list. That mark is
    // also what makes the second deletion below fail.
    expect((await friends(kefu2.token)).find((f) => f.id === WANGWU)?.deleted).toBe(true)
    expect((await call('DELETE', '/friend/delete/' + WANGWU, { token: kefu2.token })).code).toBe(500)
    // 3 is kefu2. The friendship was ended from the other end, and user3 can no longer write
    // either.
    const send = await call('POST', '/message/private/send', { token: wangwu.token, body: { recvId: 3, content: '在吗', type: 0 } })
    expect(send.code).toBe(500)
  })

  it('sets a remark and answers the whole friend; an empty remark clears it', async () => {
    const { accessToken: token } = await signIn('kefu3')
    const set = await call<Friend>('PUT', '/friend/update/remark', { token, body: { friendId: USER1, remarkNickName: '老张' } })
    // The shown name follows the remark while there is one, and `nickName` keeps the user's own
    // name. Once the remark is cleared, the shown name falls back to 张三.
    expect(set.data).toMatchObject({ id: USER1, remarkNickName: '老张', showNickName: '老张', nickName: '张三' })
    const cleared = await call<Friend>('PUT', '/friend/update/remark', { token, body: { friendId: String(USER1), remarkNickName: '' } })
    expect(cleared.data).toMatchObject({ remarkNickName: '', showNickName: '张三' })
    expect((await call('PUT', '/friend/update/remark', { token, body: { friendId: WANGWU, remarkNickName: 'x' } })).code).toBe(500)
  })

  it("blacklists: the profile says so and the blocked user's messages are refused until removed", async () => {
    const { accessToken: kefu3 } = await signIn('kefu3')
    const { accessToken: user1 } = await signIn('user1')
    // `profile` and `send` are functions so that each use asks the server again; a stored answer
    // would not show the change made by the calls in between.
    const profile = async () => (await call<User>('GET', '/user/find/' + USER1, { token: kefu3 })).data.isInBlacklist
    const send = async () => (await call('POST', '/message/private/send', { token: user1, body: { recvId: KEFU3, content: '你好', type: 0 } })).code
    expect((await call('POST', '/blacklist/add?userId=' + USER1, { token: kefu3 })).code).toBe(200)
    expect([await profile(), await send()]).toEqual([true, 500])
    expect((await call('DELETE', '/blacklist/remove?userId=' + USER1, { token: kefu3 })).code).toBe(200)
    // The same message that got 500 while blocked now gets 200, so the refusal came from the
    // blacklist and not from the friendship.
    expect([await profile(), await send()]).toEqual([false, 200])
  })
})

describe('GET /user/search', () => {
  it.each([
    ['the caller like any match', 'kefu', ['kefu1', 'kefu2', 'kefu3']],
    ['a whole phone number, with the phone', '13800000001', ['user1']],
    ['a whole e-mail, with the e-mail', 'alice@example.com', ['user4']],
    ['nobody by a part of a phone', '1380000', []],
  ])('finds %s', async (_what, name, userNames) => {
    const { accessToken: token } = await signIn('kefu3')
    const { data } = await call<User[]>('GET', '/user/search?name=' + encodeURIComponent(name), { token })
    expect(data.map((u) => u.userName)).toEqual(userNames)
    // The shape of the search text picks the check. '1380000' has seven digits and no @, so
    // neither runs for it and the missing first row is not read.
    if (name.includes('@')) expect(data[0].email).toBe(name)
    if (/^\d{11}$/.test(name)) expect(data[0].phone).toBe(name)
  })
})
