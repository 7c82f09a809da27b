/*
 * Runs tables of inputs through the functions that decide a message's menu, picture box, size
 * text, card expiry, addresses and profile routes. Nothing is mounted or mocked, since each result
 * depends on the arguments alone or, for blob addresses, also on the page's origin. Menu cases go
 * through a helper that turns a role into a viewer with user id 1 and joins the keys into one
 * string, so a case fails on a wrong order as well as on a wrong entry.
 */
import { describe, expect, it } from 'vitest'
import { fileSizeText, imageStyle, isCardExpired, menuItems, profileRoute, quoteItems, safeUrl, CARD_LIFETIME_MS } from './messageView'
import type { Message } from '../../types/message'

const msg = (fields: Partial<Message>): Message => ({ id: 9, type: 0, content: 'hi', status: 1, sendId: 2, sendTime: 0, ...fields })
const keys = (m: Message, role: 'owner' | 'manager' | 'member' | 'private') => {
  // A manager's group belongs to user 5, so the extra rights can come only from the isManager flag
  // in the member list.
  const group = role === 'private' ? undefined : { ownerId: role === 'owner' ? 1 : 5 }
  const groupMembers = role === 'manager' ? [{ userId: 1, version: 1, isManager: true }] : []
  return menuItems(m, { userId: 1, group, groupMembers }).map((i) => i.key).join(' ')
}

describe('message menu', () => {
  // RECALL needs an id plus ownership or a privileged role, so a message still sending lacks it
  // even for the owner. Call records get no QUOTE, FORWARD, FAVORITE or TOP, yet a group owner may
  // still recall them.
  it.each([
    ['own text with id, private', msg({ sendId: 1, selfSend: true }), 'private', 'COPY RECALL QUOTE FORWARD FAVORITE DELETE'],
    ["other's text, private", msg({}), 'private', 'COPY QUOTE FORWARD FAVORITE DELETE'],
    ["other's text, member", msg({}), 'member', 'COPY QUOTE FORWARD FAVORITE DELETE'],
    ["other's text, owner", msg({}), 'owner', 'COPY RECALL QUOTE FORWARD FAVORITE TOP DELETE'],
    ["other's image, manager (ids as text)", msg({ type: 1, sendId: '7' as unknown as number }), 'manager', 'RECALL QUOTE FORWARD FAVORITE TOP DELETE'],
    ['own text still sending', msg({ id: undefined, selfSend: true, status: -1 }), 'owner', 'COPY DELETE'],
    ['failed file', msg({ id: undefined, type: 2, selfSend: true, status: -2 }), 'private', 'DELETE DOWNLOAD'],
    ['call record of the other, owner', msg({ type: 40 }), 'owner', 'RECALL DELETE'],
    ['call record of the other, member', msg({ type: 41 }), 'member', 'DELETE'],
  ] as const)('%s', (_name, m, role, expected) => {
    expect(keys(m, role)).toBe(expected)
  })

  it('a recalled quote offers nothing to locate', () => {
    expect(quoteItems({ id: 1, sendId: 2, type: 0, content: 'x', status: 1 }).map((i) => i.key)).toEqual(['LOCATE_QUOTE'])
    // The status decides here, not the type or the replaced text.
    expect(quoteItems({ id: 1, sendId: 2, type: 21, content: '引用内容已撤回', status: 2 })).toEqual([])
  })
})

describe('sizes', () => {
  // On 400 px the long side is 240 and the floor 80. 1000 x 500 gives 500 / 1000 * 240 = 120; 100
  // x 1000 gives 24, raised to 80. If a side is missing or zero, each is clamped by itself to
  // 100..240, so 0 x 900 becomes 100 x 240.
  it.each([
    [1000, 500, { width: 240, height: 120 }],
    [500, 1000, { width: 120, height: 240 }],
    [100, 1000, { width: 80, height: 240 }],
    [700, 700, { width: 240, height: 240 }],
    [undefined, undefined, { width: 100, height: 100 }],
    [50, 0, { width: 100, height: 100 }],
    [0, 900, { width: 100, height: 240 }],
  ])('picture %s x %s on 400 px', (w, h, box) => {
    expect(imageStyle(w, h, 400)).toEqual(box)
  })

  // The limits are strict: 1024 stays in bytes and 1048576 in KB. Values are rounded, so 1536 /
  // 1024 = 1.5 reads 2KB.
  it.each([
    [1024, '1024B'],
    [1025, '1KB'],
    [1536, '2KB'],
    [1048576, '1024KB'],
    [1.5 * 1048576, '2M'],
  ])('%s bytes read %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text)
  })

  it('a card expires one millisecond after seven days', () => {
    expect(isCardExpired(0, CARD_LIFETIME_MS)).toBe(false)
    expect(isCardExpired(0, CARD_LIFETIME_MS + 1)).toBe(true)
  })
})

describe('addresses and routes from content', () => {
  // A leading // names another host, and browsers read /\ the same way, so both give ''. A blob
  // address passes only with the local flag and the page's own origin.
  it.each([
    ['https://a.b/x.png', false, 'https://a.b/x.png'],
    ['/uploads/1/a.txt', false, '/uploads/1/a.txt'],
    ['//evil.example/x', false, ''],
    ['javascript:alert(1)', false, ''],
    [' JaVaScRiPt:alert(1)', false, ''],
    ['data:text/html,<script>', false, ''],
    ['/\\evil.example/x', false, ''],
    [`blob:${location.origin}/1`, false, ''],
    [`blob:${location.origin}/1`, true, `blob:${location.origin}/1`],
    ['blob:http://elsewhere.example/1', true, ''],
    [42, false, ''],
  ])('%s (local %s)', (url, local, expected) => {
    expect(safeUrl(url, local)).toBe(expected)
  })

  // Numeric text gives the same route as the number; a fraction, a negative number or text with
  // extra characters gives ''.
  it.each([
    ['user', 7, '/pages/common/user-info?id=7'],
    ['user', '7', '/pages/common/user-info?id=7'],
    ['user', '1&requestId=9', ''],
    ['group', 3.5, ''],
    ['group', -1, ''],
    ['group', 2, '/pages/group/group-info?id=2'],
  ] as const)('%s card id %s', (kind, id, route) => {
    expect(profileRoute(kind, id)).toBe(route)
  })
})
