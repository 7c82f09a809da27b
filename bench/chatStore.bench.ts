// Chat store under load, each figure printed beside its aim, all measured in this run:
//   cold start     loadChat + first publication of 1,000 chats / 20,000 messages, against JSON.parse
//                  of the same stored text (aim: within 2x); the heap it holds is measured in
//                  Chromium, by chatMemory.bench.ts
//   offline burst  5,000 pulled messages into 300 chats while loading, handed over as one page as
//                  the offline pull does (aim: within one 16.7 ms frame); storage writes during the
//                  pull (aim 0) and after it (aim: one per changed chat, plus the index)
//   live burst     5,000 messages, each in its own task as socket frames come, into one chat and
//                  into 5 chats, until all are stored (aim: linear, under 2 s)
//   live message   one message into a published list of 3,000 chats, into the chat at the bottom,
//                  as the dispatch handles it (a page of one: the highest id raised, the message
//                  stored (openChat, then insertMessage), its write after the next painted frame), with that write and the write behind it
//                  (every value written serialised, however it is put together, until the backend
//                  has the texts) (aim: median under 0.3 ms, p95 under 1 ms; at most one write of
//                  the index and one of the chat's recent part per message); beside it, the same as
//                  two separate actions that each write at once
// Run: npx tsx bench/chatStore.bench.ts  (with the argument `cold`, the cold start alone)
//
// Vue and Pinia run as in the built app (production mode). Storage writes behind to a backend
// that takes every write at once, after a frame as in the browser (frames are 16 ms timers here).

import { performance } from 'node:perf_hooks'
import { aim, sized } from './figures'

process.env.NODE_ENV = 'production'

const { createPinia, setActivePinia } = await import('pinia')
const { ref, toRaw, watchEffect } = await import('vue')
const storage = await import('../src/platform/storage')
const { useChatStore } = await import('../src/store/chatStore')
const { useUserStore } = await import('../src/store/userStore')
const { MESSAGE_STATUS, MESSAGE_TYPE } = await import('../src/common/enums')
const { afterPaint } = await import('../src/platform/frames')
type Message = import('../src/types/message').Message
type Chat = import('../src/types/chat').Chat
type ChatDescriptor = import('../src/types/chat').ChatDescriptor

const USER_ID = 1
/** The worlds and rounds of each figure; a short run takes a tenth of each world. */
const COLD = { chats: sized(1000, 100), hot: sized(100, 10), runs: sized(9, 2) }
const OFFLINE = { chats: sized(300, 30), messages: sized(5000, 500), plainRuns: sized(50, 5), runs: sized(7, 2) }
const BURST = { chats: sized(300, 30), messages: sized(5000, 500) }
const LIVE = { chats: sized(3000, 300), messages: sized(300, 30) }
const amount = (n: number) => n.toLocaleString('en-US')
const T0 = Date.UTC(2024, 0, 1)

// The cache's log line per entry write is not what is measured.
console.debug = () => {}

// Frames for the write behind, as the browser has them.
const frames = globalThis as unknown as { requestAnimationFrame?: (cb: () => void) => void; document?: object }
frames.requestAnimationFrame = (cb) => void setTimeout(cb, 16)
frames.document = {}

// Serialisations: every value storage writes reaches the backend as a text, each removal as
// null; keys written to the backend are counted by kind. Time spent in JSON.stringify is timed
// (a value storage writes is stringified once, when it is written behind or read; some are put
// together as text without it).
const realStringify = JSON.stringify
let sets = 0
let stringifyMs = 0
JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
  const t = performance.now()
  const text = realStringify(...args)
  stringifyMs += performance.now() - t
  return text
}) as typeof JSON.stringify
let removes = 0
const backendKeys: string[] = []
/** When the backend was last handed writes: the end of a write behind. */
let backendWriteAt = 0
await storage.initStorage({
  loadAll: async () => new Map(),
  write: async (ops) => {
    backendWriteAt = performance.now()
    for (const [key, text] of ops) {
      if (text === null) removes++
      else sets++
      backendKeys.push(key)
    }
  },
})
interface Writes {
  sets: number
  removes: number
  /** Serialising time spent in the write behind. */
  ms: number
  /** Keys handed to the backend. */
  keys: string[]
}
/**
 * Runs `run`, lets the write behind that follows finish (with `afterFrame`, also a write made
 * after the next painted frame), and counts what was written.
 */
