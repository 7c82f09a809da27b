/*
 * Pins down four pure decisions behind the chat list: which chats are listed, how the menu labels
 * read, where a scanned text leads and when the notification check is due. Each case passes in
 * everything the function needs and compares the returned value, so nothing is mounted or shared
 * between cases. The scan cases run through two tables, one giving the expected action per text
 * and one whose addresses must all end at the in-app web page.
 */
import { describe, expect, it } from 'vitest'
import { chatMenuItems, isNotifyCheckDue, scanAction, visibleChats, type ListedChat } from './chatList'

const SCAN = 'https://im.example.com/h5'

describe('visibleChats', () => {
  const chats: ListedChat[] = [
    { type: 'PRIVATE', targetId: 1, showName: '张三' },
    { type: 'PRIVATE', targetId: 2, showName: '陌生人' },
    { type: 'PRIVATE', targetId: '9', showName: '我的客服号' },
    { type: 'GROUP', targetId: 10, showName: '客服交流群' },
    { type: 'GROUP', targetId: 11, showName: '已退的群' },
    { type: 'SYSTEM', targetId: 0, showName: '系统通知' },
    { type: 'PRIVATE', targetId: 1, showName: '删掉的张三', delete: true },
  ]
  // The agent id is a number here while the agent's chat holds the string '9', and `isFriend`
  // rejects 9, so that chat is listed only if ids match across both types.
  const filter = {
    kefuId: 9,
    isFriend: (id: number | string) => Number(id) === 1,
    isHeldGroup: (id: number | string) => Number(id) === 10,
    searchText: '',
  }
  const names = (list: ListedChat[]) => list.map((c) => c.showName)

  it('keeps friends, the stored agent id, held groups and the system chat, in order', () => {
    // The deleted chat shares target 1 with the listed friend, so its absence rests on the
    // `delete` flag alone.
    expect(names(visibleChats(chats, filter))).toEqual(['张三', '我的客服号', '客服交流群', '系统通知'])
  })

  it('hides the agent chat when no agent id is stored', () => {
    expect(names(visibleChats(chats, { ...filter, kefuId: undefined }))).not.toContain('我的客服号')
  })

  it('matches the search text as an exact, case-sensitive substring', () => {
    const mixed: ListedChat[] = [
      { type: 'SYSTEM', targetId: 0, showName: 'Notice' },
      { type: 'PRIVATE', targetId: 1, showName: 'notice board' },
    ]
    // Both records pass the contact rules, which leaves the search text alone to drop 'notice
    // board'.
    expect(names(visibleChats(mixed, { ...filter, searchText: 'Notice' }))).toEqual(['Notice'])
    expect(names(visibleChats(chats, { ...filter, searchText: '客服' }))).toEqual(['我的客服号', '客服交流群'])
  })
})

describe('chatMenuItems', () => {
  it('names the opposite of each flag', () => {
    expect(chatMenuItems({}).map((i) => i.name)).toEqual(['删除该聊天', '置顶该聊天', '消息免打扰'])
    expect(chatMenuItems({ isTop: true, isDnd: true }).map((i) => i.name)).toEqual(['删除该聊天', '取消置顶', '新消息提醒'])
    expect(chatMenuItems({})[0].danger).toBe(true)
  })
})

describe('scanAction', () => {
  // Encoding the whole address keeps its own `?` and `&` inside the single `url` value.
  const external = (address: string) => ({ kind: 'open', url: '/pages/common/external-link?url=' + encodeURIComponent(address) })

  it.each([
    ['a sign-in code', '{"type":"login","qrCode":"abc"}', { kind: 'login', qrCode: 'abc' }],
    ['a sign-in code without its code', '{"type":"login","qrCode":""}', { kind: 'text', text: '{"type":"login","qrCode":""}' }],
    ['JSON of another kind', '{"type":"pay","qrCode":"abc"}', { kind: 'text', text: '{"type":"pay","qrCode":"abc"}' }],
    ['plain text', 'hello <b>world</b>', { kind: 'text', text: 'hello <b>world</b>' }],
    ['a script address', 'javascript:alert(1)', { kind: 'text', text: 'javascript:alert(1)' }],
    ['a user link', `${SCAN}?scan=1&userId=42`, { kind: 'open', url: '/pages/common/user-info?id=42' }],
    ['a group link', `${SCAN}?scan=1&groupId=7`, { kind: 'open', url: '/pages/group/group-info?id=7' }],
    ['a user link with an extra query key', `${SCAN}?scan=1&userId=42&from=x`, { kind: 'open', url: '/pages/common/user-info?id=42' }],
  ])('%s', (_what, text, expected) => {
    expect(scanAction(text, SCAN)).toEqual(expected)
  })

  // The id rows fail the digits-only test, which also needs at least one digit. For the host that
  // only begins alike, the character after the scan prefix is 'e', not the end, `?`, `#` or `/`.
  it.each([
    ['a foreign address', 'https://example.org/page?a=1'],
    ['a foreign host carrying the app query', 'https://evil.example/h5?scan=1&userId=42'],
    ['a host that only begins like the app', 'https://im.example.com/h5evil?scan=1&groupId=7'],
    ['an app address without scan', `${SCAN}?userId=42`],
    ['a user id with a query of its own', `${SCAN}?scan=1&userId=42%26groupId%3D7`],
    ['a group id that leaves its route', `${SCAN}?scan=1&groupId=..%2F..%2Fmine%2Fmine`],
    ['a negative id', `${SCAN}?scan=1&userId=-1`],
    ['an empty id', `${SCAN}?scan=1&groupId=`],
  ])('%s opens the in-app web page with the whole address', (_what, address) => {
    expect(scanAction(address, SCAN)).toEqual(external(address))
  })
})

describe('isNotifyCheckDue', () => {
  const now = 1_700_000_000_000
  // The bound is inclusive: a gap of exactly 86400000 is due, one millisecond less is not.
  it.each([
    [undefined, true],
    ['yesterday', true],
    [now - 86400000, true],
    [now - 86399999, false],
    [now, false],
  ])('last check %s: due %s', (last, due) => {
    expect(isNotifyCheckDue(last, now)).toBe(due)
  })
})
