// The stand-in's seeded world, made afresh for each server; its records are in world.ts.
//
// Seeded accounts (every password is "123456"):
//   admin   管理员          administrator with the sub-users kefu1 and kefu2 (sign in at "/kefulogin")
//   admin2  值班主管        administrator without sub-users; answers its flags as the text "true"
//   kefu1   客服小李        agent, sub-user of admin; friends user1 (remark 张总), user2, kefu2;
//                           owner of the group 客服交流群; agent in 张三的咨询群; one system notice
//   kefu2   客服小王        agent, sub-user of admin; friends user3, kefu1; manager in 客服交流群
//   kefu3   客服小张        agent; friend user1; member of 客服交流群
//   user1   张三            customer; owner of the customer-service group 张三的咨询群
//   user2   李四            customer; a pending friend request to kefu2
//   user3   王五            customer; a pending friend request to kefu1
//   user4   Alice           customer; friend of kefu1 (a Latin initial)
//   user5   陈六            customer; friend of kefu1
//   user6   007客户         customer; friend of kefu1 (a name that starts with a digit)
//   user7   赵七            customer; needs no approval: a friend request is granted at once
//   kefu4   客服小陈        agent; member of 客服交流群, only with the server option `fourthAgent`
// 客服交流群 plays the card game: an earlier shoe of 80 rounds and a current one of 70.
// Desk: kefu1 is in charge of 张三的咨询群, which holds 45 archived messages; 李四的咨询群 (user2,
//   kefu1, kefu2) has kefu2 in charge; 张三 has a customer record and 25 finance records.
// Chats: kefu1 and 李四 hold a message of every kind (text with emoji and a link, picture, video,
//   voice, two files of which one answers 404, cards, a call record, tips, a quote); 客服交流群 has a
//   pinned message; kefu1 has favourites of each kind (see chatSeeds.ts).
// Moments: friends' moments in kefu1's feed with pictures, a video, a link, likes and comments,
//   and two hidden from kefu1 (see momentSeeds.ts).
// Ids: users 1..12 in this order, groups 1 (客服交流群), 2 (张三的咨询群) and 3 (李四的咨询群).

import { seedChatKinds } from './chatSeeds'
import { emptyKefuState, seedKefu } from './kefuWorld'
import { GroupRoadmap, SEEDED_CURRENT_ROUNDS, SEEDED_EARLIER_ROUNDS } from './roadmap'
import { seedHistory, seedNotices } from './seedHistory'
import { MESSAGE_STATUS, MESSAGE_TYPE, REQUEST_STATUS } from './types'
import { accountByName, addAccount, addGroup, addSystemMessage, befriend, seedPasswordHash, setMember, type Seed, type World } from './world'

/** Customers added for load measurements; see `addCustomers`. */
export interface ExtraCustomers {
  /** User name of the agent they write to. */
  agent: string
  count: number
}

export function createWorld(now = Date.now()): World {
  const world: World = {
    accounts: new Map(),
    friends: new Map(),
    groups: new Map(),
    members: new Map(),
    requests: [],
    blacklist: new Map(),
    privateMessages: [],
    groupMessages: [],
    systemMessages: new Map(),
    noticeBodies: new Map(),
    groupCalls: new Map(),
    privateCalls: new Set(),
    roadmaps: new Map(),
    next: { user: 1, group: 1, privateMessage: 1, groupMessage: 1, request: 1, memberVersion: 1, notice: 1, favorite: 1 },
    kefu: emptyKefuState(),
    uploads: new Map(),
    groupReads: new Map(),
    hiddenTop: new Map(),
    favorites: new Map(),
  }
  const seeds: Seed[] = [
    { userName: 'admin', nickName: '管理员', role: 'admin', extra: { kefuAdminIs: 1 } },
    { userName: 'kefu1', nickName: '客服小李', role: 'agent', adminId: 1, extra: { companyName: '左纳客服部', isAudioTip: true } },
    { userName: 'kefu2', nickName: '客服小王', role: 'agent', adminId: 1, extra: { companyName: '左纳客服部' } },
    { userName: 'kefu3', nickName: '客服小张', role: 'agent', extra: { companyName: '左纳客服部' } },
    { userName: 'admin2', nickName: '值班主管', role: 'admin', flagsAsText: true, extra: { kefuAdminIs: 1 } },
    { userName: 'user1', nickName: '张三', role: 'customer', extra: { companyName: '张氏贸易', phone: '13800000001' } },
    { userName: 'user2', nickName: '李四', role: 'customer', extra: { sex: 1 } },
    { userName: 'user3', nickName: '王五', role: 'customer' },
    { userName: 'user4', nickName: 'Alice', role: 'customer', extra: { email: 'alice@example.com' } },
    { userName: 'user5', nickName: '陈六', role: 'customer' },
    { userName: 'user6', nickName: '007客户', role: 'customer' },
    { userName: 'user7', nickName: '赵七', role: 'customer', extra: { isManualApprove: false } },
  ]
  for (const s of seeds) addAccount(world, s)

  befriend(world, 2, 6, '张总')
  befriend(world, 2, 7)
  befriend(world, 2, 3)
  befriend(world, 3, 8)
  befriend(world, 4, 6)
  befriend(world, 2, 9)
  befriend(world, 2, 10)
  befriend(world, 2, 11)

  const staffGroup = addGroup(world, { name: '客服交流群', ownerId: 2, kefuIs: 0, notice: '工作时间 9:00-21:00' }, [2, 3, 4, 6])
  setMember(world, staffGroup, 3, { isManager: true })
  world.roadmaps.set(staffGroup, new GroupRoadmap(staffGroup, [SEEDED_EARLIER_ROUNDS, SEEDED_CURRENT_ROUNDS]))
  const serviceGroup = addGroup(world, { name: '张三的咨询群', ownerId: 6, kefuIs: 1, notice: '' }, [6, 2])

  addRequest(world, 8, 2, '你好，我想咨询一下', now - 3600_000)
  addRequest(world, 7, 3, '', now - 1800_000)

  seedHistory(world, now)
  const h = 3600_000
  privateSay(world, 6, 2, '你好，请问在吗？', now - 5 * h, MESSAGE_STATUS.READED)
  privateSay(world, 2, 6, '您好，张总，有什么可以帮您？', now - 5 * h + 60_000, MESSAGE_STATUS.READED)
  privateSay(world, 6, 2, '我想了解一下充值的流程', now - 2 * h, MESSAGE_STATUS.PENDING)
  privateSay(world, 7, 2, '客服你好', now - 3 * h, MESSAGE_STATUS.PENDING)
  privateSay(world, 8, 3, '在吗', now - 4 * h, MESSAGE_STATUS.DELIVERED)

  groupSay(world, staffGroup, 2, '大家早上好，今天客流较多，注意及时回复', now - 6 * h)
  groupSay(world, staffGroup, 3, '收到', now - 6 * h + 30_000)
  groupSay(world, staffGroup, 4, '@客服小李 新客户已经转给你了', now - h, [2])
  groupSay(world, serviceGroup, 6, '我的订单一直没有到账', now - 90 * 60_000)
  groupSay(world, serviceGroup, 2, '您好，我这边帮您查询一下', now - 85 * 60_000)

  addSystemMessage(world, 2, {
    title: '系统维护通知',
    intro: '本周六凌晨 2:00-4:00 系统维护，期间消息可能延迟。',
    coverUrl: '',
    content: '本周六凌晨 2:00-4:00 系统维护，期间消息可能延迟，请提前告知客户。',
    sendTime: now - 24 * h,
    richText: '<p>本周六凌晨 <strong>2:00-4:00</strong> 系统维护，期间消息可能延迟，请提前告知客户。</p>',
  })
  seedNotices(world, now)
  seedKefu(world, now)
  seedChatKinds(world, now)
  return world
}

