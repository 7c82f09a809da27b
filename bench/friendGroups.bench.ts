// The friends index in Node: grouping 5,000 and 50 friends from cold (every name's pinyin
// computed) and per search keystroke afterwards (names already keyed), median and 90th
// percentile beside the 4 ms aim. A benchmark that prints, not a test.
// Run: npx tsx bench/friendGroups.bench.ts

import { performance } from 'node:perf_hooks'
import { groupFriends } from '../src/pages/friend/friendGroups'
import type { Friend } from '../src/types/friend'
import { aim, medianAndP90, ms, percentile, sized } from './figures'

const SIZES = sized([5000, 50], [500, 50])
const AIM_MS = 4
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞'
const LATIN = ['Alice', 'bob', 'Carol', 'dave', 'Eve', 'frank', 'Grace', 'Heidi']

/** A mixed list: mostly Chinese names, some Latin, digit-first and emoji ones, a few online. */
function friends(count: number): Friend[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 10
    let nickName: string
    if (kind < 7) nickName = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + (i % 3 === 0 ? GIVEN[(i * 3) % GIVEN.length] : '')
    else if (kind < 9) nickName = LATIN[i % LATIN.length] + i
    else nickName = i % 2 ? `${i}号客户` : `😀客户${i}`
    return { id: i + 1, nickName, online: i % 17 === 0 }
  })
}

function time(fn: () => void): number {
  const start = performance.now()
  fn()
  return performance.now() - start
}

// The keystrokes of someone typing three searches and clearing each.
const TYPED = ['王', '王伟', 'A', 'Al', 'Ali', 'Alic', '1', '12', '客', '客户', '客户4']
const keystrokes = (rounds: number) => Array.from({ length: rounds }, () => [...TYPED, '']).flat()

console.log(`friends index grouping: cold (pinyin of every name) and per keystroke, aim ${AIM_MS} ms a keystroke`)
for (const count of SIZES) {
  // Cold: names never seen before in this process (each size gets its own suffix).
  const renamed = friends(count).map((f) => ({ ...f, nickName: f.nickName + '·' + count }))
  const cold = time(() => groupFriends(renamed, ''))
  const strokes = keystrokes(sized(10, 2)).map((text) => time(() => groupFriends(renamed, text)))
  const p90 = percentile(strokes, 90)
  console.log(`  ${count.toLocaleString('en-US')} friends`)
  console.log(`    cold           ${ms(cold, 3)}`)
  console.log(`    per keystroke  ${medianAndP90(strokes, 3)}  (${strokes.length} keystrokes): ${aim(p90 <= AIM_MS, 'within', 'OVER')} the aim`)
}
