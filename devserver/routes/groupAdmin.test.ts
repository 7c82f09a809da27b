// @vitest-environment node
// Running groups on the stand-in: who may do what, which fields a form may change, and the
// group events each change sends to whom.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer } from '../testClient'
import { MESSAGE_TYPE } from '../types'
import type { Group, GroupMember } from '../../src/types/group'

/**
 * The port is read through server() when a socket is opened, not while this module loads.
 */
const { server, call, signIn } = startTestServer()

// Seeded: 客服交流群 (1) owned by kefu1 (2) with kefu2 (3, manager), kefu3 (4) and user1 (6).
const STAFF = 1

/**
 * What a group event looks like on the wire. The content field is itself a JSON string, so a frame
 * needs a second parse before its value can be compared.
 */
interface Frame {
  cmd: number
  data: { type: number; groupId: number; content: string }
}

/** A signed-in socket of `userName` that keeps the group events it receives. */
async function listen(userName: string): Promise<{ events: () => Array<[number, unknown]>; close(): void }> {
  const { accessToken } = await signIn(userName)
  const ws = new WebSocket(`ws://127.0.0.1:${server().port}/im`)
  await new Promise((resolve) => ws.once('open', resolve))
  const frames: Frame[] = []
  // Both message handlers are attached before the login frame goes out; attached after it, they
  // could miss the reply and the await below would hang. The first frame resolves this promise and
  // is kept in frames as well.
  const accepted = new Promise((resolve) => ws.once('message', resolve))
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame))
  ws.send(JSON.stringify({ cmd: 0, data: { accessToken } }))
  await accepted
  return {
    // Works from the live frames array on each call, so a later call also sees what has arrived
    // since. Frames with another cmd, such as the login reply, are left out.
    events: () => frames.filter((f) => f.cmd === 4).map((f) => [f.data.type, JSON.parse(f.data.content)]),
    close: () => ws.close(),
  }
}

/**
 * Events arrive over the socket independently of the HTTP reply that caused them, so the tests
 * pause 50 ms before comparing what a listener received.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))
const token = async (userName: string) => (await signIn(userName)).accessToken
/**
 * Sends no version, so the route falls back to 0 and returns the records of members who have quit
 * too. Callers that want current members filter on quit themselves.
 */
const members = async (userName: string, groupId: number) =>
  (await call<GroupMember[]>('GET', `/group/members/${groupId}`, { token: await token(userName) })).data
const find = async (userName: string, groupId: number) => (await call<Group>('GET', `/group/find/${groupId}`, { token: await token(userName) })).data

describe('roles', () => {
  // The rows cover different checks: the caller's role, the role of the target, the caller acting
  // on himself, friendship, an empty list and the kind of group. Caller names map to ids as seeded
  // above, so kefu2 with userIds [3] is a manager naming himself.
  it.each([
    ['a manager removing the owner', 'kefu2', 'DELETE', '/group/members/remove', { groupId: STAFF, userIds: [2] }],
    ['a manager muting himself', 'kefu2', 'PUT', '/group/members/muted', { groupId: STAFF, userIds: [3], isMuted: true }],
    ['a plain member removing', 'kefu3', 'DELETE', '/group/members/remove', { groupId: STAFF, userIds: [6] }],
    ['the owner removing himself', 'kefu1', 'DELETE', '/group/members/remove', { groupId: STAFF, userIds: [2] }],
    ['a manager naming a manager', 'kefu2', 'POST', '/group/manager/add', { groupId: STAFF, userIds: [4] }],
    ['the owner naming himself', 'kefu1', 'POST', '/group/manager/add', { groupId: STAFF, userIds: [2] }],
    ['the owner quitting', 'kefu1', 'DELETE', '/group/quit/1', undefined],
    ['a manager dissolving', 'kefu2', 'DELETE', '/group/delete/1', undefined],
    ['a plain member muting all', 'kefu3', 'PUT', '/group/muted', { id: STAFF, isMuted: true }],
    ['a plain member changing the invite switch', 'kefu3', 'PUT', '/group/allowInvite', { groupId: STAFF, isAllowInvite: false }],
    ['inviting somebody who is no friend', 'kefu1', 'POST', '/group/invite', { groupId: STAFF, friendIds: [8] }],
    ['inviting nobody', 'kefu1', 'POST', '/group/invite', { groupId: STAFF, friendIds: [] }],
    ['joining a customer-service group', 'kefu3', 'POST', '/group/join/2', undefined],
  ])('refuses %s', async (_what, userName, method, path, body) => {
    const reply = await call(method, path, { token: await token(userName), body })
    expect(reply.code).toBe(500)
    expect(reply.message).not.toBe('')
    // Nothing changed for anybody.
    const list = await members('kefu1', STAFF)
    // Compares the complete current membership with its roles and mutes after each refusal, so a
    // request that was refused but had already changed a member fails here.
    expect(list.filter((m) => !m.quit).map((m) => [m.userId, !!m.isManager, !!m.isMuted])).toEqual([
      [2, false, false],
      [3, true, false],
      [4, false, false],
      [6, false, false],
    ])
    expect((await find('kefu1', STAFF)).isAllMuted).toBe(false)
  })
})

