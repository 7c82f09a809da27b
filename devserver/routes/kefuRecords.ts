// The agent's record calls: a customer's record and agents, finance records, and the message
// archives. Group paths are answered to the group's agents; user paths to agents who are the
// customer's friends or share a group with them. Lists are newest first.

import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import type { Session } from '../auth'
import { MESSAGE_TYPE } from '../types'
import { AMOUNT_MAX, AMOUNT_MIN, PERCENT_MAX, isAmount } from '../../src/common/amount'
import { findAccount, isFriend, isMember, type Account, type World } from '../world'
import { emptyRecord, type CustomerRecord, type FinanceRecord } from '../kefuWorld'
import { agentOf, isAgent } from './kefu'
import type { ArchivedMessage, CustomerProfile, FinanceEntry, KefuFriend, PageResult } from '../../src/types/kefu'
import type { Message } from '../../src/types/message'

const NOT_ALLOWED = '无权查看该客户'
const MAX_PAGE_SIZE = 100

/** The customer a group path names: the owner of a customer-service group the caller serves in. */
function groupCustomer(s: Services, agentId: number, rawGroupId: string): { customerId: number; groupId: number } {
  const groupId = toId(rawGroupId, '群聊ID')
  const group = s.world.groups.get(groupId)
  if (!group || group.kefuIs !== 1) throw fail('客服群不存在')
  if (!isMember(s.world, groupId, agentId)) throw fail(NOT_ALLOWED)
  return { customerId: group.ownerId, groupId }
}

/**
 * Any kind of group counts, not just customer-service ones, as long as both are members of it.
 */
function sharesGroup(world: World, a: number, b: number): boolean {
  return [...world.groups.keys()].some((id) => isMember(world, id, a) && isMember(world, id, b))
}

function userCustomer(s: Services, agentId: number, rawUserId: string): number {
  const customerId = toId(rawUserId, '用户ID')
  // Existence is settled before access, so an unknown id and a customer out of reach get different
  // messages.
  if (!findAccount(s.world, customerId)) throw fail('用户不存在')
  if (!isFriend(s.world, agentId, customerId) && !sharesGroup(s.world, agentId, customerId)) throw fail(NOT_ALLOWED)
  return customerId
}

/**
 * Page 2 with size 10 is slice(10, 20), and a size of 500 is cut to 100. A page past the end gives
 * no records but still the full total, so a client can find its way back. The list must already be
 * sorted.
 */
function page<T>(list: T[], query: URLSearchParams): PageResult<T> {
  const pageNum = Math.max(1, queryId(query, 'pageNum', '页码', 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, queryId(query, 'pageSize', '每页条数', 10)))
  return { records: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: list.length }
}

// ---- customer records

function profileOf(world: World, customer: Account): CustomerProfile {
  // A customer nobody has written about yet has no stored record and reads as an empty one;
  // reading does not store it.
  const r = world.kefu.records.get(customer.profile.id) ?? emptyRecord()
  // Amounts that were never set or were cleared are left out of the reply altogether. The test is
  // for null, so an amount of 0 is still sent.
  const amounts = Object.fromEntries(
    (['customerSignAmount', 'intentionSignAmount', 'customerRebate', 'customerIntention'] as const)
      .filter((k) => r[k] !== null)
      .map((k) => [k, r[k]]),
  )
  return {
    id: customer.profile.id,
    userName: customer.profile.userName,
    nickName: customer.profile.nickName,
    userStatus: r.userStatus,
    companyBelong: r.companyBelong,
    currentKefu: r.currentKefu,
    note: r.note,
    ...amounts,
  }
}

function text(value: unknown, what: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw fail(`${what}格式错误`)
  if (value.length > max) throw fail(`${what}不能超过${max}个字符`)
  return value
}

/** A number of at least 0 and at most `max` with two decimals at most, or none for a cleared field (""). */
function amount(value: unknown, what: string, max = AMOUNT_MAX): number | null {
  // Absent and cleared fields both become null, which is kept apart from 0. A number sent as a
  // string is not converted here but left to isAmount to judge.
  if (value === undefined || value === null || value === '') return null
  if (!isAmount(value, 0, max)) throw fail(`${what}格式错误`)
  return value
}

/**
 * Builds a complete record from the body, so saving replaces the old one: a field the form leaves
 * out is emptied, not kept. Any invalid field throws before there is a record to store.
 */
