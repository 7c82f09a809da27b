/*
 * Drives the user, friend, group, config and moments stores against a fake `$http`, so that what
 * they request and what they then hold can both be checked. A test fills `routes` through `serve`,
 * calls a store action, and then reads the store's state and the urls that went out. The chat
 * store and the toast are mocked too, which leaves their calls as the visible side effects. Before
 * each test a new Pinia, an empty route table and a reset `$http` mock are put in place, so a test
 * must serve every url it expects to be asked. The last suite runs one table of list loads against
 * the same set of malformed replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $http } from '../common/request'
import { REQUEST_STATUS, TERMINAL_TYPE } from '../common/enums'
import type { Friend, FriendRequest } from '../types/friend'
import type { Group, GroupMember } from '../types/group'
import type { User } from '../types/user'
import { useUserStore } from './userStore'
import { useFriendStore } from './friendStore'
import { useGroupStore } from './groupStore'
import { useConfigStore } from './configStore'
import { useMomentsStore } from './momentsStore'
import { showToast } from '../platform/ui'

/**
 * `vi.mock` factories are moved above the imports and ordinary constants. The spy is used inside
 * one of them, so it has to be created by `vi.hoisted`, which runs just as early.
 */
const { updateChatFromFriend } = vi.hoisted(() => ({ updateChatFromFriend: vi.fn<(friend: Friend) => void>() }))

vi.mock('../common/request', () => ({ $http: vi.fn() }))
// Each `useChatStore()` call returns a new object around the same spy, so calls are counted
// together wherever the store was obtained.
vi.mock('./chatStore', () => ({ useChatStore: () => ({ updateChatFromFriend }) }))
vi.mock('../platform/ui', () => ({ showToast: vi.fn() }))

/** A reply the fake server fails with instead of answering. */
class Failure {
  /**
   * The wrapper marks failure by class, so a route can fail with a reply body such as `{ code:
   * 500, ... }` and still be told apart from a route that answers with such an object.
   */
  constructor(readonly reason: unknown) {}
}

/**
 * Read at the moment of each call, not when the mock is set up; a test can therefore change the
 * answers between two loads.
 */
let routes: Record<string, unknown> = {}

/** Answers each `$http` call from `routes` by its url; a fresh copy each time, as a server would. */
function serve(table: Record<string, unknown>): void {
  // Replaces the whole table instead of merging: a url served earlier in the test counts as
  // unexpected unless it is named again.
  routes = table
}

const http = vi.mocked($http)
/**
 * Covers the whole test in call order, since `serve` does not reset the recorded calls.
 */
const urls = (): string[] => http.mock.calls.map(([options]) => options.url)

beforeEach(() => {
  // Must run before a test's first `useXStore()` call, which attaches to the active Pinia; a new
  // one means that no friends, groups or user carry over.
  setActivePinia(createPinia())
  routes = {}
  updateChatFromFriend.mockReset()
  // The reset drops the implementation as well as the recorded calls, so it has to come before
  // `mockImplementation`.
  http.mockReset()
  http.mockImplementation(async ({ url }) => {
    // A store asking round and round fails its test instead of the whole run.
    if (http.mock.calls.length > 50) throw new Error('request loop')
    // Tests for the key, not for the value, so a route holding `null` is still an answer; the
    // empty group lookup below relies on it.
    if (!(url in routes)) throw new Error(`unexpected request ${url}`)
    const reply = routes[url]
    // Thrown uncloned, which is why tests can compare a rejection with its body by `toBe`.
    if (reply instanceof Failure) throw reply.reason
    // A store may change what it receives, for instance by marking online flags, without altering
    // the table the test compares with.
    return structuredClone(reply) as never
  })
})

/**
 * In these builders the given fields are spread last, so they win over the defaults.
 */
