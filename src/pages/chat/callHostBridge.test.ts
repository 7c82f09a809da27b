/*
 * Checks the bridge between the app and a call page, and the addresses that open such a page. The
 * bridge cases are a table: each is a list of steps played against a fresh bridge, then compared
 * with the keys delivered and the number of times it went back. The address tests run a call's
 * data through route, parsed query and page address, and read it back at the end. A name full of
 * special characters goes along to show that no stage changes it.
 */
import { describe, it, expect, vi } from 'vitest'
import { CallHostBridge, strictEncode } from './callHostBridge'
import { groupCallRoute, groupPageAddress, privateCallRoute, privatePageAddress, readGroupCallQuery, readPrivateCallQuery } from '../../common/callAddress'
import { parseUrl } from '../../platform/navigation'

/**
 * The token holds characters that are special in a URL, so comparing the delivered record with
 * this one also checks that encoding leaves it intact.
 */
const LOGIN = { accessToken: 'a+b/c=', accessTokenExpiresIn: 1, refreshToken: 'r', refreshTokenExpiresIn: 2 }

function setup() {
  const delivered: Array<{ key: string; data?: unknown }> = []
  const deps = {
    // Undoes the encoding and parses the JSON, so the tests compare what was meant and not the
    // encoded text.
    callOnEvent: (text: string) => delivered.push(JSON.parse(decodeURIComponent(text))),
    place: vi.fn(),
    loginInfo: () => LOGIN,
    back: vi.fn(),
    ignoredKeys: ['INSERT_MESSAGE'],
  }
  return { bridge: new CallHostBridge(deps), delivered, deps }
}

/**
 * The first element selects the step. A page post is `unknown` so that malformed ones, such as a
 * bare string or null, can be played too.
 */
type Step = ['send', string] | ['page', unknown] | ['backPress'] | ['unload']

interface Case {
  name: string
  steps: Step[]
  keys: string[]
  backs: number
}

const ready: Step = ['page', { key: 'WV_READY' }]
const close: Step = ['page', { key: 'WV_CLOSE' }]

const cases: Case[] = [
  { name: 'waiting messages follow the session record in arrival order', steps: [['send', 'm1'], ['send', 'm2'], ready, ['send', 'm3']], keys: ['LOGIN_INFO', 'm1', 'm2', 'm3'], backs: 0 },
  { name: 'a second "WV_READY" delivers nothing twice', steps: [['send', 'm1'], ready, ready], keys: ['LOGIN_INFO', 'm1'], backs: 0 },
  { name: 'unknown, ignored and keyless posts change nothing', steps: [['page', { key: 'NOPE' }], ['page', { key: 'INSERT_MESSAGE' }], ['page', 'x'], ['page', null]], keys: [], backs: 0 },
  { name: 'two "WV_CLOSE" go back once', steps: [ready, close, close], keys: ['LOGIN_INFO'], backs: 1 },
  { name: 'a back press hands "NAV_BACK" over, and a later "WV_CLOSE" does not go back again', steps: [ready, ['backPress'], close, ['send', 'late']], keys: ['LOGIN_INFO', 'NAV_BACK'], backs: 0 },
  { name: 'unload drops the waiting messages', steps: [['send', 'm1'], ['unload'], ready], keys: [], backs: 0 },
]

