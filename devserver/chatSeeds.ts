// Seeded conversations beyond the small world: kefu1's chat with 李四 holding a message of every
// kind, the pinned message of 客服交流群, and long chats for measurements.

import type { Message } from '../src/types/message'
import type { AudioInfo, FileInfo, GroupCard, ImageInfo, UserCard, VideoInfo } from '../src/types/content'
import { MESSAGE_STATUS, MESSAGE_TYPE } from './types'
import { storeFile } from './uploads'
import { addFavorite } from './routes/actions'
import type { JsonBody } from './http'
import { addAccount, befriend, type World } from './world'
import { hashPassword } from './auth'
import { SEED_PASSWORD } from './world'

/**
 * These ids are literals, not lookups by user name, so they must keep matching the accounts and
 * the group the world is seeded with. A shift would go unnoticed in say, which gives an unknown
 * sender an empty nickname instead of failing.
 */
const KEFU1 = 2
const KEFU2 = 3
const USER2 = 7
const STAFF_GROUP = 1

/** Long chats to one agent, one new customer per size. */
export interface LongChats {
  /**
   * The agent's user name, not an id; addLongChats throws when no account has it.
   */
  agent: string
  /** Messages per chat, e.g. [5000, 50]. */
  sizes: number[]
}

/**
 * Appends straight to the stored messages, with no friendship check and no push, and takes time
 * and status from the caller. Ids follow the order of the calls, whatever sendTime says. `extra`
 * is spread last, so it can override any field above it. The stored object itself is returned, not
 * a copy.
 */
function say(world: World, sendId: number, recvId: number, type: number, content: string, sendTime: number, status: number, extra: Partial<Message> = {}): Message {
  const m: Message = {
    id: world.next.privateMessage++,
    type,
    content,
    status,
    sendId,
    recvId,
    sendNickName: world.accounts.get(sendId)?.profile.nickName ?? '',
    sendTime,
    receipt: false,
    ...extra,
  }
  world.privateMessages.push(m)
  return m
}

/** A file address the stand-in answers with 404. */
export const MISSING_FILE_URL = '/uploads/missing/' + encodeURIComponent('旧版说明.pdf')

/**
 * Times are spaced an hour apart: with five rows, the first is dated five hours before `now` and
 * the last one hour before.
 */
function seedFavorites(world: World, userId: number, now: number): void {
  const rows: JsonBody[] = [
    { type: 'LINK', title: '旧帮助中心', url: 'https://example.com/old-help' },
    { type: 'VIDEO', title: '视频', thumbUrl: '/static/image/play.png', videoUrl: '/static/audio/tip.mp3', duration: '00:00' },
    { type: 'IMAGE', title: '图片', thumbUrl: '/static/image/upgrade.png', originUrl: '/static/image/upgrade.png' },
    { type: 'LINK', title: '帮助中心 https://example.com/help', linkUrl: 'https://example.com/help', content: '帮助中心 https://example.com/help' },
    { type: 'TEXT', title: '您好，请问有什么可以帮您？', content: '您好，请问有什么可以帮您？' },
  ]
  // oldest first: the list keeps the newest on top
  rows.forEach((row, i) => addFavorite(world, userId, row, new Date(now - (rows.length - i) * 3600_000)))
}

export const SEED_FILE_TEXT = '服务时间：每天 9:00-21:00。\n'

/**
 * Needs the accounts, the staff group and its messages in place first, because it reads nicknames
 * and looks for the greeting to pin. It adds without checking for earlier runs, so a second call
 * would double the chat.
 */