async function countWrites(run: () => void, afterFrame = false): Promise<Writes> {
  await storage.flushStorage()
  const before = { sets, removes, ms: stringifyMs, keys: backendKeys.length }
  run()
  if (afterFrame) await afterPaint()
  await storage.flushStorage()
  return { sets: sets - before.sets, removes: removes - before.removes, ms: stringifyMs - before.ms, keys: backendKeys.slice(before.keys) }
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

async function coldStart(): Promise<void> {
  // Chats of 20 messages; a tenth of them got their last 2 after the last publication (hot part).
  const chats = Array.from({ length: COLD.chats }, (_, i) => chatWith(i + 1, i < COLD.hot ? 18 : 20, T0 + i * 60000))
  writeCache(chats)
  const live = freshStore()
  live.initChats({ chats: [] })
  await live.loadChat()
  live.refreshChats()
  for (let i = 0; i < COLD.hot; i++) {
    const chat = live.chats.find((c) => c.targetId === i + 1)!
    for (let j = 0; j < 2; j++) live.insertMessage(message(i + 1, chat.lastSendTime + 1000), descriptor(i + 1))
  }
  const saved = snapshot()
  const texts = [...saved.values()]
  const size = texts.reduce((n, text) => n + text.length, 0)
  const parseRuns: number[] = []
  const storeRuns: number[] = []
  let held = 0
  for (let run = 0; run < COLD.runs; run++) {
    let t = performance.now()
    for (const text of texts) JSON.parse(text)
    parseRuns.push(performance.now() - t)
    restore(saved)
    const store = freshStore()
    t = performance.now()
    await store.loadChat()
    store.refreshChats()
    storeRuns.push(performance.now() - t)
    held = store.chats.reduce((n, c) => n + c.messages.length, 0)
  }
  const parse = median(parseRuns)
  const store = median(storeRuns)
  console.log(`cold start: ${texts.length} entries, ${(size / 1e6).toFixed(1)} M characters, ${held} messages held`)
  console.log(`  loadChat + refreshChats ${ms(store)}  vs  JSON.parse ${ms(parse)}: ${(store / parse).toFixed(2)}x, aim within 2x: ${aim(store <= 2 * parse)}`)
}

async function offlineBurst(): Promise<void> {
  const chats = Array.from({ length: OFFLINE.chats }, (_, i) => chatWith(i + 1, 20, T0 + i * 60000))
  writeCache(chats)
  const saved = snapshot()
  const start = T0 + 400 * 60000
  const pulled = Array.from({ length: OFFLINE.messages }, (_, i) => {
    const targetId = 1 + Math.floor(random() * OFFLINE.chats)
    return { m: message(targetId, start + i * 100, random() < 0.1), d: descriptor(targetId) }
  })

  const plainRuns: number[] = []
  for (let run = 0; run < OFFLINE.plainRuns; run++) {
    const arrays = new Map<number, Message[]>(chats.map((c) => [c.targetId as number, [...c.messages]]))
    const t = performance.now()
    for (const { m, d } of pulled) arrays.get(d.targetId as number)!.push(m)
    plainRuns.push(performance.now() - t)
  }

  const pullRuns: number[] = []
  const floorRuns: number[] = []
  const publishRuns: number[] = []
  let pullWrites: Writes = { sets: 0, removes: 0, ms: 0, keys: [] }
  let publishWrites: Writes = { sets: 0, removes: 0, ms: 0, keys: [] }
  let changed = 0
  for (let run = 0; run < OFFLINE.runs; run++) {
    restore(saved)
    const store = freshStore()
    await store.loadChat()
    store.setLoading(true)
    // What two store calls per message cost before they do anything (Pinia's action wrapper):
    // what handing the messages over one by one would add.
    let t = performance.now()
    for (let i = 0; i < pulled.length; i++) {
      store.activeChat(-1)
      store.activeChat(-1)
    }
    floorRuns.push(performance.now() - t)
    pullWrites = await countWrites(() => {
      t = performance.now()
      // One page, as the offline pull hands it over; the steps the dispatch takes per message.
      store.receivePage(pulled, ({ m, d }, steps) => {
        steps.raiseMaxId(d.type, m)
        steps.openChat(d)
        steps.insertMessage(m, d)
      })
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
  console.log(`offline burst: ${amount(OFFLINE.messages)} messages into ${OFFLINE.chats} chats (10% own, matched by tmpId), one page`)
  console.log(`  pull ${ms(pull)}, aim within one frame (16.7 ms): ${aim(pull <= 1000 / 60)}  (plain push loop ${ms(plain)})`)
  console.log(`  two action calls per message, as one by one would cost besides: ${ms(median(floorRuns))}`)
  console.log(`  storage writes during the pull: ${pullWrites.sets} serialised, ${pullWrites.removes} removed, aim 0: ${aim(pullWrites.sets + pullWrites.removes === 0)}`)
  const bound = changed + 1
  const writes = publishWrites.sets + publishWrites.removes
  console.log(
    `  after it (publication ${ms(median(publishRuns))} + serialising ${ms(publishWrites.ms)}): ${publishWrites.sets} serialised, ${publishWrites.removes} removed for ${changed} changed chats, aim ${bound}: ${aim(writes <= bound)}`,
  )
}

/** Lets the socket's next frame come: a task of its own, as a browser delivers each frame. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve))

async function liveBurst(chatsHit: number): Promise<void> {
  const chats = Array.from({ length: BURST.chats }, (_, i) => chatWith(i + 1, 20, T0 + i * 60000))
  writeCache(chats)
  const store = freshStore()
  await store.loadChat()
  store.refreshChats()
  await storage.flushStorage()
  const before = { sets, ms: stringifyMs }
  let longest = 0
  let now = T0 + 4000 * 60000
  const start = performance.now()
  for (let i = 0; i < BURST.messages; i++) {
    const d = descriptor(1 + (i % chatsHit))
    const m = message(d.targetId as number, (now += 10))
    const t = performance.now()
    store.openChat(d)
    store.insertMessage(m, d)
    longest = Math.max(longest, performance.now() - t)
    await nextTask()
  }
  await storage.flushStorage()
  const total = performance.now() - start
  const held = storage.getStorageSync<Chat>(`chats-app-${USER_ID}-PRIVATE-1-hot`)?.messages.length ?? 0
  console.log(
    `  into ${chatsHit} chat${chatsHit > 1 ? 's' : ''}: all stored after ${ms(total)} (${held} messages in the first chat's recent part), aim under 2000 ms: ${aim(total < 2000)}; longest message ${ms(longest)}; ${sets - before.sets} serialisations, ${ms(stringifyMs - before.ms)} serialising`,
  )
}

type Store = ReturnType<typeof freshStore>

/** One live message as the dispatch handles it: a page of one, written after the next frame. */
function asTheDispatch(store: Store, m: Message, d: ChatDescriptor): void {
  store.receivePage(
    [m],
    (msg, steps) => {
      steps.raiseMaxId(d.type, msg)
      steps.storeMessage(msg, d)
    },
    { writeAfterPaint: true },
  )
}

/** The same as two actions, each writing at once. */
function asTwoActions(store: Store, m: Message, d: ChatDescriptor): void {
  store.openChat(d)
  store.insertMessage(m, d)
}

interface LiveFigures {
  runs: number[]
  actionRuns: number[]
  saveRuns: number[]
  writeBehindRuns: number[]
  mostIndex: number
  mostChatPart: number
}

async function liveMessages(deliver: typeof asTheDispatch): Promise<LiveFigures> {
  const chats = Array.from({ length: LIVE.chats }, (_, i) => chatWith(i + 1, 5, T0 + i * 60000))
  writeCache(chats)
  const store = freshStore()
  await store.loadChat()
  store.setLoading(true)
  store.setLoading(false)
  store.refreshChats()
  // A chat list subscribed as the screen is: a change counter for the list and its unread
  // total (read bare), and the rows it draws (the top 20) observed one by one.
  const changes = ref(0)
  const stopCounting = store.$onAction(({ after }) => after(() => void changes.value++))
  const stopList = watchEffect(() => {
    void changes.value
    const bare = toRaw(store.chats)
    let unread = 0
    for (const chat of bare) if (!chat.delete && !chat.isDnd) unread += chat.unreadCount
    void unread
  })
  const stopRows = watchEffect(() => {
    for (const chat of store.chats.slice(0, 20)) void (chat.lastContent + chat.unreadCount)
  })
  const stop = () => {
    stopCounting()
    stopList()
    stopRows()
  }
  // A save made after the frame is part of the message's cost; one made inside an action is in
  // the action's time already.
  let saveMs = 0
  // The write behind the first save of a message: from its start (this is asked for before the
  // save asks storage to write, so it runs just before the write behind, in the same turn) to
  // the backend taking the texts. Serialising of any kind, and nothing else, runs in between.
  let writeBehindFrom = 0
  let writeBehindAsked = false
  const stopSaves = store.$onAction(({ name, after }) => {
    if (name !== 'saveToStorage') return
    if (!writeBehindAsked) {
      writeBehindAsked = true
      void afterPaint().then(() => void (writeBehindFrom = performance.now()))
    }
    const t = performance.now()
    after(() => void (saveMs += performance.now() - t))
  })
  const runs: number[] = []
  const actionRuns: number[] = []
  const saveRuns: number[] = []
  const writeBehindRuns: number[] = []
  let mostIndex = 0
  let mostChatPart = 0
  let now = T0 + 4000 * 60000
  const indexKey = `chats-app-${USER_ID}`
  for (let i = 0; i < LIVE.messages; i++) {
    const bottom = store.chats[store.chats.length - 1]
    const d = descriptor(bottom.targetId as number)
    const m = message(d.targetId as number, (now += 1000))
    let action = 0
    let savedAfter = 0
    writeBehindFrom = 0
    writeBehindAsked = false
    const writes = await countWrites(() => {
      const t = performance.now()
      deliver(store, m, d)
      action = performance.now() - t
      savedAfter = -saveMs
    }, true)
    savedAfter += saveMs
    if (!writeBehindFrom || backendWriteAt < writeBehindFrom) throw new Error('no write behind the message was seen')
    const writeBehind = backendWriteAt - writeBehindFrom
    // The message's whole cost: its actions, the save after the frame and the write behind.
    if (deliver !== asTheDispatch) savedAfter = 0
    runs.push(action + savedAfter + writeBehind)
    actionRuns.push(action)
    saveRuns.push(savedAfter)
    writeBehindRuns.push(writeBehind)
    mostIndex = Math.max(mostIndex, writes.keys.filter((k) => k === indexKey).length)
    mostChatPart = Math.max(mostChatPart, writes.keys.filter((k) => k.endsWith('-hot')).length)
  }
  stop()
  stopSaves()
  return { runs, actionRuns, saveRuns, writeBehindRuns, mostIndex, mostChatPart }
}

async function liveMessage(): Promise<void> {
  const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]
  const page = await liveMessages(asTheDispatch)
  const two = await liveMessages(asTwoActions)
  console.log(`live message into ${amount(LIVE.chats)} chats (bottom chat moved to the top), with its write behind:`)
  console.log(`  as the dispatch handles it (a page of one, written after the frame):`)
  console.log(`    median ${ms(median(page.runs))}, aim under 0.3 ms: ${aim(median(page.runs) < 0.3)}; p95 ${ms(p95(page.runs))}, aim under 1 ms: ${aim(p95(page.runs) < 1)}`)
  console.log(`    of which (medians) the page's action ${ms(median(page.actionRuns))}, the save after the frame ${ms(median(page.saveRuns))}, the write behind ${ms(median(page.writeBehindRuns))}`)
  console.log(`    writes per message: index ${page.mostIndex}, recent part ${page.mostChatPart}, aim at most 1 each: ${aim(page.mostIndex <= 1 && page.mostChatPart <= 1)}`)
  console.log(`  as two actions (openChat, insertMessage), each writing at once: median ${ms(median(two.runs))}, p95 ${ms(p95(two.runs))}`)
  console.log(`    of which (medians) the two actions ${ms(median(two.actionRuns))}, the write behind ${ms(median(two.writeBehindRuns))}`)
}

await coldStart()
if (process.argv[2] === 'cold') process.exit(0)
await offlineBurst()
console.log(`live burst: ${amount(BURST.messages)} messages, one task each, into a published list of ${BURST.chats} chats`)
await liveBurst(1)
await liveBurst(5)
await liveMessage()