function parseRecord(body: JsonBody): CustomerRecord {
  return {
    userStatus: text(body.userStatus, '用户状态', 50),
    companyBelong: text(body.companyBelong, '公司所属', 50),
    currentKefu: text(body.currentKefu, '当前客服', 50),
    note: text(body.note, '备注', 500),
    customerSignAmount: amount(body.customerSignAmount, '客户签单金额'),
    intentionSignAmount: amount(body.intentionSignAmount, '意向签单金额'),
    customerRebate: amount(body.customerRebate, '客户返点', PERCENT_MAX),
    customerIntention: amount(body.customerIntention, '客户意向', PERCENT_MAX),
  }
}

function kefuFriends(world: World, customerId: number): KefuFriend[] {
  return [...world.accounts.values()]
    .filter((a) => a.role === 'agent' && isFriend(world, customerId, a.profile.id))
    .map((a) => ({
      id: a.profile.id,
      departmentName: a.profile.department_id ? '客服部' : '',
      nickName: a.profile.nickName,
      userName: a.profile.userName,
    }))
}

// ---- finance records

function financeView(world: World, r: FinanceRecord): FinanceEntry {
  return {
    id: r.id,
    type: r.type,
    amount: r.amount,
    recordDate: r.recordDate,
    remarks: r.remarks,
    userName: findAccount(world, r.customerId)?.profile.userName ?? '',
    kefuName: findAccount(world, r.kefuId)?.profile.nickName ?? '',
    createdTime: r.createdTime,
  }
}

function financeOf(world: World, customerId: number): FinanceEntry[] {
  return world.kefu.finance
    .filter((r) => r.customerId === customerId)
    .sort((a, b) => b.createdTime - a.createdTime || b.id - a.id)
    .map((r) => financeView(world, r))
}

/**
 * Checks the shape only; 2024-02-30 matches and is refused by the round trip in isDay.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function isDay(value: unknown): value is string {
  const m = typeof value === 'string' ? DATE.exec(value) : null
  if (!m) return false
  const [y, mo, d] = m.slice(1).map(Number)
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose
  // month no longer matches, so the comparison below refuses it. Reading back with the UTC getters
  // keeps the server's time zone from shifting the day.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

function addFinance(world: World, agentId: number, customerId: number, body: JsonBody): void {
  if (body.type !== 1 && body.type !== 2) throw fail('类型错误')
  // Gives zero and negative numbers a message of their own; other bad values, strings included,
  // fall through to the general check below.
  if (typeof body.amount === 'number' && body.amount <= 0) throw fail('金额必须大于0')
  if (!isAmount(body.amount, AMOUNT_MIN, AMOUNT_MAX)) throw fail('金额格式错误')
  if (!isDay(body.recordDate)) throw fail('日期格式错误')
  // The remarks are checked while the entry is being built, so text that is too long throws before
  // anything is added to the list.
  world.kefu.finance.push({
    id: world.kefu.next.finance++,
    customerId,
    type: body.type,
    amount: body.amount,
    recordDate: body.recordDate,
    remarks: text(body.remarks, '备注', 200),
    kefuId: agentId,
    createdTime: Date.now(),
  })
}

// ---- archives

const ARCHIVED_TYPES = new Set<number>([
  MESSAGE_TYPE.TEXT,
  MESSAGE_TYPE.IMAGE,
  MESSAGE_TYPE.FILE,
  MESSAGE_TYPE.AUDIO,
  MESSAGE_TYPE.VIDEO,
  MESSAGE_TYPE.TIP_KEFU_OFF_DUTY,
])

/**
 * The times are converted with Number because the subtraction needs numbers whatever form the
 * message type allows.
 */
const newestFirst = (a: ArchivedMessage, b: ArchivedMessage) => Number(b.sendTime) - Number(a.sendTime)

const liveEntry = (m: Message): ArchivedMessage => ({
  id: m.id,
  sendId: m.sendId,
  recvId: m.recvId,
  sendNickName: m.sendNickName,
  sendTime: m.sendTime,
  type: m.type,
  content: m.content,
})

/**
 * Joins two stores: the archive kept for the desk and the messages sent while the server runs.
 * Only the live ones are filtered by type, which keeps out events and other kinds not listed
 * above.
 */
function groupArchive(world: World, groupId: number): ArchivedMessage[] {
  const older = world.kefu.archive
    .filter((r) => r.groupId === groupId)
    .map((r): ArchivedMessage => ({ id: r.id, sendId: r.sendId, sendNickName: r.sendNickName, sendTime: r.sendTime, type: r.type, content: r.content }))
  const live = world.groupMessages.filter((m) => m.groupId === groupId && ARCHIVED_TYPES.has(m.type)).map(liveEntry)
  // The spread makes a new array, so sorting leaves both stores as they were. Equal times keep
  // archived entries ahead of live ones, because the sort is stable.
  return [...older, ...live].sort(newestFirst)
}