describe('call host bridge', () => {
  it.each(cases)('$name', ({ steps, keys, backs }) => {
    const { bridge, delivered, deps } = setup()
    for (const step of steps) {
      if (step[0] === 'send') bridge.send(step[1], { n: step[1] })
      else if (step[0] === 'page') bridge.onPageMessage([step[1]])
      else if (step[0] === 'backPress') bridge.onBackPress()
      else bridge.onUnload()
    }
    // Each call message is reduced to its `n` and any other event to its key, so one list shows
    // both the order and the kind: m1 sent before "WV_READY" gives LOGIN_INFO, m1.
    expect(delivered.map((e) => (e.key === 'RTC_MESSAGE' ? (e.data as { n: string }).n : e.key))).toEqual(keys)
    expect(deps.back).toHaveBeenCalledTimes(backs)
  })

  it('delivers the stored session record first, and only the first item of a post counts', () => {
    const { bridge, delivered, deps } = setup()
    bridge.onPageMessage([{ key: 'WV_READY' }, { key: 'WV_CLOSE' }])
    expect(delivered[0]).toEqual({ key: 'LOGIN_INFO', data: LOGIN })
    expect(deps.place).toHaveBeenCalledOnce()
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('encodes everything but A-Z a-z 0-9 - _ . ~', () => {
    // `encodeURIComponent` leaves ! ' ( ) * as they are, so these five show the stricter rule: !
    // becomes %21 and * becomes %2A.
    expect(strictEncode("a-Z_0.~!'()* %")).toBe('a-Z_0.~%21%27%28%29%2A%20%25')
  })
})

/**
 * In a query, & and # would cut the value short, + would be read as a space, and a bare % is a
 * malformed escape; the double quote tests the JSON.
 */
const NAME = `O'Neil 100% & #+"`

describe('call addresses', () => {
  const base = { baseUrl: 'http://h:1/api', userId: 3, config: { iceServers: [], maxChannel: 9 } }

  it('the private page address keeps its keys in order, without the session record', () => {
    const route = parseUrl(privateCallRoute('voice', { id: 4, showNickName: NAME, headImage: '' }, true))
    const address = privatePageAddress(readPrivateCallQuery(route.query), base)
    const [path, search] = address.split('?')
    expect(path).toBe('/hybrid/html/rtc-private/index.html')
    const q = new URLSearchParams(search)
    // `URLSearchParams` keeps the order of the address, so this checks the order as well as the
    // names.
    expect([...q.keys()]).toEqual(['mode', 'isHost', 'baseUrl', 'userId', 'friend', 'config'])
    expect(q.get('mode')).toBe('voice')
    expect(q.get('isHost')).toBe('true')
    expect(q.get('baseUrl')).toBe('http://h:1/api')
    expect(JSON.parse(q.get('friend') ?? '')).toEqual({ id: 4, showNickName: NAME, headImage: '' })
    // Searches the whole address, so a session key nested inside the friend or config JSON would
    // fail too.
    expect(address).not.toMatch(/token|loginInfo/i)
  })

  it('the group page address keeps its keys in order, and a name survives route, address and bridge unchanged', () => {
    const people = [{ id: 3, nickName: NAME, headImage: '', isCamera: false, isMicroPhone: true, isShareScreen: false }]
    const route = parseUrl(groupCallRoute(7, false, 3, people))
    const query = readGroupCallQuery(route.query)
    // The numbers 7 and 3 come back as strings because a query carries only text, while the ids
    // inside the JSON list stay numbers.
    expect(query).toEqual({ groupId: '7', isHost: false, inviterId: '3', userInfos: people })
    const q = new URLSearchParams(groupPageAddress(query, base).split('?')[1])
    expect([...q.keys()]).toEqual(['baseUrl', 'groupId', 'userId', 'inviterId', 'isHost', 'userInfos', 'config'])
    expect(JSON.parse(q.get('userInfos') ?? '')[0].nickName).toBe(NAME)
    // ...and through the bridge, as a message naming it.
    const text = strictEncode(JSON.stringify({ key: 'RTC_MESSAGE', data: { content: NAME } }))
    expect(JSON.parse(decodeURIComponent(text)).data.content).toBe(NAME)
  })

  it.each([
    ['true', true],
    ['false', false],
    [' true', false],
    ['1', false],
    [undefined, false],
  ])('isHost %j reads as %s', (raw, value) => {
    // An undefined row leaves the key out altogether. Only the exact text "true" makes a host; a
    // leading space or "1" does not.
    expect(readPrivateCallQuery(raw === undefined ? {} : { isHost: raw }).isHost).toBe(value)
  })
})
