// A large group for measuring the group screens: an agent owning a group of many members and
// having many friends besides, with one message so that the group's chat is in the list.

import { hashPassword } from './auth'
import { MESSAGE_STATUS, MESSAGE_TYPE } from './types'
import { accountByName, addAccount, addGroup, befriend, SEED_PASSWORD, type World } from './world'

export interface BigGroup {
  /** User name of the agent who owns the group. */
  agent: string
  /** Members, the agent included. */
  members: number
  /** Friends of the agent besides the seeded ones, none of them in the group. */
  friends: number
}

export const BIG_GROUP_NAME = '大客服群'

/** Adds the accounts ("member1"…, "friend1"…), the friendships and the group; returns its id. */
export function addBigGroup(world: World, big: BigGroup, now = Date.now()): number {
  const agent = accountByName(world, big.agent)
  if (!agent) throw new Error(`bigGroup: no account "${big.agent}"`)
  const agentId = agent.profile.id
  // Hashing costs tens of milliseconds: thousands of accounts share one hash.
  const passwordHash = hashPassword(SEED_PASSWORD)
  const add = (prefix: string, nick: string, i: number) =>
    addAccount(world, { userName: `${prefix}${i}`, nickName: `${nick}${i}`, role: 'agent', passwordHash }).profile.id
  const memberIds = Array.from({ length: Math.max(0, big.members - 1) }, (_, i) => add('member', '成员', i + 1))
  for (let i = 1; i <= big.friends; i++) befriend(world, agentId, add('friend', '好友', i))
  const groupId = addGroup(world, { name: BIG_GROUP_NAME, ownerId: agentId, kefuIs: 0, notice: '' }, [agentId, ...memberIds])
  world.groupMessages.push({
    id: world.next.groupMessage++,
    type: MESSAGE_TYPE.TEXT,
    content: '欢迎加入',
    status: MESSAGE_STATUS.DELIVERED,
    sendId: agentId,
    groupId,
    sendNickName: agent.profile.nickName,
    sendTime: now,
    atUserIds: [],
    readedCount: 0,
    receipt: false,
    receiptOk: false,
  })
  return groupId
}
