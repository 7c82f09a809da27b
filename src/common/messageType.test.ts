/*
 * Holds the enum tables to a separately written list of wire values, then runs every message type
 * through every `$msgType` predicate. The names and numbers parsed from `WIRE` also supply the
 * expected call-signalling groups, so those do not depend on the table under test. The last cases
 * cover name lookup in `$dict`.
 */
import { describe, expect, it } from 'vitest'
import { $msgType } from './messageType'
import { MESSAGE_STATUS, MESSAGE_TYPE, REQUEST_STATUS, TERMINAL_TYPE } from './enums'
import { $dict } from './dict'

// The wire values as the server contract lists them.
const WIRE =
  'TEXT 0, IMAGE 1, FILE 2, AUDIO 3, VIDEO 4, USER_CARD 5, GROUP_CARD 6, RECALL 10, READED 11, RECEIPT 12, ' +
  'TIP_TIME 20, TIP_TEXT 21, TIP_KEFU_OFF_DUTY 22, LOADING 30, ACT_RT_VOICE 40, ACT_RT_VIDEO 41, USER_BANNED 50, ' +
  'SYSTEM_MESSAGE 53, USER_UNREG 54, FRIEND_REQ_APPLY 70, FRIEND_REQ_APPROVE 71, FRIEND_REQ_REJECT 72, ' +
  'FRIEND_REQ_RECALL 73, FRIEND_NEW 80, FRIEND_DEL 81, FRIEND_ONLINE 82, FRIEND_DND 83, FRIEND_TOP 84, GROUP_NEW 90, ' +
  'GROUP_DEL 91, GROUP_TOP_MESSAGE 92, GROUP_DND 93, GROUP_TOP 94, GROUP_ALL_MUTED 95, GROUP_MEMBER_MUTED 96, ' +
  'GROUP_PAUSED 97, GROUP_RESUMED 98, GROUP_COUNTDOWN 99, RTC_SETUP_VOICE 100, RTC_SETUP_VIDEO 101, RTC_ACCEPT 102, ' +
  'RTC_REJECT 103, RTC_CANCEL 104, RTC_FAILED 105, RTC_HANDUP 106, RTC_OFFER 107, RTC_ANSWER 108, RTC_CANDIDATE 109, ' +
  'RTC_GROUP_SETUP 200, RTC_GROUP_ACCEPT 201, RTC_GROUP_REJECT 202, RTC_GROUP_FAILED 203, RTC_GROUP_CANCEL 204, ' +
  'RTC_GROUP_QUIT 205, RTC_GROUP_INVITE 206, RTC_GROUP_JOIN 207, RTC_GROUP_OFFER 208, RTC_GROUP_ANSWER 209, ' +
  'RTC_GROUP_CANDIDATE 210, RTC_GROUP_DEVICE 211'

/**
 * 'TEXT 0' becomes ['TEXT', 0]. The numbers must be real numbers, since `names` compares them and
 * `toEqual` would not accept '0' for 0.
 */
const PAIRS = WIRE.split(', ').map((pair): [string, number] => {
  const [name = '', value = ''] = pair.split(' ')
  return [name, Number(value)]
})
/**
 * Both ends count: `names(100, 109)` runs from RTC_SETUP_VOICE to RTC_CANDIDATE, ten names.
 */
const names = (from: number, to: number) => PAIRS.filter(([, v]) => v >= from && v <= to).map(([n]) => n)

/** Which predicate holds for each member; members not listed satisfy none. */
const GROUPS: Record<keyof typeof $msgType, string[]> = {
  isNormal: ['TEXT', 'IMAGE', 'FILE', 'AUDIO', 'VIDEO', 'USER_CARD', 'GROUP_CARD'],
  isTip: ['TIP_TIME', 'TIP_TEXT', 'TIP_KEFU_OFF_DUTY'],
  isAction: ['ACT_RT_VOICE', 'ACT_RT_VIDEO'],
  isRtcPrivate: names(100, 109),
  isRtcGroup: names(200, 211),
}

describe('MESSAGE_TYPE', () => {
  it('holds exactly the 60 wire values', () => {
    // Fails on a missing or extra member as well as on a changed number, so a new type has to be
    // added to `WIRE` and to the count below.
    expect(MESSAGE_TYPE).toEqual(Object.fromEntries(PAIRS))
    expect(Object.keys(MESSAGE_TYPE)).toHaveLength(60)
  })

  it('keeps the other tables at their wire values', () => {
    expect(MESSAGE_STATUS).toEqual({ FAILED: -2, SENDING: -1, PENDING: 0, DELIVERED: 1, RECALL: 2, READED: 3 })
    expect(TERMINAL_TYPE).toEqual({ WEB: 0, APP: 1 })
    expect(REQUEST_STATUS).toEqual({ PENDING: 1, APPROVED: 2, REJECTED: 3, RECALLED: 4 })
  })
})

describe('$msgType', () => {
  it.each(Object.entries(MESSAGE_TYPE))('%s (%i) satisfies exactly its own predicate', (name, value) => {
    // Collects every predicate that accepts the value, so overlapping ranges show up as an extra
    // name. A type in no group, such as LOADING (30), must give an empty list on both sides.
    const holding = Object.entries($msgType)
      .filter(([, test]) => test(value))
      .map(([predicate]) => predicate)
    const expected = Object.entries(GROUPS)
      .filter(([, members]) => members.includes(name))
      .map(([predicate]) => predicate)
    expect(holding).toEqual(expected)
  })
})

describe('$dict.covertToName', () => {
  // A code matches as a number or as its text ('99'), while an unknown code, an empty value, null
  // or '2x' yields the fallback.
  it.each([
    [2, '', '疑似诈骗'],
    ['99', '', '其他不正规行为'],
    [4, '请选择', '请选择'],
    ['', '请选择', '请选择'],
    [null, '', ''],
    ['2x', '', ''],
  ])('COMPLAINT_TYPE, %j -> %j fallback gives %j', (value, fallback, name) => {
    expect($dict.covertToName($dict.COMPLAINT_TYPE, value, fallback)).toBe(name)
  })

  it('reads the list it is given', () => {
    expect($dict.covertToName($dict.RESOLVED_TYPE, 3, '')).toBe('投诉内容未涉及不正规行为')
  })
})
