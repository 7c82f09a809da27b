// Chat store under load, each figure printed beside its bound, both measured in this run:
//   cold start     loadChat + first publication of 1,000 chats / 20,000 messages, against JSON.parse
//                  of the same stored text (bound 3x)
//   offline burst  5,000 pulled messages into 300 chats while loading, against a plain loop pushing
//                  the same messages into arrays (bound 10x); storage writes during the pull (bound 0)
//                  and at the publication (bound: changed chats + 1 for the index)
//   live message   one message into a published list of 3,000 chats, as the dispatch does it
//                  (openChat, then insertMessage) into the chat at the bottom (bound 2 ms)
// Run: npx tsx bench/chatStore.bench.ts
//
// Vue and Pinia run as in the built app (production mode).

import { performance } from 'node:perf_hooks'

process.env.NODE_ENV = 'production'

const { createPinia, setActivePinia } = await import('pinia')
const { watchEffect } = await import('vue')
const storage = await import('../src/platform/storage')
const { useChatStore } = await import('../src/store/chatStore')
const { useUserStore } = await import('../src/store/userStore')
const { MESSAGE_STATUS, MESSAGE_TYPE } = await import('../src/common/enums')
type Message = import('../src/types/message').Message
type Chat = import('../src/types/chat').Chat
type ChatDescriptor = import('../src/types/chat').ChatDescriptor

const USER_ID = 1
const T0 = Date.UTC(2024, 0, 1)

// The cache's log line per entry write is not what is measured.
console.debug = () => {}

// Storage calls: every set stringifies its value once; removals reach the backend as null.
const realStringify = JSON.stringify
let sets = 0
JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
  sets++
  return realStringify(...args)
}) as typeof JSON.stringify
let removes = 0
await storage.initStorage({
  loadAll: async () => new Map(),
  write: async (ops) => {
    for (const [, text] of ops) if (text === null) removes++
  },
})
async function countWrites(run: () => void): Promise<{ sets: number; removes: number }> {
  await storage.flushStorage()
  const before = { sets, removes }
  run()
  const setsNow = sets
  await storage.flushStorage()
  return { sets: setsNow - before.sets, removes: removes - before.removes }
}

function freshStore() {
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: USER_ID, userName: 'me', nickName: 'Me' })
  return useChatStore()
}

// Deterministic pseudo-random numbers, so every run sees the same traffic.
let seed = 42
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)

let lastId = 0
function message(targetId: number, sendTime: number, own = false): Message {
  const id = ++lastId
  return {
    id,
    type: MESSAGE_TYPE.TEXT,
    content: '您好，请问这个订单什么时候发货？ order #' + id,
    status: MESSAGE_STATUS.DELIVERED,
    sendId: own ? USER_ID : targetId,
    recvId: own ? targetId : USER_ID,
    sendNickName: own ? 'Me' : 'customer ' + targetId,
    sendTime,
    selfSend: own,
    receipt: false,
    ...(own ? { tmpId: String(sendTime) + Math.floor(random() * 1000) } : {}),
  }
}

const descriptor = (targetId: number): ChatDescriptor => ({ type: 'PRIVATE', targetId, showName: 'customer ' + targetId, headImage: '' })

function chatWith(targetId: number, count: number, start: number): Chat {
  const messages = Array.from({ length: count }, (_, i) => message(targetId, start + i * 1000, i % 4 === 0))
  const last = messages[messages.length - 1]
  return {
    type: 'PRIVATE',
    targetId,
    showName: 'customer ' + targetId,
    headImage: 'https://example.invalid/head/' + targetId + '.png',
    isDnd: false,
    isTop: targetId % 97 === 0,
    lastContent: last?.content ?? '',
    lastSendTime: last?.sendTime ?? start,
    optTime: last?.sendTime ?? start,
    unreadCount: 0,
    messages,
    hotMinIdx: 0,
    readedMessageIdx: 0,
    atMe: false,
    atAll: false,
    lastAtMessageId: -1,
    lastTimeTip: start,
    stored: false,
  }
}

/** Publishes `chats` once, as a first session would, leaving that cache in storage. */
function writeCache(chats: Chat[]): void {
  storage.clearStorageSync()
  const store = freshStore()
  store.initChats({ chats, privateMsgMaxId: lastId })
  store.refreshChats()
}

function snapshot(): Map<string, string> {
  return new Map(storage.getStorageKeys().map((key) => [key, realStringify(storage.getStorageSync(key))]))
}