const friend = (id: number, fields: Partial<Friend> = {}): Friend => ({ id, nickName: `f${id}`, ...fields })
const group = (id: number, fields: Partial<Group> = {}): Group => ({ id, name: `g${id}`, ownerId: 1, ...fields })
/**
 * The version is a required argument because the highest one held decides the `version=` query of
 * the next member request.
 */
const member = (userId: number, version: number, fields: Partial<GroupMember> = {}): GroupMember => ({
  userId,
  version,
  ...fields,
})
/** The signed-in user of the request tests. */
const me = { id: 5, userName: 'me', nickName: 'Me' } as User

/**
 * Waiting by default, so a built request counts as open unless a test gives another status.
 */
const request = (id: number, sendId: number, recvId: number, fields: Partial<FriendRequest> = {}): FriendRequest => ({
  id,
  sendId,
  recvId,
  status: REQUEST_STATUS.PENDING,
  ...fields,
})

describe('userStore.loadUser', () => {
  // Both flags take the same path through `loadUser`: the record is stored first, then the error
  // is thrown, so the state can be checked even though the call rejects.
  it.each([
    ['banned', { isBanned: true }],
    ['deleted', { deleted: true }],
  ])('stores a %s account and then fails without a code', async (_kind, flags) => {
    const user: User = { id: 5, userName: 'u5', nickName: 'Five', ...flags }
    serve({ '/user/self': user })
    const store = useUserStore()
    // Turns either outcome into a plain value. If the load wrongly succeeded, `reason` would be
    // the text 'resolved' and the next assertion would fail.
    const reason = await store.loadUser().then(
      () => 'resolved',
      (e: unknown) => e,
    )
    expect(reason).toMatchObject({ message: '账户已注销或被封禁' })
    // Without a `code` the error cannot be mistaken for a server reply body, which carries one.
    expect(reason).not.toHaveProperty('code')
    expect(store.userInfo).toEqual(user)
  })

  it('succeeds for a usable account and fails with the client reason when the request fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    serve({ '/user/self': { id: 5, userName: 'u5', nickName: 'Five', phone: '13800000000', email: 'five@example.com' } })
    const store = useUserStore()
    await expect(store.loadUser()).resolves.toBeUndefined()
    expect(store.userInfo.id).toBe(5)
    // Personal data stays out of the log.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/13800000000|five@example/)
    log.mockRestore()

    const body = { code: 500, message: '服务器错误', data: null }
    // The second load fails while the first user is held. `loadUser` rejects at the awaited
    // request, before `setUserInfo`, so id 5 stays.
    serve({ '/user/self': new Failure(body) })
    await expect(store.loadUser()).rejects.toBe(body)
    expect(store.userInfo.id).toBe(5)
  })
})