describe('the edit form', () => {
  it("takes a plain member's remark and nickname only, and nothing of the record besides the form's fields", async () => {
    // kefu3 is user 4, so the body also tries to make the caller the owner and to turn the group
    // into a customer-service one. Neither field is read by the edit form, and name and notice are
    // skipped for a plain member without an error.
    const reply = await call<Group>('PUT', '/group/modify', {
      token: await token('kefu3'),
      body: { id: STAFF, name: '改名', notice: '新公告', ownerId: 4, kefuIs: 1, remarkGroupName: '我的群', remarkNickName: '小张' },
    })
    expect(reply.code).toBe(200)
    // The real name stays the same for everybody, while showGroupName carries the caller's own
    // remark.
    expect(reply.data).toMatchObject({ name: '客服交流群', showGroupName: '我的群', showNickName: '小张', ownerId: 2, kefuIs: 0 })
    expect((await find('kefu1', STAFF)).notice).toBe('工作时间 9:00-21:00')
    expect((await members('kefu1', STAFF)).find((m) => m.userId === 4)?.showNickName).toBe('小张')

    // This body has no remark or nickname; absent fields keep the values already stored.
    const byManager = await call<Group>('PUT', '/group/modify', { token: await token('kefu2'), body: { id: STAFF, name: '客服交流群', notice: '新公告' } })
    expect(byManager.data.notice).toBe('新公告')
  })

  // Each text is one character over its limit (33, 21, 513), and the last two rows carry a valid
  // name so that the field under test is the one refused. The blank name has length 2 but is empty
  // once trimmed.
  it.each([
    ['a blank name', { name: '  ' }],
    ['a name over 32', { name: 'x'.repeat(33) }],
    ['a nickname over 20', { name: '群', remarkNickName: 'x'.repeat(21) }],
    ['a notice over 512', { name: '群', notice: 'x'.repeat(513) }],
  ])('refuses a creation with %s', async (_what, body) => {
    expect((await call('POST', '/group/create', { token: await token('kefu1'), body })).code).toBe(500)
  })
})

