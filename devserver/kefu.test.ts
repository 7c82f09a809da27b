// @vitest-environment node
// The desk's calls of the stand-in: duty hand-over, registration, claims, records and archives.
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testClient'
import { MESSAGE_TYPE } from './types'
import type { Friend } from '../src/types/friend'
import type { Group, GroupMember } from '../src/types/group'
import type { ArchivedMessage, CustomerProfile, FinanceEntry, KefuFriend, PageResult } from '../src/types/kefu'

const { call, signIn, server } = startTestServer()
/**
 * Seeded groups, named after their customers 张三 and 李四. At the start kefu1 (id 2) is in charge of
 * the first and kefu2 (id 3) of the second.
 */
const ZHANG_GROUP = 2
const LI_GROUP = 3
const USER1 = 6

async function tokens(...names: string[]): Promise<string[]> {
  // `Promise.all` keeps the order of the names whichever sign-in ends first, so the callers can
  // unpack the tokens by position.
  return Promise.all(names.map(async (n) => (await signIn(n)).accessToken))
}

describe('duty and claims', () => {
  it('hands the groups over off duty, takes them back on duty, and claims only from agents off duty', async () => {
    const [kefu1, kefu2, kefu3] = await tokens('kefu1', 'kefu2', 'kefu3')
    // This is the server's own live state, not a copy, so each read below sees the effect of the
    // call before it. `inCharge` leads from a group id to the id of its agent, and `offDuty` holds
    // the ids of agents who are off.
    const { kefu } = server().world
    // kefu2 holds 李四的咨询群; while kefu1 and kefu3 are on duty kefu1 cannot claim it.
    expect(await call('POST', '/kefu/group/claim', { token: kefu1, body: { groupId: LI_GROUP } })).toMatchObject({ code: 500 })

    expect((await call('POST', '/kefu/group/offDuty', { token: kefu1, body: {} })).code).toBe(200)
    // 张三的咨询群 went to kefu2, who joined it, and the off-duty tip stays in the group.
    expect(kefu.inCharge.get(ZHANG_GROUP)).toBe(3)
    const members = (await call<GroupMember[]>('GET', `/group/members/${ZHANG_GROUP}?version=0`, { token: kefu2 })).data
    expect(members.map((m) => m.userId)).toContain(3)
    // Messages are appended as they are sent, so the last one of the group is the tip that the
    // hand-over has just left.
    const tip = server().world.groupMessages.filter((m) => m.groupId === ZHANG_GROUP).at(-1)
    // A tip that reads as text and names the agent who took over.
    expect(tip).toMatchObject({ type: MESSAGE_TYPE.TIP_KEFU_OFF_DUTY, sendId: 2, kefuId: 3, content: '客服已下班，如需帮助请联系客服小王' })

    // With kefu1 off duty and kefu3 going too, kefu2 would leave 李四的咨询群 and 张三的咨询群 to nobody.
    expect((await call('POST', '/kefu/group/offDuty', { token: kefu3, body: {} })).code).toBe(200)
    // The refusal must change nothing: kefu2 is not marked off duty and still holds the group, as
    // the two checks after it confirm.
    const refused = await call('POST', '/kefu/group/offDuty', { token: kefu2, body: {} })
    expect(refused).toMatchObject({ code: 500, message: '暂无在班客服可接手' })
    expect(kefu.offDuty.has(3)).toBe(false)
    expect(kefu.inCharge.get(LI_GROUP)).toBe(3)

    // The reply counts the groups that came back: one here, and none when kefu1 reports on duty a
    // second time.
    expect((await call<number>('POST', '/kefu/group/onDuty', { token: kefu1, body: {} })).data).toBe(1)
    expect(kefu.inCharge.get(ZHANG_GROUP)).toBe(2)
    expect((await call<number>('POST', '/kefu/group/onDuty', { token: kefu1, body: {} })).data).toBe(0)
    await call('POST', '/kefu/group/onDuty', { token: kefu3, body: {} })

    // A claim of a group held by oneself, or by an agent off duty, succeeds and answers the group.
    const claimed = await call<Group>('POST', '/kefu/group/claim', { token: kefu1, body: { groupId: String(ZHANG_GROUP) } })
    expect(claimed).toMatchObject({ code: 200, data: { id: ZHANG_GROUP, kefuIs: 1 } })
    // kefu1 is a member of group 1 as well, so being in a group is not enough to claim it.
    expect(await call('POST', '/kefu/group/claim', { token: kefu1, body: { groupId: 1 } })).toMatchObject({ code: 500 })
  })

  it('gives back only what each agent handed over, along a chain of hand-overs', async () => {
    const [kefu1, kefu2] = await tokens('kefu1', 'kefu2')
    const { kefu } = server().world
    const duty = async (token: string, what: 'onDuty' | 'offDuty') => call<number>('POST', '/kefu/group/' + what, { token, body: {} })
    // Checks the starting point first, since every count below depends on kefu1 and kefu2 each
    // holding their own group.
    expect([kefu.inCharge.get(ZHANG_GROUP), kefu.inCharge.get(LI_GROUP)]).toEqual([2, 3])

    // kefu1 off: kefu2 covers 张三的咨询群; kefu2 off: kefu3 covers both.
    expect((await duty(kefu1, 'offDuty')).code).toBe(200)
    // kefu2 hands over two groups here, its own and the one it covers for kefu1. 张三的咨询群 has then
    // gone from 2 to 3 to 4, and 李四的咨询群 from 3 to 4.
    expect((await duty(kefu2, 'offDuty')).code).toBe(200)
    expect([kefu.inCharge.get(ZHANG_GROUP), kefu.inCharge.get(LI_GROUP)]).toEqual([4, 4])

    // kefu1 gets the group back from kefu3, although it was handed to kefu2: what counts is who
    // gave it up first, not who holds it now.
    expect((await duty(kefu1, 'onDuty')).data).toBe(1)
    // One and not two: kefu2 had merely been covering 张三的咨询群, so coming back on duty must not take
    // it from kefu1 again.
    expect((await duty(kefu2, 'onDuty')).data).toBe(1)
    expect([kefu.inCharge.get(ZHANG_GROUP), kefu.inCharge.get(LI_GROUP)]).toEqual([2, 3])
    expect((await call('POST', '/kefu/group/claim', { token: kefu1, body: { groupId: ZHANG_GROUP } })).code).toBe(200)
    expect(await call('POST', '/kefu/group/claim', { token: kefu2, body: { groupId: ZHANG_GROUP } })).toMatchObject({ code: 500 })
  })
})

