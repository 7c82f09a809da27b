// History screens over one chat of 10,000 messages (texts, receipt texts, files, pictures,
// videos), each figure beside a plain filter over the same messages, both measured in this run:
//   search per keystroke   the results of each prefix of a typed text, as the search screen asks
//                          for them (30 shown); first pass (every record read once) and later
//                          passes, and a text that matches nothing (the whole chat scanned);
//                          aim: under 4 ms a keystroke
//   picture groups         the grid's groups for 30 items and for every picture and video;
//                          aim: under 10 ms
// Run: npx tsx bench/chatHistory.bench.ts

import { performance } from 'node:perf_hooks'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../src/common/enums'
import { historyFiles, mediaGroups, searchMessages } from '../src/components/chat-history-item/chatHistory'
import type { Message } from '../src/types/message'
import { sized } from './figures'

const COUNT = sized(10_000, 1_000)
/** Repeats of each timing: fewer in a short run. */
const REPEAT = sized(1, 0.2)
const DAY = 86_400_000
const now = Date.now()

function makeChat(): Message[] {
  const words = ['你好', '请问充值多久到账', '[回执消息] 请确认收到凭证', '提现需要一个工作日', 'order ABC-123 shipped', '好的，谢谢 #微笑;']
  const out: Message[] = []
  for (let i = 0; i < COUNT; i++) {
    const sendTime = now - (COUNT - i) * (DAY / 50)
    const kind = i % 10
    let type: number = MESSAGE_TYPE.TEXT
    let content = `${words[i % words.length]} ${i}`
    if (kind === 7) {
      type = MESSAGE_TYPE.FILE
      content = JSON.stringify({ name: `报价单-${i}.pdf`, size: 1024 + i, url: `https://cdn.example.com/f/${i}.pdf` })
    } else if (kind === 8) {
      type = MESSAGE_TYPE.IMAGE
      content = JSON.stringify({ originUrl: `https://cdn.example.com/i/${i}.png`, thumbUrl: `https://cdn.example.com/t/${i}.png`, width: 600, height: 400 })
    } else if (kind === 9) {
      type = MESSAGE_TYPE.VIDEO
      content = JSON.stringify({ videoUrl: `https://cdn.example.com/v/${i}.mp4`, coverUrl: `https://cdn.example.com/c/${i}.png` })
    }
    out.push({ id: i + 1, type, content, status: MESSAGE_STATUS.READED, sendId: i % 2 ? 1 : 2, sendTime, receipt: content.startsWith('[回执消息]') })
  }
  return out
}

function ms(run: () => unknown, repeat = 1): number {
  const t = performance.now()
  for (let i = 0; i < repeat; i++) run()
  return (performance.now() - t) / repeat
}

const fmt = (n: number) => n.toFixed(3).padStart(8) + ' ms'

/** The plain way: every message looked at, file contents parsed each time. */
function plainSearch(messages: Message[], text: string): Message[] {
  const q = text.toLowerCase()
  return messages
    .filter((m) => {
      if (m.type === MESSAGE_TYPE.TEXT) return m.content.toLowerCase().includes(q)
      if (m.type === MESSAGE_TYPE.FILE) return String((JSON.parse(m.content) as { name?: string }).name ?? '').toLowerCase().includes(q)
      return false
    })
    .reverse()
    .slice(0, 30)
}

function plainMedia(messages: Message[]): Message[] {
  return messages.filter((m) => m.type === MESSAGE_TYPE.IMAGE || m.type === MESSAGE_TYPE.VIDEO).reverse()
}

const messages = makeChat()
const typed = ['充', '充值', '充值多', '充值多久', 'a', 'ab', 'abc', '报价单', '回执', 'zzz-none']

console.log(`chat of ${COUNT} messages`)
console.log('search per keystroke        history     plain filter')
let first = 0
for (const q of typed) first = Math.max(first, ms(() => searchMessages(messages, q, 30)))
console.log(`  first pass, slowest  ${fmt(first)}`)
for (const q of typed) {
  const ours = ms(() => searchMessages(messages, q, 30), 50 * REPEAT)
  const plain = ms(() => plainSearch(messages, q), 20 * REPEAT)
  console.log(`  ${q.padEnd(12)}       ${fmt(ours)}   ${fmt(plain)}`)
}
const files = ms(() => historyFiles(messages, '报价', 30), 50 * REPEAT)
console.log(`  file list "报价"     ${fmt(files)}`)

console.log('picture groups')
const all = plainMedia(messages).length
const g30 = ms(() => mediaGroups(messages, 30), 50 * REPEAT)
const gAll = ms(() => mediaGroups(messages, all), 20 * REPEAT)
const plain = ms(() => plainMedia(messages), 20 * REPEAT)
console.log(`  30 items             ${fmt(g30)}`)
console.log(`  all ${String(all).padEnd(5)} items      ${fmt(gAll)}   ${fmt(plain)} (plain filter, no grouping)`)