/** The customer's private talks with agents and the archives of the service groups they own. */
function customerArchive(world: World, customerId: number): ArchivedMessage[] {
  // Guards both ends of a talk: a missing receiver, an unknown account or another customer gives
  // false, so a customer's talks with other customers stay out.
  const agent = (id: number | undefined) => id !== undefined && !!findAccount(world, id) && isAgent(findAccount(world, id)!)
  const talks = world.privateMessages
    .filter((m) => ARCHIVED_TYPES.has(m.type))
    .filter((m) => (m.sendId === customerId && agent(m.recvId)) || (m.recvId === customerId && agent(m.sendId)))
    .map(liveEntry)
  const groups = [...world.groups.values()].filter((g) => g.kefuIs === 1 && g.ownerId === customerId)
  // Each group's archive arrives sorted, but talks and groups overlap in time, so the combined
  // list is sorted again. Group entries include what everybody wrote there, not just the customer.
  return [...talks, ...groups.flatMap((g) => groupArchive(world, g.id))].sort(newestFirst)
}

export function kefuRecordRoutes(s: Services): ApiRoute[] {
  const { world } = s
  // Throws unless the caller is an agent. The two modes below call it, so resolving a customer is
  // at the same time the permission check, and a handler that skipped it would be open to
  // customers.
  const agentId = (session: Session) => agentOf(s, session).profile.id
  const groupMode = (session: Session, gid: string) => groupCustomer(s, agentId(session), gid).customerId
  const userMode = (session: Session, uid: string) => userCustomer(s, agentId(session), uid)
  // Relies on the id having come from one of the modes. The user mode has checked that the account
  // exists; the group mode rests on the owner id of the group.
  const account = (id: number) => findAccount(world, id)!
  // The same four routes are registered once for each mode. The modes differ in their path, in
  // what :id means, a group or a user, and in the access rule behind customer.
  const modes = [
    { prefix: '/kefu/group/:id', infoPath: '/owner/info', customer: groupMode },
    { prefix: '/kefu/user/:id', infoPath: '/member/info', customer: userMode },
  ]
  return [
    ...modes.flatMap(({ prefix, infoPath, customer }): ApiRoute[] => [
      {
        method: 'GET',
        path: prefix + infoPath,
        handle: ({ session, params }): CustomerProfile => profileOf(world, account(customer(session, params.id))),
      },
      {
        method: 'PUT',
        path: prefix + infoPath,
        handle({ session, params, body }): null {
          // Both arguments are evaluated before set runs, so a refused caller or an invalid field
          // leaves the old record in place.
          world.kefu.records.set(customer(session, params.id), parseRecord(body))
          return null
        },
      },
      {
        method: 'GET',
        path: prefix + '/finance/list',
        handle: ({ session, params, query }): PageResult<FinanceEntry> => page(financeOf(world, customer(session, params.id)), query),
      },
      {
        method: 'POST',
        path: prefix + '/finance/add',
        handle({ session, params, body }): null {
          // The agent's id is stored with the entry as its kefuId, so it is taken from the session
          // and not from the body.
          addFinance(world, agentId(session), customer(session, params.id), body)
          return null
        },
      },
    ]),
    {
      method: 'GET',
      path: '/kefu/user/:id/kefu-friends',
      handle: ({ session, params }): KefuFriend[] => kefuFriends(world, userMode(session, params.id)),
    },
    {
      method: 'GET',
      path: '/kefu/user/:id/messages',
      // The archive is built and sorted anew for each request and only then cut into pages, so
      // messages arriving between two requests shift later entries towards the following page.
      handle: ({ session, params, query }): PageResult<ArchivedMessage> => page(customerArchive(world, userMode(session, params.id)), query),
    },
    {
      method: 'GET',
      path: '/kefu/chat/group/message/list',
      handle({ session, query }): PageResult<ArchivedMessage> {
        // The group id comes from the query here, not from the path, but passes the same checks as
        // on the group paths. Of the result only the id is needed, since the archive covers the
        // group and not its owner.
        const { groupId } = groupCustomer(s, agentId(session), query.get('groupId') ?? '')
        return page(groupArchive(world, groupId), query)
      },
    },
  ]
}