describe('registration', () => {
  it('registers a unique customer who becomes the agent’s friend both ways', async () => {
    const [kefu1] = await tokens('kefu1')
    const register = (body: object) => call('POST', '/kefu/user/register', { token: kefu1, body })
    // Two things are off here, a password of four characters with its space and a blank nickname,
    // so the code does not tell which was refused. The attempt must not use up the name, as the
    // next call registers it.
    expect(await register({ userName: ' cust09 ', password: ' pas', nickName: '  ' })).toMatchObject({ code: 500 })
    // Spaces around the user name are dropped but those in the password are kept: the login below
    // succeeds with cust09 and the untrimmed password.
    expect((await register({ userName: ' cust09 ', password: ' pa s ' })).code).toBe(200)
    expect(await register({ userName: 'cust09', password: '12345' })).toMatchObject({ code: 500, message: '用户名已存在' })
    const friends = (await call<Friend[]>('GET', '/friend/kefu/list', { token: kefu1 })).data
    // No nickname was given, so the user name stands in for it.
    expect(friends.find((f) => f.nickName === 'cust09')).toBeTruthy()
    const customer = await call('POST', '/login', { body: { terminal: 1, userName: 'cust09', password: ' pa s ' } })
    expect(customer.code).toBe(200)
  })
})