describe('friendStore', () => {
  it('loadFriend replaces the friends, renames their chats in order, then loads the requests', async () => {
    const store = useFriendStore()
    // Friend 99 is absent from the reply, so its disappearance shows that the list is replaced and
    // not merged.
    store.addFriend(friend(99))
    serve({
      '/friend/kefu/list': [friend(2), friend(1)],
      '/friend/request/list': [request(10, 3, 5)],
    })
    await store.loadFriend()
    expect(store.friends.map((f) => f.id)).toEqual([2, 1])
    // The server's order, 2 before 1, is kept for the chat updates as well as for the list.
    expect(updateChatFromFriend.mock.calls.map(([f]) => f.id)).toEqual([2, 1])
    expect(store.requests.map((r) => r.id)).toEqual([10])
    expect(urls()).toEqual(['/friend/kefu/list', '/friend/request/list'])
  })

  it('loadFriend fails with no reason and keeps the map when the friend list fails', async () => {
    const store = useFriendStore()
    store.addFriend(friend(99))
    serve({ '/friend/kefu/list': new Failure(new Error('offline')) })
    // Here the original 'offline' error does not reach the caller; a failure of the request list,
    // in the next test, does arrive with its reason.
    await expect(store.loadFriend()).rejects.toBeUndefined()
    expect(store.friends.map((f) => f.id)).toEqual([99])
    // The request list is not asked for once the friend list has failed.
    expect(urls()).toEqual(['/friend/kefu/list'])
  })

  it('loadFriend fails with the request list reason after the friends and chats are updated', async () => {
    const body = { code: 500, message: '失败', data: null }
    serve({ '/friend/kefu/list': [friend(1)], '/friend/request/list': new Failure(body) })
    const store = useFriendStore()
    await expect(store.loadFriend()).rejects.toBe(body)
    expect(store.isFriend(1)).toBe(true)
    expect(updateChatFromFriend).toHaveBeenCalledTimes(1)
  })

  it('finds friends by id value, keeps first-insertion order and counts deleted ones out of isFriend', () => {
    const store = useFriendStore()
    store.setFriends([friend(7), friend(3)])
    // Adding id 7 again replaces the record but keeps its place in front of 3.
    store.addFriend(friend(7, { nickName: 'new' }))
    // Removal by the text '3' finds the numeric id. The record stays in the list marked `deleted`,
    // so `findFriend` still returns it while `isFriend` says false.
    store.removeFriend('3')
    expect(store.friends.map((f) => [f.id, f.nickName])).toEqual([
      [7, 'new'],
      [3, 'f3'],
    ])
    expect(store.findFriend('7')?.nickName).toBe('new')
    expect(store.findFriend(3)?.deleted).toBe(true)
    expect([store.isFriend('7'), store.isFriend(3), store.isFriend(8), store.isFriend(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ])
  })

  // Each row gives the held flags, the terminal and state reported, then the expected web, app and
  // overall flags. In the first, web goes off while app stays on, so overall is false or true,
  // which is true; in the second both end off, so overall turns false.
  it.each([
    ['web off, app still on', { onlineWeb: true, onlineApp: true }, TERMINAL_TYPE.WEB, false, [false, true, true]],
    ['app off, web already off', { onlineWeb: false, onlineApp: true }, TERMINAL_TYPE.APP, false, [false, false, false]],
    ['web on from offline', { onlineWeb: false, onlineApp: false }, TERMINAL_TYPE.WEB, true, [true, false, true]],
  ])('updateOnlineStatus: %s', (_case, flags, terminal, online, [web, app, any]) => {
    const store = useFriendStore()
    store.addFriend(friend(4, { ...flags, online: flags.onlineWeb || flags.onlineApp }))
    store.updateOnlineStatus({ userId: 4, terminal, online })
    expect(store.findFriend(4)).toMatchObject({ onlineWeb: web, onlineApp: app, online: any })
  })

  it('updateFriend keeps the held online flags and ignores friends it does not hold', () => {
    const store = useFriendStore()
    store.addFriend(friend(4, { online: true, onlineWeb: false, onlineApp: true }))
    // All three incoming flags are the opposite of the held ones, so a copied flag would show;
    // only the nickname may change.
    store.updateFriend(friend(4, { nickName: 'renamed', online: false, onlineWeb: true, onlineApp: false }))
    expect(store.findFriend(4)).toMatchObject({ nickName: 'renamed', online: true, onlineWeb: false, onlineApp: true })

    // None of these three calls may create an entry for an id that is not held, so the list still
    // contains friend 4 alone.
    store.updateFriend(friend(5))
    store.updateOnlineStatus({ userId: 6, terminal: TERMINAL_TYPE.APP, online: true })
    store.setDnd(6, true)
    expect(store.friends.map((f) => f.id)).toEqual([4])
  })

  it('keeps requests newest first, replaces a repeated id and looks them up by value', () => {
    // The lookups depend on who is signed in: user 5 is the receiver of request 1 and the sender
    // of request 2.
    useUserStore().setUserInfo(me)
    const store = useFriendStore()
    store.setRequests([request(1, 20, 5)])
    store.addRequest(request(2, 5, 30))
    // Request 1 is replaced and moves to the front: the order goes from [1] to [2, 1] to [1, 2],
    // with one entry for id 1.
    store.addRequest(request(1, 20, 5, { remark: 'again' }))
    expect(store.requests.map((r) => [r.id, r.remark])).toEqual([
      [1, 'again'],
      [2, undefined],
    ])
    expect(store.findRequest('2')?.recvId).toBe(30)
    // Asks whether the given user is the receiver of an open request: 30 is, in request 2, while
    // 20 only sent one. The next line asks the same for the sender's end.
    expect([store.isInRecvRequest('30'), store.isInRecvRequest(20)]).toEqual([true, false])
    expect([store.isInSendRequest('20'), store.isInSendRequest(30)]).toEqual([true, false])
    // The user's own id is at one end of every request, and so is asked nothing and asks nothing.
    expect([store.isInRecvRequest(5), store.isInSendRequest('5')]).toEqual([false, false])

    store.removeRequest('1')
    expect(store.findRequest(1)).toBeUndefined()
    expect(store.requests.map((r) => r.id)).toEqual([2])
  })

  it('counts only waiting requests as open', () => {
    useUserStore().setUserInfo(me)
    const store = useFriendStore()
    store.setRequests([request(3, 5, 30, { status: REQUEST_STATUS.APPROVED }), request(4, 5, 31)])
    // Request 3 is held but approved, so even a lookup by its own id finds nothing, and user 30 no
    // longer counts as asked.
    expect([store.findRequest(3), store.findRequest(4)?.id]).toEqual([undefined, 4])
    expect([store.isInRecvRequest(30), store.isInRecvRequest(31)]).toEqual([false, true])
  })
})

describe('groupStore: groups', () => {
  it('addGroup updates a live group in place with its members and replaces a quit one with none', () => {
    const store = useGroupStore()
    store.setGroups([group(1), group(2)])
    // Kept so that the `toBe` below can prove the live group is still the same object after
    // `addGroup`; code holding a reference goes on seeing the updates.
    const live = store.findGroup(1)!
    live.members = [member(10, 1)]
    // Group 2 gets members before it is quit, so the empty list after rejoining shows that the old
    // ones were not carried over.
    store.findGroup(2)!.members = [member(11, 1)]
    store.removeGroup(2)

    store.addGroup(group(1, { name: 'renamed' }))
    store.addGroup(group(2, { name: 'rejoined' }))

    expect(store.findGroup('1')).toBe(live)
    expect(live).toMatchObject({ name: 'renamed', members: [{ userId: 10 }] })
    expect(store.findGroup(2)).toMatchObject({ name: 'rejoined', members: [] })
    expect(store.findGroup(2)?.quit).toBeUndefined()
    expect(store.isGroup(2)).toBe(true)
  })

  it('setGroups keeps groups missing from the list; removeGroup marks them quit', async () => {
    const store = useGroupStore()
    store.setGroups([group(1), group(2)])
    store.removeGroup('1')
    // The reply names only group 3. Group 1 stays listed as quit and group 2 stays live, so
    // absence from the list does not mean leaving.
    serve({ '/group/list': [group(3)] })
    await store.loadGroup()
    expect(store.groups.map((g) => g.id)).toEqual([1, 2, 3])
    expect([store.isGroup(1), store.isGroup(2), store.isGroup(4)]).toEqual([false, true, false])
  })

  it('updateGroup ignores a group it does not hold', () => {
    const store = useGroupStore()
    store.updateGroup(group(9))
    store.setMuted(9, true)
    expect(store.groups).toEqual([])
  })
})

describe('groupStore: members', () => {
  // Sets the member list directly on the stored group, so a test starts from chosen versions
  // without a request having been made.
  const held = (members: GroupMember[], fields: Partial<Group> = {}) => {
    const store = useGroupStore()
    store.addGroup(group(1, fields))
    store.findGroup(1)!.members = members
    return store
  }
  const userIds = (store: ReturnType<typeof useGroupStore>) => store.findGroup(1)?.members?.map((m) => m.userId)

  it('asks from the highest version, merges by userId, appends new members, then refreshes online and sorts', async () => {
    // The highest of 3, 7 and 5 is 7, so that is the version asked from, even though it belongs to
    // the middle entry.
    const store = held([member(2, 3), member(3, 7), member(4, 5)], { ownerId: 2 })
    serve({
      '/group/members/1?version=7': [member(4, 8, { isManager: true }), member(5, 8)],
      '/group/members/online/1': ['5', 4],
    })
    await store.refreshMember('1')
    expect(urls()).toEqual(['/group/members/1?version=7', '/group/members/online/1'])
    // Member 4 is replaced and 5 appended, giving 2, 3, 4, 5. With 4 and 5 online they move to the
    // front, and the offline owner 2 comes before 3.
    const members = store.findGroup(1)!.members!
    expect(members.map((m) => [m.userId, m.version, !!m.online])).toEqual([
      [4, 8, true],
      [5, 8, true],
      [2, 3, false],
      [3, 7, false],
    ])
  })

  it('takes the first reply as the list without asking for online flags', async () => {
    const store = held([])
    // With no members held the version is 0, and the online flags are taken as they come in the
    // reply.
    serve({ '/group/members/1?version=0': [member(3, 1, { online: true }), member(1, 1)] })
    await store.refreshMember(1)
    expect(urls()).toEqual(['/group/members/1?version=0'])
    expect(userIds(store)).toEqual([3, 1])
  })

  it('fetches a group it does not hold, then its members', async () => {
    serve({ '/group/find/1': group(1), '/group/members/1?version=0': [member(1, 1)] })
    const store = useGroupStore()
    await store.refreshMember(1)
    expect(urls()).toEqual(['/group/find/1', '/group/members/1?version=0'])
    expect(userIds(store)).toEqual([1])
  })

  // In each case the lookup is the one request made: without a group held under id 1 there is
  // nowhere to put members, so none are asked for.
  it.each([
    ['the lookup fails', new Failure({ code: 500, message: '群不存在', data: null }), ['/group/find/1']],
    ['the reply is empty', null, ['/group/find/1']],
    ['the reply is filed under another id', group(2), ['/group/find/1']],
  ])('stops when %s', async (_case, reply, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    serve({ '/group/find/1': reply })
    const store = useGroupStore()
    await store.refreshMember(1)
    expect(urls()).toEqual(expected)
    expect(store.findGroup(1)).toBeUndefined()
    // The log line is built from the body's code and message, so it stays readable text and not a
    // printed object.
    if (reply instanceof Failure) expect(error).toHaveBeenCalledWith('获取群信息失败:', 'code 500: 群不存在')
    error.mockRestore()
  })

  it('keeps the held list when the member request fails, and settles for callers that do not wait', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = held([member(2, 4)])
    serve({ '/group/members/1?version=4': new Failure(new Error('offline')) })
    // Resolving matters to callers that start a refresh without awaiting it: a rejection there
    // would go unhandled.
    await expect(store.refreshMember(1)).resolves.toBeUndefined()
    expect(store.findGroup(1)!.members).toEqual([member(2, 4)])
  })

  it('two refreshes at once end as one', async () => {
    const store = held([member(2, 4)])
    serve({ '/group/members/1?version=4': [member(3, 5)], '/group/members/online/1': [] })
    // Both calls start before either reply is in. Member 3 must appear once, not be appended by
    // each of them.
    await Promise.all([store.refreshMember(1), store.refreshMember(1)])
    expect(userIds(store)).toEqual([2, 3])
  })

  it('sorts online before the offline owner, then the owner, then managers, ties in their order', async () => {
    const store = held(
      [
        member(1, 1),
        member(2, 1, { isManager: true }),
        member(3, 1),
        member(4, 1),
        member(5, 1, { isManager: true }),
        member(6, 1),
      ],
      { ownerId: 4 },
    )
    // Owner 4 is online and leads, then online manager 5, then 1 and 3 in their held order; the
    // offline manager 2 precedes 6.
    serve({ '/group/members/online/1': [1, 3, 5, 4] })
    await store.refreshMemberOnline(1)
    expect(userIds(store)).toEqual([4, 5, 1, 3, 2, 6])

    // Now only 6 is online, so it passes even the owner. The sort starts from the previous result,
    // where 5 stood before 2, and so the two offline managers keep that order.
    serve({ '/group/members/online/1': [6] })
    await store.refreshMemberOnline(1)
    expect(userIds(store)).toEqual([6, 4, 5, 2, 1, 3])
  })

  it('asks nothing for the online flags of a group it does not hold', async () => {
    await useGroupStore().refreshMemberOnline(8)
    expect(http).not.toHaveBeenCalled()
  })
})

