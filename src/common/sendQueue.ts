// The send queues: one per chat, living outside the screens, so a chat screen reopened on the same
// chat appends to the same queue and the order of hand-over is kept. Requests of a queue leave one
// at a time, first in first out; the next starts only when the previous one ended. A session that
// ends takes its waiting requests with it: nothing queued under one user goes out with the next
// user's token (the messages stay in the cache as they were and read FAILED at the next load).
import { $http } from './request'
import { sessionEpoch } from './session'
import type { Message } from '../types/message'

/** What a dropped entry rejects with; the sender leaves its message alone. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session ended before the message was sent')
    this.name = 'SessionEndedError'
  }
}

/** The body, or a function that builds it when the request leaves (fields read at that moment). */
export type SendBody = object | (() => object)

/** Turns the reply's data into the stored message before the next request leaves; a throw fails the send. */
export type ReplyReader = (data: unknown) => Message

interface Entry {
  url: string
  body: SendBody
  read?: ReplyReader
  epoch: number
  resolve(reply: Message): void
  reject(failure: unknown): void
}

interface Queue {
  entries: Entry[]
  isSending: boolean
  /** The session the queue serves: a request the sign-out left pending must not hold the next one. */
  epoch: number
}

const queues = new Map<string, Queue>()

function queueOf(key: string): Queue {
  let q = queues.get(key)
  if (q && q.epoch !== sessionEpoch()) {
    for (const e of q.entries.splice(0)) e.reject(new SessionEndedError())
    q = undefined
  }
  if (!q) queues.set(key, (q = { entries: [], isSending: false, epoch: sessionEpoch() }))
  return q
}

function processReqQueue(key: string, q: Queue): void {
  if (q.isSending) return
  const entry = q.entries.shift()
  if (!entry) {
    if (queues.get(key) === q) queues.delete(key)
    return
  }
  if (entry.epoch !== sessionEpoch()) {
    entry.reject(new SessionEndedError())
    processReqQueue(key, q)
    return
  }
  q.isSending = true
  const body = typeof entry.body === 'function' ? entry.body() : entry.body
  $http<unknown>({ url: entry.url, method: 'POST', data: body }).then(
    (data) => {
      q.isSending = false
      try {
        entry.resolve(entry.read ? entry.read(data) : (data as Message))
      } catch (failure) {
        entry.reject(failure)
      }
      processReqQueue(key, q)
    },
    (failure: unknown) => {
      q.isSending = false
      entry.reject(failure)
      processReqQueue(key, q)
    },
  )
}

/** Queues one send of the chat `key` to `url`; settles with the stored message or the failure. */
export function enqueueSend(key: string, url: string, body: SendBody, read?: ReplyReader): Promise<Message> {
  return new Promise<Message>((resolve, reject) => {
    const q = queueOf(key)
    q.entries.push({ url, body, read, epoch: sessionEpoch(), resolve, reject })
    processReqQueue(key, q)
  })
}

/** Drops every waiting entry; sign-out may call it, and a new session ignores older entries anyway. */
export function clearSendQueues(): void {
  for (const q of queues.values()) for (const e of q.entries.splice(0)) e.reject(new SessionEndedError())
  queues.clear()
}

/** Entries waiting or under way in the queue of `key`. */
export function pendingSends(key: string): number {
  const q = queues.get(key)
  return q ? q.entries.length + (q.isSending ? 1 : 0) : 0
}