/**
 * A fourth agent in 客服交流群, for group calls that invite one more: appended after the seeded
 * world (and before any extra customers), so that every seeded id stays as it was.
 */
export function addFourthAgent(world: World): number {
  const id = addAccount(world, { userName: 'kefu4', nickName: '客服小陈', role: 'agent', extra: { companyName: '左纳客服部' } }).profile.id
  const staffGroup = [...world.groups.values()].find((g) => g.name === '客服交流群')
  if (staffGroup) {
    world.members.get(staffGroup.id)?.push({ userId: id, version: world.next.memberVersion++, isManager: false, isMuted: false, isDnd: false, isTop: false, quit: false })
  }
  return id
}

/**
 * Adds `count` customers ("customer1"... with the seed password), each a friend of the agent
 * both ways and with one unread private message to it, older ones first, so that the agent's
 * offline pull yields `count` more chats.
 */
export function addCustomers(world: World, extra: ExtraCustomers, now = Date.now()): void {
  const agent = accountByName(world, extra.agent)
  if (!agent) throw new Error(`extraCustomers: no account "${extra.agent}"`)
  if (!Number.isInteger(extra.count) || extra.count < 0) throw new Error(`extraCustomers: bad count ${extra.count}`)
  const passwordHash = seedPasswordHash()
  const agentId = agent.profile.id
  for (let i = 1; i <= extra.count; i++) {
    const customer = addAccount(world, { userName: `customer${i}`, nickName: `客户${i}`, role: 'customer', passwordHash })
    befriend(world, agentId, customer.profile.id)
    privateSay(world, customer.profile.id, agentId, `客户${i}的咨询`, now - (extra.count - i + 1) * 1000, MESSAGE_STATUS.PENDING)
  }
}

function addRequest(world: World, sendId: number, recvId: number, remark: string, applyTime: number): void {
  const from = world.accounts.get(sendId)!.profile
  const to = world.accounts.get(recvId)!.profile
  world.requests.push({
    id: world.next.request++,
    sendId,
    recvId,
    sendNickName: from.nickName,
    recvNickName: to.nickName,
    sendHeadImage: from.headImageThumb,
    recvHeadImage: to.headImageThumb,
    remark,
    applyTime,
    status: REQUEST_STATUS.PENDING,
  })
}

function privateSay(world: World, sendId: number, recvId: number, content: string, sendTime: number, status: number): void {
  world.privateMessages.push({
    id: world.next.privateMessage++,
    type: MESSAGE_TYPE.TEXT,
    content,
    status,
    sendId,
    recvId,
    sendNickName: world.accounts.get(sendId)!.profile.nickName,
    sendTime,
    receipt: false,
  })
}

function groupSay(world: World, groupId: number, sendId: number, content: string, sendTime: number, atUserIds: number[] = []): void {
  world.groupMessages.push({
    id: world.next.groupMessage++,
    type: MESSAGE_TYPE.TEXT,
    content,
    status: MESSAGE_STATUS.DELIVERED,
    sendId,
    groupId,
    sendNickName: world.accounts.get(sendId)!.profile.nickName,
    sendTime,
    atUserIds,
    readedCount: 0,
    receipt: false,
    receiptOk: false,
  })
}