export function seedChatKinds(world: World, now: number): void {
  const file: FileInfo = {
    name: '服务说明.txt',
    size: 1536,
    url: storeFile(world.uploads, { name: '服务说明.txt', type: 'text/plain; charset=utf-8', bytes: Buffer.from(SEED_FILE_TEXT.padEnd(1536, ' ')) }),
  }
  const image: ImageInfo = { originUrl: '/static/image/upgrade.png', thumbUrl: '/static/image/upgrade.png', width: 340, height: 140 }
  const video: VideoInfo = { videoUrl: '/static/audio/tip.mp3', coverUrl: '/static/image/chat_system.png', width: 96, height: 96 }
  const audio: AudioInfo = { url: '/static/audio/tip.mp3', duration: 3 }
  const userCard: UserCard = { userId: 6, nickName: '张三', headImage: '' }
  const groupCard: GroupCard = { groupId: STAFF_GROUP, groupName: '客服交流群', headImage: '' }
  // The chat starts 150 minutes before `now` and `at(i)` is i minutes later, so the last message,
  // at(13), is 137 minutes old and nothing lies in the future.
  const t0 = now - 150 * 60_000
  const at = (i: number) => t0 + i * 60_000
  const R = MESSAGE_STATUS.READED
  const P = MESSAGE_STATUS.PENDING
  const T = MESSAGE_TYPE
  // Kept because the thank-you at at(4) quotes it, and its id is known only once say has assigned
  // it.
  const first = say(world, USER2, KEFU1, T.TEXT, '请问怎么充值？#微笑;', at(0), R)
  say(world, KEFU1, USER2, T.TEXT, '您好，充值说明请看 https://example.com/help 或下面的文件', at(1), R)
  say(world, KEFU1, USER2, T.FILE, JSON.stringify(file), at(2), R)
  // A well-formed file message whose address leads nowhere, to show a failed download. It is sent
  // one second after the real file, which keeps it ahead of at(3).
  const gone: FileInfo = { name: '旧版说明.pdf', size: 2048, url: MISSING_FILE_URL }
  say(world, KEFU1, USER2, T.FILE, JSON.stringify(gone), at(2) + 1000, R)
  say(world, KEFU1, USER2, T.ACT_RT_VOICE, '通话时长 00:32', at(3), R)
  // The quote copies five fields, the same shape quoteOf builds for live messages, so a later
  // status change of `first` does not reach it.
  say(world, USER2, KEFU1, T.TEXT, '收到，谢谢', at(4), R, {
    quoteMessage: { id: first.id!, sendId: first.sendId, type: first.type, content: first.content, status: first.status },
  })
  say(world, KEFU1, USER2, T.TEXT, '还有别的问题吗？', at(5), MESSAGE_STATUS.DELIVERED)
  say(world, USER2, KEFU1, T.TIP_TEXT, '对方已添加你为好友', at(6), R)
  // From here on everything comes from the customer and is pending, which leaves the agent seven
  // unread messages, at(7) to at(13).
  say(world, USER2, KEFU1, T.IMAGE, JSON.stringify(image), at(7), P)
  say(world, USER2, KEFU1, T.VIDEO, JSON.stringify(video), at(8), P)
  say(world, USER2, KEFU1, T.AUDIO, JSON.stringify(audio), at(9), P)
  say(world, USER2, KEFU1, T.USER_CARD, JSON.stringify(userCard), at(10), P)
  say(world, USER2, KEFU1, T.GROUP_CARD, JSON.stringify(groupCard), at(11), P)
  say(world, USER2, KEFU1, T.TIP_KEFU_OFF_DUTY, '客服已下班，如需帮助请联系24小时客服', at(12), P, { kefuId: KEFU2 })
  say(world, USER2, KEFU1, T.TEXT, '图片收到了吗 #开心;', at(13), P)

  // The morning greeting of the staff group is its pinned message.
  seedFavorites(world, KEFU1, now)

  // Found by its text, first match wins. If the greeting's wording or the group changes, nothing
  // is pinned and no error is raised.
  const pinned = world.groupMessages.find((m) => m.groupId === STAFF_GROUP && m.content.includes('大家早上好'))
  const group = world.groups.get(STAFF_GROUP)
  // A copy, so that later changes to the stored message and to the pin stay apart.
  if (pinned && group) group.topMessage = structuredClone(pinned)
}

export function addLongChats(world: World, opts: LongChats, now = Date.now()): void {
  // Looked up before anything is added, so a wrong name leaves the world untouched.
  const agent = [...world.accounts.values()].find((a) => a.profile.userName === opts.agent)
  if (!agent) throw new Error(`longChats: no account "${opts.agent}"`)
  const agentId = agent.profile.id
  // Hashed once and shared by the new customers, who all sign in with the seed password.
  const passwordHash = hashPassword(SEED_PASSWORD)
  opts.sizes.forEach((size, n) => {
    const customer = addAccount(world, { userName: `talker${n + 1}`, nickName: `长聊客户${n + 1}`, role: 'customer', passwordHash })
    const customerId = customer.profile.id
    befriend(world, agentId, customerId)
    for (let i = 0; i < size; i++) {
      // The agent writes the second of every three messages: i = 1, 4, 7 and so on.
      const mine = i % 3 === 1
      // The last three messages are pending whoever sent them. With size 5 these are i = 2, 3 and
      // 4, of which i = 4 is the agent's own, so the agent has two unread. A chat of three or
      // fewer is pending throughout.
      const unread = i >= size - 3
      // Messages are 10 seconds apart and the newest is 10 seconds old; the first of 5000 is
      // 50,000 seconds old. Subtracting `n` moves each chat by a millisecond, so messages equally
      // far from the end of two chats differ in time.
      say(world, mine ? agentId : customerId, mine ? customerId : agentId, MESSAGE_TYPE.TEXT, `第${i + 1}条消息`, now - (size - i) * 10_000 - n, unread ? MESSAGE_STATUS.PENDING : MESSAGE_STATUS.READED)
    }
  })
}
