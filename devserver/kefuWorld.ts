// The desk's part of the stand-in's world: which agent is in charge of each customer-service
// group, who is off duty and what they handed over, the customer records, the finance records
// and the message archive; with their seeds and the option of many desk groups for measuring.

import { MESSAGE_TYPE } from './types'
import { accountByName, addAccount, addGroup, befriend, type World } from './world'
import { hashPassword } from './auth'
import { SEED_PASSWORD } from './world'

export interface CustomerRecord {
  userStatus: string
  companyBelong: string
  currentKefu: string
  note: string
  customerSignAmount: number | null
  intentionSignAmount: number | null
  customerRebate: number | null
  customerIntention: number | null
}

export interface FinanceRecord {
  id: number
  customerId: number
  type: number
  amount: number
  recordDate: string
  remarks: string
  kefuId: number
  createdTime: number
}

/** An archived message of a customer-service group older than the live history. */
export interface ArchiveRecord {
  id: number
  groupId: number
  sendId: number
  sendNickName?: string
  sendTime: number
  type: number
  content: string
}

export interface KefuState {
  /** Customer-service group id -> the agent in charge. */
  inCharge: Map<number, number>
  offDuty: Set<number>
  /** Agent -> the groups handed over when going off duty, taken back when on duty again. */
  handedOver: Map<number, Set<number>>
  records: Map<number, CustomerRecord>
  finance: FinanceRecord[]
  archive: ArchiveRecord[]
  next: { finance: number; archive: number }
}

export function emptyKefuState(): KefuState {
  return {
    inCharge: new Map(),
    offDuty: new Set(),
    handedOver: new Map(),
    records: new Map(),
    finance: [],
    archive: [],
    next: { finance: 1, archive: 1 },
  }
}

export function emptyRecord(): CustomerRecord {
  return {
    userStatus: '',
    companyBelong: '',
    currentKefu: '',
    note: '',
    customerSignAmount: null,
    intentionSignAmount: null,
    customerRebate: null,
    customerIntention: null,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of a time, "YYYY-MM-DD". */
export function dayText(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const idOf = (world: World, userName: string): number => {
  const account = accountByName(world, userName)
  if (!account) throw new Error(`desk seed: no account "${userName}"`)
  return account.profile.id
}

const ARCHIVE_TYPES = [
  MESSAGE_TYPE.TEXT,
  MESSAGE_TYPE.IMAGE,
  MESSAGE_TYPE.FILE,
  MESSAGE_TYPE.AUDIO,
  MESSAGE_TYPE.VIDEO,
  MESSAGE_TYPE.TIP_KEFU_OFF_DUTY,
]

/**
 * 李四的咨询群 (kefu2 in charge), kefu1 in charge of 张三的咨询群, 张三's record with 25
 * finance records, and 45 archived messages of every type in 张三的咨询群.
 */
export function seedKefu(world: World, now: number): void {
  const [kefu1, kefu2, user1, user2] = ['kefu1', 'kefu2', 'user1', 'user2'].map((n) => idOf(world, n))
  const zhang = [...world.groups.values()].find((g) => g.name === '张三的咨询群')
  if (!zhang) throw new Error('desk seed: no 张三的咨询群')
  const li = addGroup(world, { name: '李四的咨询群', ownerId: user2, kefuIs: 1, notice: '' }, [user2, kefu1, kefu2])
  const { kefu } = world
  kefu.inCharge.set(zhang.id, kefu1)
  kefu.inCharge.set(li, kefu2)

  kefu.records.set(user1, {
    userStatus: '意向客户',
    companyBelong: '张氏贸易',
    currentKefu: '客服小李',
    note: '偏好电话沟通',
    customerSignAmount: 50000,
    intentionSignAmount: 80000,
    customerRebate: 10,
    customerIntention: 0.8,
  })
  const day = 86400_000
  for (let i = 0; i < 25; i++) {
    const createdTime = now - (25 - i) * day
    kefu.finance.push({
      id: kefu.next.finance++,
      customerId: user1,
      type: i % 3 === 2 ? 2 : 1,
      amount: 100 * (i + 1) + (i % 2) * 0.5,
      recordDate: dayText(createdTime),
      remarks: i % 4 === 0 ? '' : `第${i + 1}笔`,
      kefuId: kefu1,
      createdTime,
    })
  }

  const picture = JSON.stringify({ originUrl: '/static/image/upgrade.png', thumbUrl: '/static/image/upgrade.png' })
  const names = new Map([
    [user1, '张三'],
    [kefu1, '客服小李'],
  ])
  for (let i = 0; i < 45; i++) {
    const type = ARCHIVE_TYPES[i % ARCHIVE_TYPES.length]
    const sendId = type === MESSAGE_TYPE.TIP_KEFU_OFF_DUTY || i % 2 === 1 ? kefu1 : user1
    const content =
      type === MESSAGE_TYPE.TEXT
        ? `历史咨询第${i + 1}条`
        : type === MESSAGE_TYPE.IMAGE
          ? picture
          : type === MESSAGE_TYPE.TIP_KEFU_OFF_DUTY
            ? JSON.stringify({ kefuId: kefu1 })
            : JSON.stringify({ name: `附件${i + 1}`, url: '' })
    kefu.archive.push({
      id: kefu.next.archive++,
      groupId: zhang.id,
      sendId,
      // Some archived entries carry no name: screens look the sender up.
      sendNickName: i % 5 === 4 ? undefined : names.get(sendId),
      sendTime: now - 2 * day - (45 - i) * 3 * 3600_000,
      type,
      content,
    })
  }
}

/** Desk groups for measuring: `kefu` customer-service groups, each of its own customer, and `normal` ordinary groups. */
export interface DeskGroups {
  agent: string
  kefu: number
  normal: number
}

export function addDeskGroups(world: World, opts: DeskGroups): void {
  const agent = idOf(world, opts.agent)
  for (const n of [opts.kefu, opts.normal]) {
    if (!Number.isInteger(n) || n < 0) throw new Error(`deskGroups: bad count ${n}`)
  }
  const passwordHash = hashPassword(SEED_PASSWORD)
  for (let i = 1; i <= opts.kefu; i++) {
    const customer = addAccount(world, { userName: `desk${i}`, nickName: `咨询客户${i}`, role: 'customer', passwordHash })
    befriend(world, agent, customer.profile.id)
    const id = addGroup(world, { name: `咨询群${i}`, ownerId: customer.profile.id, kefuIs: 1, notice: '' }, [customer.profile.id, agent])
    world.kefu.inCharge.set(id, agent)
  }
  for (let i = 1; i <= opts.normal; i++) {
    addGroup(world, { name: `工作群${i}`, ownerId: agent, kefuIs: 0, notice: '' }, [agent])
  }
}