function restore(saved: Map<string, string>): void {
  for (const key of storage.getStorageKeys()) if (!saved.has(key)) storage.removeStorageSync(key)
  for (const [key, text] of saved) storage.setStorageSync(key, JSON.parse(text))
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const ms = (value: number) => value.toFixed(value < 1 ? 3 : 1) + ' ms'
const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')

async function coldStart(): Promise<void> {
  // 1,000 chats of 20 messages; 100 of them got their last 2 after the last publication (hot part).
  const chats = Array.from({ length: 1000 }, (_, i) => chatWith(i + 1, i < 100 ? 18 : 20, T0 + i * 60000))
  writeCache(chats)
  const live = freshStore()
  live.initChats({ chats: [] })
  await live.loadChat()
  live.refreshChats()
  for (let i = 0; i < 100; i++) {
    const chat = live.chats.find((c) => c.targetId === i + 1)!
    for (let j = 0; j < 2; j++) live.insertMessage(message(i + 1, chat.lastSendTime + 1000), descriptor(i + 1))
  }
  const saved = snapshot()
  const texts = [...saved.values()]
  const size = texts.reduce((n, text) => n + text.length, 0)
  const parseRuns: number[] = []
  const storeRuns: number[] = []
  let count = 0
  for (let run = 0; run < 9; run++) {
    let t = performance.now()
    for (const text of texts) JSON.parse(text)
    parseRuns.push(performance.now() - t)
    restore(saved)
    const store = freshStore()
    t = performance.now()
    await store.loadChat()
    store.refreshChats()
    storeRuns.push(performance.now() - t)
    count = store.chats.reduce((n, c) => n + c.messages.length, 0)
  }
  const parse = median(parseRuns)
  const store = median(storeRuns)
  console.log(`cold start: ${texts.length} entries, ${(size / 1e6).toFixed(1)} M characters, ${count} messages held`)
  console.log(`  loadChat + refreshChats ${ms(store)}  vs  JSON.parse ${ms(parse)}: ${(store / parse).toFixed(2)}x, bound 3x, ${verdict(store <= 3 * parse)}`)
}

async function offlineBurst(): Promise<void> {
  const chats = Array.from({ length: 300 }, (_, i) => chatWith(i + 1, 20, T0 + i * 60000))
  writeCache(chats)
  const saved = snapshot()
  const start = T0 + 400 * 60000
  const pulled = Array.from({ length: 5000 }, (_, i) => {
    const targetId = 1 + Math.floor(random() * 300)
    return { m: message(targetId, start + i * 100, random() < 0.1), d: descriptor(targetId) }
  })

  const plainRuns: number[] = []
  for (let run = 0; run < 50; run++) {
    const arrays = new Map<number, Message[]>(chats.map((c) => [c.targetId as number, [...c.messages]]))
    const t = performance.now()
    for (const { m, d } of pulled) arrays.get(d.targetId as number)!.push(m)
    plainRuns.push(performance.now() - t)
  }

  const pullRuns: number[] = []
  const floorRuns: number[] = []
  const publishRuns: number[] = []
  let pullWrites = { sets: 0, removes: 0 }
  let publishWrites = { sets: 0, removes: 0 }
  let changed = 0
  for (let run = 0; run < 7; run++) {
    restore(saved)
    const store = freshStore()
    await store.loadChat()
    store.setLoading(true)
    // What two store calls per message cost before they do anything (Pinia's action wrapper).
    let t = performance.now()
    for (let i = 0; i < pulled.length; i++) {
      store.activeChat(-1)
      store.activeChat(-1)
    }
    floorRuns.push(performance.now() - t)
    pullWrites = await countWrites(() => {
      t = performance.now()
      for (const { m, d } of pulled) {
        store.openChat(d)
        store.insertMessage(m, d)
      }
      pullRuns.push(performance.now() - t)
    })
    store.setLoading(false)
    changed = (store.loadingChats ?? []).filter((c) => !c.stored).length
    publishWrites = await countWrites(() => {
      t = performance.now()
      store.refreshChats()
      publishRuns.push(performance.now() - t)
    })
  }
  const plain = median(plainRuns)
  const pull = median(pullRuns)
  console.log(`offline burst: 5,000 messages into 300 chats (10% own, matched by tmpId)`)
  console.log(`  pull ${ms(pull)}  vs  plain push loop ${ms(plain)}: ${(pull / plain).toFixed(1)}x, bound 10x, ${verdict(pull <= 10 * plain)}`)
  console.log(`  of which two do-nothing store calls per message (openChat + insertMessage, as the dispatch makes them): ${ms(median(floorRuns))}`)
  console.log(`  storage writes during the pull: ${pullWrites.sets} sets, ${pullWrites.removes} removals, bound 0, ${verdict(pullWrites.sets + pullWrites.removes === 0)}`)
  const bound = changed + 1
  const writes = publishWrites.sets + publishWrites.removes
  console.log(`  at the publication (${ms(median(publishRuns))}): ${publishWrites.sets} sets, ${publishWrites.removes} removals for ${changed} changed chats, bound ${bound}, ${verdict(writes <= bound)}`)
}

async function liveMessage(): Promise<void> {
  const chats = Array.from({ length: 3000 }, (_, i) => chatWith(i + 1, 5, T0 + i * 60000))
  writeCache(chats)
  const store = freshStore()
  await store.loadChat()
  store.setLoading(true)
  store.setLoading(false)
  store.refreshChats()
  // A chat list subscribed to every row, as the screen is.
  const stop = watchEffect(() => {
    for (const chat of store.chats) void (chat.lastContent + chat.unreadCount)
  })
  const runs: number[] = []
  let writes = { sets: 0, removes: 0 }
  let now = T0 + 4000 * 60000
  for (let i = 0; i < 300; i++) {
    const bottom = store.chats[store.chats.length - 1]
    const d = descriptor(bottom.targetId as number)
    const m = message(d.targetId as number, (now += 1000))
    writes = await countWrites(() => {
      const t = performance.now()
      store.openChat(d)
      store.insertMessage(m, d)
      runs.push(performance.now() - t)
    })
  }
  stop()
  const sorted = [...runs].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)]
  console.log(`live message into 3,000 chats (bottom chat moved to the top, written at once):`)
  console.log(`  median ${ms(median(runs))}, 95th percentile ${ms(p95)}, bound 2 ms, ${verdict(median(runs) < 2)}; ${writes.sets} storage sets per message`)
}

await coldStart()
await offlineBurst()
await liveMessage()
