// The agent's desk: duty hand-over, customer registration and claiming customer-service groups.
// Every customer-service group has one agent in charge; going off duty hands the agent's groups
// to agents on duty, and coming back takes them back.

import { fail, toId, type JsonBody } from '../http'
import { me, type ApiRoute, type Services } from '../services'
import type { Session } from '../auth'
import { MESSAGE_STATUS, MESSAGE_TYPE, WS_COMMAND } from '../types'
import { friendView, groupView } from '../views'
import type { Group } from '../../src/types/group'
import { sendGroup } from '../delivery'
import { accountByName, addAccount, befriend, friendLink, isMember, type Account, type World } from '../world'

const NO_AGENT_ON_DUTY = '暂无在班客服可接手'

/**
 * Anything but a customer counts, so administrators pass here although agentsOnDuty never picks
 * them as successors.
 */
export const isAgent = (a: Account): boolean => a.role !== 'customer'

/** The caller, who must be an agent (or an administrator of agents). */
export function agentOf(s: Services, session: Session): Account {
  const account = me(s, session)
  if (!isAgent(account)) throw fail('仅客服可操作')
  return account
}

/**
 * The agent going off duty is excluded explicitly, because he is not yet in offDuty when his
 * successors are sought.
 */
function agentsOnDuty(world: World, except: number): number[] {
  return [...world.accounts.values()]
    .filter((a) => a.role === 'agent' && a.profile.id !== except && !world.kefu.offDuty.has(a.profile.id))
    .map((a) => a.profile.id)
}

/** A member on duty takes the group over; else the first agent on duty, who joins it. */
function successorOf(world: World, groupId: number, candidates: number[]): number | undefined {
  return candidates.find((id) => isMember(world, groupId, id)) ?? candidates[0]
}

function join(s: Services, groupId: number, userId: number): void {
  const { world } = s
  const members = world.members.get(groupId) ?? []
  const held = members.find((m) => m.userId === userId)
  // A record marked as quit is revived rather than doubled. The new version makes the change
  // visible to clients that ask only for members above the version they hold.
  if (held) {
    held.quit = false
    held.version = world.next.memberVersion++
  } else {
    members.push({ userId, version: world.next.memberVersion++, isManager: false, isMuted: false, isDnd: false, isTop: false, quit: false })
    world.members.set(groupId, members)
  }
  const group = world.groups.get(groupId)!
  // Sent once the membership is stored, because the view is built for the new member. The group
  // must exist, as the lookup above does not check.
  s.hub.push(userId, WS_COMMAND.GROUP_MESSAGE, {
    type: MESSAGE_TYPE.GROUP_NEW,
    content: JSON.stringify(groupView(s, userId, group)),
    status: MESSAGE_STATUS.DELIVERED,
    sendId: 0,
    groupId,
    sendTime: Date.now(),
  })
}

/** Groups held while covering for an agent still off duty go back to that agent, not to the holder. */
function coveredFor(world: World, agentId: number, groupId: number): boolean {
  return [...world.kefu.handedOver].some(([other, groups]) => other !== agentId && groups.has(groupId))
}

function offDutyTip(world: World, to: number): string {
  return '客服已下班，如需帮助请联系' + (world.accounts.get(to)?.profile.nickName ?? '其他客服')
}

function offDuty(s: Services, agentId: number): void {
  const { world } = s
  const { kefu } = world
  // Copied into an array first, since inCharge is rewritten while the groups are handed over.
  const held = [...kefu.inCharge].filter(([, id]) => id === agentId).map(([groupId]) => groupId)
  const candidates = agentsOnDuty(world, agentId)
  // All or nothing: every group must find an agent before any is handed over.
  const plan = held.map((groupId) => ({ groupId, to: successorOf(world, groupId, candidates) }))
  // An agent without groups has an empty plan and may leave even when nobody else is on duty.
  // Nothing has been changed up to this line.
  if (plan.some((p) => p.to === undefined)) throw fail(NO_AGENT_ON_DUTY)
  kefu.offDuty.add(agentId)
  // Adds to an earlier set if there is one, so going off duty twice in a row does not lose the
  // groups to be returned.
  const handed = kefu.handedOver.get(agentId) ?? new Set<number>()
  for (const { groupId, to } of plan) {
    // The successor joins before the tip is sent, so he is already a member when it goes out.
    if (!isMember(world, groupId, to!)) join(s, groupId, to!)
    kefu.inCharge.set(groupId, to!)
    if (!coveredFor(world, agentId, groupId)) handed.add(groupId)
    // The tip is sent in the name of the leaving agent, so it is skipped for a group he is in
    // charge of but no longer belongs to.
    if (isMember(world, groupId, agentId)) {
      sendGroup(s, agentId, groupId, {
        type: MESSAGE_TYPE.TIP_KEFU_OFF_DUTY,
        content: offDutyTip(world, to!),
        kefuId: to,
        receipt: false,
        atUserIds: [],
      })
    }
  }
  kefu.handedOver.set(agentId, handed)
}

