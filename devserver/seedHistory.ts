// Seeds of the notice and history screens: months of older history in kefu1's chat with 张三
// and in 客服交流群 (texts, receipt texts, files, pictures, videos), the group's video clip, and
// kefu1's notices with a cover, with Chinese rich text and with an external page. The media
// are the stand-in's own files under "/media/".

import { MESSAGE_STATUS, MESSAGE_TYPE } from './types'
import { addSystemMessage, type World } from './world'

export const MEDIA_PATH = '/media/'
const media = (name: string) => MEDIA_PATH + name

const DAY = 24 * 3600_000
const KEFU1 = 2
const ZHANGSAN = 6
const STAFF_GROUP = 1
const HISTORY_DAYS = 120

const PICTURE = JSON.stringify({ originUrl: media('notice-cover.png'), thumbUrl: media('notice-cover.png'), width: 600, height: 240 })
const VIDEO = JSON.stringify({ videoUrl: media('group-clip.webm'), coverUrl: media('notice-cover.png'), width: 320, height: 180 })
const file = (name: string, url: string, size: number) => JSON.stringify({ name, url: media(url), size })

const PRIVATE_LINES: Array<[number, number, string, boolean?]> = [
  [ZHANGSAN, MESSAGE_TYPE.TEXT, '你好，我想问一下充值多久到账'],
  [KEFU1, MESSAGE_TYPE.TEXT, '您好，充值一般五分钟内到账'],
  [KEFU1, MESSAGE_TYPE.TEXT, '[回执消息] 请确认收到充值凭证', true],
  [ZHANGSAN, MESSAGE_TYPE.IMAGE, PICTURE],
  [KEFU1, MESSAGE_TYPE.FILE, file('充值流程说明.pdf', 'recharge-guide.pdf', 604)],
  [ZHANGSAN, MESSAGE_TYPE.TEXT, '好的，谢谢 #微笑;'],
  [KEFU1, MESSAGE_TYPE.VIDEO, VIDEO],
  [ZHANGSAN, MESSAGE_TYPE.TEXT, '提现的话需要多久？'],
  [KEFU1, MESSAGE_TYPE.TEXT, '提现一般 1 个工作日，详见 https://help.example.com/withdraw'],
  [KEFU1, MESSAGE_TYPE.FILE, file('AB报价单.pdf', 'recharge-guide.pdf', 604)],
]

const GROUP_LINES: Array<[number, number, string, boolean?]> = [
  [KEFU1, MESSAGE_TYPE.TEXT, '今天的值班表已更新'],
  [3, MESSAGE_TYPE.TEXT, '收到，充值问题统一转给我'],
  [4, MESSAGE_TYPE.IMAGE, PICTURE],
  [KEFU1, MESSAGE_TYPE.TEXT, '[回执消息] 请各位确认本周排班', true],
  [3, MESSAGE_TYPE.FILE, file('排班表.pdf', 'recharge-guide.pdf', 604)],
  [KEFU1, MESSAGE_TYPE.VIDEO, VIDEO],
]

/** One private message a day and a group message every other day, the oldest first; ids rise with time as on the real server. */
function seedChatHistory(world: World, now: number): void {
  const nick = (id: number) => world.accounts.get(id)?.profile.nickName ?? ''
  for (let day = HISTORY_DAYS, i = 0; day > 1; day--, i++) {
    const at = now - day * DAY + (i % 7) * 3600_000
    const [p, type, content, receipt] = PRIVATE_LINES[i % PRIVATE_LINES.length]
    world.privateMessages.push({
      id: world.next.privateMessage++,
      type,
      content,
      status: MESSAGE_STATUS.READED,
      sendId: p,
      recvId: p === KEFU1 ? ZHANGSAN : KEFU1,
      sendNickName: nick(p),
      sendTime: at,
      receipt: !!receipt,
    })
    if (i % 2) continue
    const [g, gType, gContent, gReceipt] = GROUP_LINES[(i / 2) % GROUP_LINES.length]
    world.groupMessages.push({
      id: world.next.groupMessage++,
      type: gType,
      content: gContent,
      status: MESSAGE_STATUS.READED,
      sendId: g,
      groupId: STAFF_GROUP,
      sendNickName: nick(g),
      sendTime: at + 600_000,
      atUserIds: [],
      readedCount: 0,
      receipt: !!gReceipt,
      receiptOk: !!gReceipt,
    })
  }
}

/** Runs before the recent seeded messages are added, so that ids keep rising with time. */
export function seedHistory(world: World, now: number): void {
  seedChatHistory(world, now)
  const group = world.groups.get(STAFF_GROUP)
  if (group) {
    group.videoUrl = media('group-clip.webm')
    group.videoType = 0
  }
}

export function seedNotices(world: World, now: number): void {
  addSystemMessage(world, KEFU1, {
    title: '新版客服工作台上线',
    intro: '新版工作台支持快速回复与客户标签，点击查看详情。',
    coverUrl: media('notice-cover.png'),
    content: '新版客服工作台上线',
    sendTime: now - 20 * 3600_000,
    richText: '<p>新版工作台已上线，主要变化：</p><ul><li>快速回复</li><li>客户标签</li></ul>',
  })
  addSystemMessage(world, KEFU1, {
    title: '充值活动规则说明',
    intro: '本月充值活动的参与条件与奖励发放说明。',
    coverUrl: '',
    content: '充值活动规则说明',
    sendTime: now - 10 * 3600_000,
    urlSafe: true,
    richText:
      '<h3>活动规则</h3><ol><li>活动期间单笔充值满 100 元即可参与；</li><li>奖励于次日发放至账户；</li><li>如有疑问请咨询在线客服。</li></ol>' +
      '<p><img src="{origin}/media/notice-cover.png" alt="活动海报"></p>' +
      '<p>详细条款见 <a href="https://help.example.com/activity">活动说明页</a>。</p>',
  })
  addSystemMessage(world, KEFU1, {
    title: '服务升级公告',
    intro: '客服系统将于本月底完成服务升级。',
    coverUrl: '',
    content: '服务升级公告',
    sendTime: now - 3 * 3600_000,
    contentType: 1,
    externLink: '{origin}/media/notice-page.html',
    richText: '<p>请在外部页面查看。</p>',
  })
}