describe('configStore', () => {
  it('starts with the shapes screens read and takes them from the config call', async () => {
    const store = useConfigStore()
    // Compares the whole state, so a new field in the store must be added here as well.
    expect(store.$state).toEqual({ appInit: false, registration: { mode: [] }, webrtc: {}, appInReview: false })
    const webrtc = { iceServers: [{ urls: 'stun:stun.example.org' }], maxChannel: 9 }
    serve({ '/system/config': { registration: { mode: ['phone', 'email'] }, webrtc, appInReview: true } })
    await store.loadConfig()
    expect(urls()).toEqual(['/system/config'])
    expect(store.registration.mode).toEqual(['phone', 'email'])
    expect(store.webrtc).toEqual(webrtc)
    expect(store.appInReview).toBe(true)
  })

  it('keeps what it holds when the call fails, and the shapes when the reply leaves them out', async () => {
    const store = useConfigStore()
    const body = { code: 500, message: '失败', data: null }
    serve({ '/system/config': new Failure(body) })
    await expect(store.loadConfig()).rejects.toBe(body)
    expect(store.registration).toEqual({ mode: [] })

    // An empty reply is a success, not a failure: each missing field falls back to its starting
    // shape, so screens can read `registration.mode` without a check.
    serve({ '/system/config': {} })
    await store.loadConfig()
    expect([store.registration, store.webrtc, store.appInReview]).toEqual([{ mode: [] }, {}, false])
  })
})