/** Back on duty: the groups handed over come back; answers how many. */
function onDuty(world: World, agentId: number): number {
  const { kefu } = world
  kefu.offDuty.delete(agentId)
  const handed = kefu.handedOver.get(agentId) ?? new Set<number>()
  // The set is dropped whatever happens below: a group skipped in the loop stays with its present
  // holder and is no longer counted as covered for this agent.
  kefu.handedOver.delete(agentId)
  let count = 0
  for (const groupId of handed) {
    // Groups the agent has since left, or already has charge of again, are passed over and not
    // included in the count.
    if (!isMember(world, groupId, agentId) || kefu.inCharge.get(groupId) === agentId) continue
    kefu.inCharge.set(groupId, agentId)
    count++
  }
  return count
}

function claim(s: Services, agentId: number, body: JsonBody): Group {
  const { world } = s
  const groupId = toId(body.groupId, '群聊ID')
  const group = world.groups.get(groupId)
  if (!group || group.kefuIs !== 1) throw fail('客服群不存在')
  if (!isMember(world, groupId, agentId)) throw fail('您不在该群聊中')
  const holder = world.kefu.inCharge.get(groupId)
  // A group is free when nobody holds it, when its holder is off duty, or when the caller holds it
  // already, so claiming twice succeeds.
  if (holder !== undefined && holder !== agentId && !world.kefu.offDuty.has(holder)) throw fail('该群已由其他在班客服接待')
  world.kefu.inCharge.set(groupId, agentId)
  return groupView(s, agentId, group)
}

const MAX_NAME = 20

/**
 * An absent field becomes an empty string and is left to the caller's own length checks; only a
 * value of another type is refused here.
 */
function textField(value: unknown, what: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw fail(`${what}格式错误`)
  return value
}

function register(s: Services, agentId: number, body: JsonBody): void {
  const { world } = s
  const userName = textField(body.userName, '用户名').trim()
  if (!userName || userName.length > MAX_NAME) throw fail('用户名长度必须在1-20个字符之间')
  if (accountByName(world, userName)) throw fail('用户名已存在')
  // Unlike the user name and nickname, the password is not trimmed, so its spaces count towards
  // the length.
  const password = textField(body.password, '密码')
  if (password.length < 5 || password.length > MAX_NAME) throw fail('密码长度必须在5-20个字符之间')
  const nickName = textField(body.nickName, '昵称').trim()
  if (nickName.length > MAX_NAME) throw fail('昵称长度不能超过20个字符')
  // All checks are done by now, so a refused form creates no account. A blank nickname falls back
  // to the user name.
  const customer = addAccount(world, { userName, nickName: nickName || userName, role: 'customer', password })
  const customerId = customer.profile.id
  // Must come before friendLink, whose result is used as certainly present.
  befriend(world, agentId, customerId)
  const friend = friendView(s, friendLink(world, agentId, customerId)!)
  // The route itself answers null, so this event is how the agent's client receives the new
  // friend.
  s.hub.push(agentId, WS_COMMAND.PRIVATE_MESSAGE, {
    type: MESSAGE_TYPE.FRIEND_NEW,
    content: JSON.stringify(friend),
    status: MESSAGE_STATUS.DELIVERED,
    sendId: customerId,
    recvId: agentId,
    sendTime: Date.now(),
  })
}

export function kefuDeskRoutes(s: Services): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: '/kefu/group/offDuty',
      // The comma expression runs the hand-over and then answers null, because offDuty returns
      // nothing.
      handle: ({ session }): null => (offDuty(s, agentOf(s, session).profile.id), null),
    },
    {
      method: 'POST',
      path: '/kefu/group/onDuty',
      handle: ({ session }): number => onDuty(s.world, agentOf(s, session).profile.id),
    },
    {
      method: 'POST',
      path: '/kefu/group/claim',
      handle: ({ session, body }): Group => claim(s, agentOf(s, session).profile.id, body),
    },
    {
      method: 'POST',
      path: '/kefu/user/register',
      handle: ({ session, body }): null => (register(s, agentOf(s, session).profile.id, body), null),
    },
  ]
}