describe('records', () => {
  it('keeps a customer record by group and by user, with the customer’s agents', async () => {
    const [kefu1, kefu2] = await tokens('kefu1', 'kefu2')
    const profile = await call<CustomerProfile>('GET', `/kefu/group/${ZHANG_GROUP}/owner/info`, { token: kefu1 })
    expect(profile.data).toMatchObject({ id: USER1, userName: 'user1', userStatus: '意向客户', customerRebate: 10 })
    // An empty string clears an amount: when the record is read again, the field is absent, not
    // empty or zero. The record is read by group, saved by user and read by user, so both paths
    // must lead to the same one.
    const body = { ...profile.data, userStatus: '已签约', customerSignAmount: '' }
    expect((await call('PUT', `/kefu/user/${USER1}/member/info`, { token: kefu1, body })).code).toBe(200)
    const again = (await call<CustomerProfile>('GET', `/kefu/user/${USER1}/member/info`, { token: kefu1 })).data
    expect(again.userStatus).toBe('已签约')
    expect(again).not.toHaveProperty('customerSignAmount')
    expect(await call('PUT', `/kefu/user/${USER1}/member/info`, { token: kefu1, body: { note: 'x'.repeat(501) } })).toMatchObject({ code: 500 })
    // Each value is laid over an otherwise good body, so it alone can cause the refusal: a
    // negative amount, three decimals, a rebate above 100, and a number too large for a double to
    // hold exactly, which turns into 12345678901234568.
    for (const bad of [{ customerSignAmount: -1 }, { customerSignAmount: 1.005 }, { customerRebate: 100.5 }, { intentionSignAmount: Number('12345678901234567') }]) {
      expect(await call('PUT', `/kefu/user/${USER1}/member/info`, { token: kefu1, body: { ...body, ...bad } })).toMatchObject({ code: 500 })
    }
    // The edges that must still pass: a rebate of zero, which is not the same as none, and the
    // largest amount with two decimals below ten trillion.
    expect((await call('PUT', `/kefu/user/${USER1}/member/info`, { token: kefu1, body: { ...body, customerRebate: 0, customerSignAmount: 9999999999999.99 } })).code).toBe(200)

    const agents = (await call<KefuFriend[]>('GET', `/kefu/user/${USER1}/kefu-friends`, { token: kefu1 })).data
    // The order is part of the check, and kefu2 is absent from the customer's agents.
    expect(agents.map((a) => a.userName)).toEqual(['kefu1', 'kefu3'])
    // 王五 is neither kefu1's friend nor in a group with kefu1; kefu2 is his friend.
    expect(await call('GET', '/kefu/user/8/member/info', { token: kefu1 })).toMatchObject({ code: 500 })
    expect((await call('GET', '/kefu/user/8/member/info', { token: kefu2 })).code).toBe(200)
    const [user1] = await tokens('user1')
    // A customer may not read the record, not even the one about himself.
    expect(await call('GET', `/kefu/user/${USER1}/member/info`, { token: user1 })).toMatchObject({ code: 500 })
  })

  it('pages finance records newest first and checks a new one', async () => {
    const [kefu1] = await tokens('kefu1')
    const list = (pageNum: number) =>
      call<PageResult<FinanceEntry>>('GET', `/kefu/group/${ZHANG_GROUP}/finance/list?pageNum=${pageNum}&pageSize=10`, { token: kefu1 })
    const first = (await list(1)).data
    expect(first.total).toBe(25)
    // 25 records in pages of ten leave five for page three.
    expect((await list(3)).data.records).toHaveLength(5)
    const add = (body: object) => call('POST', `/kefu/user/${USER1}/finance/add`, { token: kefu1, body })
    const good = { type: 1, amount: 100, recordDate: '2026-12-31', remarks: '' }
    // Zero, a string, negatives, more than two decimals and amounts from ten trillion up are all
    // refused. JSON has no Infinity and writes it as null, so the last case tests a missing
    // number.
    const badAmounts = [0, '100', -5, -12.5, 1.005, 0.001, Number('12345678901234567'), 10_000_000_000_000, Infinity].map((amount) => ({ amount }))
    // The first date has the wrong shape; the second has the right shape but names a day that
    // February does not have, so a pattern alone would let it through.
    for (const bad of [{ type: 3 }, ...badAmounts, { recordDate: '2026-2-1' }, { recordDate: '2026-02-30' }]) {
      expect(await add({ ...good, ...bad })).toMatchObject({ code: 500 })
    }
    expect((await add({ ...good, amount: 0.01 })).code).toBe(200)
    expect((await add(good)).code).toBe(200)
    const after = (await list(1)).data
    // 25 and the two accepted ones make 27, so none of the refused entries was stored. They were
    // added by user and show up in the list of the group.
    expect(after.total).toBe(27)
    // Both new records have the same date, and the one of 100 was added after the one of 0.01, so
    // among equal dates the later entry comes first.
    expect(after.records?.[0]).toMatchObject({ type: 1, amount: 100, recordDate: '2026-12-31', userName: 'user1', kefuName: '客服小李' })
  })

  it('answers the archives newest first, some entries without names', async () => {
    const [kefu1] = await tokens('kefu1')
    const group = (await call<PageResult<ArchivedMessage>>('GET', `/kefu/chat/group/message/list?groupId=${ZHANG_GROUP}&pageNum=1&pageSize=20`, { token: kefu1 })).data
    expect(group.total).toBeGreaterThanOrEqual(45)
    const times = group.records!.map((m) => Number(m.sendTime))
    // The times are copied before sorting because `sort` works in place; without the copy the
    // array would be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const mine = (await call<PageResult<ArchivedMessage>>('GET', `/kefu/user/${USER1}/messages?pageNum=2&pageSize=20`, { token: kefu1 })).data
    // A full second page of twenty means that the user has at least forty archived messages.
    expect(mine.records).toHaveLength(20)
    expect(mine.records!.some((m) => !m.sendNickName)).toBe(true)
    // Sets ignore order and repeats, but all six types have to occur within this one page and no
    // other type may, so the check depends on how the seeded messages are spread.
    expect(new Set(mine.records!.map((m) => m.type))).toEqual(new Set([0, 1, 2, 3, 4, 22]))
  })
})