it('sign-out clears user, friends and groups but leaves the configuration', async () => {
  // The configuration is loaded, not merely defaulted, so that its survival after the three
  // `clear` calls can be seen.
  serve({ '/system/config': { registration: { mode: ['username'] }, webrtc: {} } })
  const config = useConfigStore()
  await config.loadConfig()
  const user = useUserStore()
  const friends = useFriendStore()
  const groups = useGroupStore()
  user.setUserInfo({ id: 1, userName: 'u', nickName: 'U' })
  friends.setFriends([friend(2)])
  friends.addRequest(request(1, 2, 1))
  groups.addGroup(group(3))

  user.clear()
  friends.clear()
  groups.clear()

  expect(user.userInfo).toEqual({})
  expect([friends.friends, friends.requests, groups.groups]).toEqual([[], [], []])
  expect(config.registration.mode).toEqual(['username'])
})

describe('list replies of the wrong shape', () => {
  // The table below is built while tests are collected, before `beforeEach` has set a Pinia.
  // Stores are therefore looked up inside functions, at the time a test calls them.
  const groupStore = () => useGroupStore()
  /** Each call: where its reply comes from, a good list, how it loads, what it holds, and its page wrapping. */
  const calls = [
    { name: 'the friend list', url: '/friend/kefu/list', good: [friend(2), friend(3)], load: () => useFriendStore().loadFriend(), held: () => useFriendStore().friends.map((f) => f.id) },
    { name: 'the request list', url: '/friend/request/list', good: [request(8, 2, 1), request(9, 3, 1)], load: () => useFriendStore().loadRequest(), held: () => useFriendStore().requests.map((r) => r.id) },
    { name: 'the group list', url: '/group/list', good: [group(7), group(9)], load: () => groupStore().loadGroup(), held: () => groupStore().groups.map((g) => g.id) },
    {
      name: 'the group members',
      url: '/group/members/7?version=0',
      good: [member(1, 1), member(2, 2)],
      load: () => groupStore().refreshMember(7),
      // Undefined when group 7 is not held, so the tests add that group before loading its
      // members.
      held: () => groupStore().findGroup(7)?.members?.map((m) => m.userId),
    },
    { name: 'the moments feed', url: '/moments/list?page=1&size=10', good: [{ id: 4 }, { id: 5 }], load: () => useMomentsStore().loadMomentsList(1, 10), held: () => useMomentsStore().momentsList.map((m) => m.id), page: true },
  ]
  // [shape, as a list reply, as a page reply]
  const shapes: Array<[string, unknown, unknown]> = [
    ['text', 'ok', 'ok'],
    ['a number', 42, 42],
    ['an object', {}, { list: {} }],
    ['a list under a key', { list: [] }, { list: 'ok' }],
  ]
  // Members are identified by `userId`, the other entries by `id`; this lets one comparison serve
  // the whole table.
  const idOf = (e: object): unknown => ('userId' in e ? e.userId : (e as { id: unknown }).id)

  async function loadGood(call: (typeof calls)[number]): Promise<void> {
    // Without the group held, `refreshMember` would first ask for `/group/find/7`, which is not
    // served here.
    if (call.name === 'the group members') groupStore().addGroup(group(7))
    // The two empty lists answer the follow-up requests of `loadFriend` and of a member refresh.
    // The call's own url comes last, so for the request list its good reply overrides the empty
    // default.
    serve({ '/friend/request/list': [], '/group/members/online/7': [], [call.url]: call.page ? { list: call.good } : call.good })
    await call.load()
    expect(call.held()).toEqual(call.good.map(idOf))
  }

  /** The next reply of the call's url (the members' next reply asks from the version held). */
  function serveNext(call: (typeof calls)[number], reply: unknown): void {
    // The good members have versions 1 and 2, so after the first load the next request asks from 2
    // instead of 0.
    const url = call.name === 'the group members' ? '/group/members/7?version=2' : call.url
    serve({ '/friend/request/list': [], '/group/members/online/7': [], [url]: reply })
  }

  describe.each(calls)('$name', (call) => {
    // A wrong shape must not be read as an empty list, which would wipe what is held; the object
    // wrapping a real empty list tests exactly that.
    it.each(shapes)('keeps the last good list when the reply is %s, and says so once', async (_shape, asList, asPage) => {
      await loadGood(call)
      // The shared setup does not reset this mock, so earlier toasts are cleared here and only
      // those of the bad reply are counted.
      vi.mocked(showToast).mockClear()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      serveNext(call, call.page ? asPage : asList)
      // Some of these loads may reject and others settle quietly; either is accepted, since the
      // test is about the held list and the toast.
      await call.load().catch(() => undefined)
      expect(call.held()).toEqual(call.good.map(idOf))
      // Comparing the full list of titles checks the number as well: a second toast would fail it.
      expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['加载失败'])
      warn.mockRestore()
    })

    it('drops only the entries that are no record', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      // Covers null, text, a number and an object without an id, placed before the good entries,
      // so one bad entry must not end the reading or discard the rest.
      const entries = [null, 'x', 3, {}, ...call.good]
      if (call.name === 'the group members') groupStore().addGroup(group(7))
      serve({ '/friend/request/list': [], '/group/members/online/7': [], [call.url]: call.page ? { list: entries } : entries })
      await call.load()
      expect(call.held()).toEqual(call.good.map(idOf))
      warn.mockRestore()
    })
  })
})