describe('events', () => {
  it('creation, invitation, muting, all-muted, removal, quitting, joining again and dissolving reach the users concerned', async () => {
    // The sockets are open before the group exists, so the lists compared below hold each
    // listener's events from the creation onwards.
    const [kefu1, kefu2, kefu3] = [await listen('kefu1'), await listen('kefu2'), await listen('kefu3')]
    const t1 = await token('kefu1')
    const created = await call<Group>('POST', '/group/create', {
      token: t1,
      body: { name: '新群', notice: '公告', headImage: 'a.png', headImageThumb: 'a_t.png', ownerId: 9, kefuIs: 1, remarkNickName: '李' },
    })
    // The body asked for owner 9 and kefuIs 1; the server takes the owner from the session and
    // always creates an ordinary group.
    expect(created.data).toMatchObject({ name: '新群', notice: '公告', headImageThumb: 'a_t.png', ownerId: 2, kefuIs: 0, showNickName: '李', quit: false })
    const id = created.data.id

    // The id is sent twice on purpose: duplicates collapse to one, so kefu2 must get a single
    // GROUP_NEW.
    expect((await call('POST', '/group/invite', { token: t1, body: { groupId: id, friendIds: [3, 3] } })).code).toBe(200)
    await settle()
    expect(kefu2.events()).toEqual([[MESSAGE_TYPE.GROUP_NEW, expect.objectContaining({ id, name: '新群', quit: false })]])

    await call('PUT', '/group/members/muted', { token: t1, body: { groupId: id, userIds: [3], isMuted: true } })
    await call('PUT', '/group/muted', { token: t1, body: { id, isMuted: true } })
    // An empty removal is answered and changes nobody.
    expect((await call('DELETE', '/group/members/remove', { token: t1, body: { groupId: id, userIds: [] } })).code).toBe(200)
    await call('DELETE', '/group/members/remove', { token: t1, body: { groupId: id, userIds: [3] } })
    await settle()
    // The first event was checked above, so slice(1) leaves three. The empty removal in between
    // must not have added one, and the removed member still hears of his own removal.
    expect(kefu2.events().slice(1)).toEqual([
      [MESSAGE_TYPE.GROUP_MEMBER_MUTED, true],
      [MESSAGE_TYPE.GROUP_ALL_MUTED, true],
      [MESSAGE_TYPE.GROUP_DEL, id],
    ])
    // A removed user can still look up an ordinary group, which then reads as quit; for a
    // customer-service group the same lookup would be refused.
    expect((await find('kefu2', id)).quit).toBe(true)

    // kefu3 joins from the code, quits, and joins again.
    const t3 = await token('kefu3')
    expect((await call<Group>('POST', `/group/join/${id}`, { token: t3 })).data.quit).toBe(false)
    await call('DELETE', `/group/quit/${id}`, { token: t3 })
    await call('POST', `/group/join/${id}`, { token: t3 })
    await call('DELETE', `/group/delete/${id}`, { token: t1 })
    await settle()
    // Joining, quitting, joining again and the dissolving give one event each. The all-muted event
    // is absent because kefu3 was not yet a member when it was sent.
    expect(kefu3.events().map(([type]) => type)).toEqual([MESSAGE_TYPE.GROUP_NEW, MESSAGE_TYPE.GROUP_DEL, MESSAGE_TYPE.GROUP_NEW, MESSAGE_TYPE.GROUP_DEL])
    // The owner hears of his own creation, of the group-wide mute and of the dissolving, but not
    // of other people joining, leaving or being muted.
    expect(kefu1.events().map(([type]) => type)).toEqual([MESSAGE_TYPE.GROUP_NEW, MESSAGE_TYPE.GROUP_ALL_MUTED, MESSAGE_TYPE.GROUP_DEL])
    // A dissolved group is answered like one that does not exist.
    expect((await call('POST', `/group/join/${id}`, { token: t3 })).code).toBe(500)
    for (const l of [kefu1, kefu2, kefu3]) l.close()
  })

  it('names and removes managers for the owner only', async () => {
    const t1 = await token('kefu1')
    expect((await call('POST', '/group/manager/add', { token: t1, body: { groupId: STAFF, userIds: [4] } })).code).toBe(200)
    expect((await members('kefu1', STAFF)).find((m) => m.userId === 4)?.isManager).toBe(true)
    // Taking the role away again also puts the seeded group back to having kefu2 as its one
    // manager.
    expect((await call('DELETE', '/group/manager/remove', { token: t1, body: { groupId: STAFF, userIds: [4] } })).code).toBe(200)
    expect((await members('kefu1', STAFF)).find((m) => m.userId === 4)?.isManager).toBe(false)
  })
})
