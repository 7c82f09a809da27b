// The offline pull and the buffering of live messages around it.
//
// Live messages of a channel are held back until that channel's pull has succeeded in this
// session and no pull is running, then handled after the pulled ones: pulled before live,
// private before group before system, each list in its own order. The channels are apart: one
// pull that fails (or times out) holds back only its own channel, whose buffered messages wait,
// in order, for its retry; the others are handled as after a success. Retries are spaced 5 s,
// doubling to 60 s, and a reconnection pulls again at once. No message is lost and no live
// message raises the ids past a gap that was never pulled.
import { $http } from '../common/request'
import { sessionEpoch } from '../common/session'
import { showToast } from '../platform/ui'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import type { Message } from '../types/message'
import { logDroppedRecord } from '../store/chatRules'
import { handleGroupMessage, handlePage, handlePrivateMessage, handleSystemMessage, isMessage, publishChats } from './dispatch'
import { appState } from './state'
import { cancelTimer, later, sessionGuard, type SessionGuard } from './timers'

export type Channel = 'private' | 'group' | 'system'

const PULL_TIMEOUT_MS = 60000
const PULL_RETRY_MS = 5000
const PULL_RETRY_MAX_MS = 60000
const PULL_RETRY_TIMER = 'offline-pull-retry'
const TOAST_MS = 3000

const handlers: Record<Channel, (m: Message) => void> = {
  private: handlePrivateMessage,
  group: handleGroupMessage,
  system: handleSystemMessage,
}

/** Each new pull replaces the one running: only the newest may apply its result. */
let pullGeneration = 0
/** Per channel, the session in which its last pull succeeded; null after a failed one. */
const pulledInSession: Record<Channel, number | null> = { private: null, group: null, system: null }
/** Failed pulls in a row, and the session they belong to: the retry spacing and the one toast. */
let failures = { session: -1, count: 0 }

function offlineSynced(channel: Channel): boolean {
  return pulledInSession[channel] === sessionEpoch()
}

function failuresInRow(): number {
  return failures.session === sessionEpoch() ? failures.count : 0
}

async function fetchMessages(url: string, timeout?: number): Promise<Message[]> {
  const list = await $http<unknown>({ url, timeout })
  if (!Array.isArray(list)) return []
  const messages: Message[] = []
  for (const entry of list) {
    if (isMessage(entry)) messages.push(entry)
    else logDroppedRecord('offline pull', entry)
  }
  return messages
}

export function pullPrivateOfflineMessage(minId: number): Promise<Message[]> {
  return fetchMessages('/message/private/loadOfflineMessage?minId=' + minId, PULL_TIMEOUT_MS)
}

export function pullGroupOfflineMessage(minId: number): Promise<Message[]> {
  return fetchMessages('/message/group/loadOfflineMessage?minId=' + minId, PULL_TIMEOUT_MS)
}

export function pullSystemOfflineMessage(minSeqNo: number): Promise<Message[]> {
  return fetchMessages('/message/system/loadOfflineMessage?minSeqNo=' + minSeqNo)
}

function bufferOf(channel: Channel): Message[] {
  if (channel === 'private') return appState.privateMessagesBuffer
  if (channel === 'group') return appState.groupMessagesBuffer
  return appState.systemMessagesBuffer
}

/** Live messages of the socket's current hand-over, each with its channel, while it is delivered. */
let livePage: { messages: Message[]; channels: Channel[] } | null = null

/** A live message from the socket: handled now, or held back until the next successful pull. */
export function receiveLive(channel: Channel, data: unknown): void {
  if (!isMessage(data)) {
    logDroppedRecord('socket ' + channel + ' frame', data)
    return
  }
  const holdBack = !useConfigStore().appInit || useChatStore().loading || !offlineSynced(channel)
  if (holdBack) bufferOf(channel).push(data)
  else if (livePage) {
    livePage.messages.push(data)
    livePage.channels.push(channel)
  } else handleLive([data], [channel])
}

/**
 * Live messages as one page, in order: the chat's move and its new messages are written once,
 * not per message, and with the other live messages handled before the next painted frame.
 */
function handleLive(messages: readonly Message[], channels: readonly Channel[]): void {
  // One of them may end the session (a ban): the rest are not for the signed-out store.
  const alive = sessionGuard()
  let next = 0
  handlePage(
    messages,
    (m) => {
      handlers[channels[next++]](m)
      return alive()
    },
    false,
    { writeAfterPaint: true },
  )
}

/**
 * Delivers one hand-over of socket frames (`deliver`) and handles the live messages among them
 * as one page, in the order they came; what is held back is buffered as it comes.
 */
export function receiveLiveFrames(deliver: () => void): void {
  if (livePage) return deliver()
  livePage = { messages: [], channels: [] }
  try {
    deliver()
  } finally {
    flushLive()
    livePage = null
  }
}

/** Handles the live messages of the current hand-over so far: before a frame that is not one. */
export function flushLive(): void {
  if (!livePage || livePage.messages.length === 0) return
  const { messages, channels } = livePage
  livePage = { messages: [], channels: [] }
  handleLive(messages, channels)
}

const keyOf = (channel: Channel, m: Message): number | undefined => (channel === 'system' ? m.seqNo : m.id)

/**
 * Handles the list in order; false when the session ended on the way (a ban, a forced exit).
 * `pulled`: the list is what the pull brought, not the live messages buffered meanwhile.
 */
function handleAll(channel: Channel, list: readonly Message[], alive: SessionGuard, pulled: boolean, skip?: ReadonlySet<number>): boolean {
  let going = true
  const handle = (m: Message): boolean => {
    const key = keyOf(channel, m)
    // A live copy of a message the pull has just brought: applying it twice would count an
    // event (a recall, a read mark) twice.
    if (skip && key !== undefined && skip.has(key)) return true
    handlers[channel](m)
    going = alive()
    return going
  }
  handlePage(list, handle, pulled)
  return going
}

/** Takes the buffered messages of `channel` out; later live messages start a new buffer. */
function takeBuffer(channel: Channel): Message[] {
  const taken = bufferOf(channel)
  if (channel === 'private') appState.privateMessagesBuffer = []
  else if (channel === 'group') appState.groupMessagesBuffer = []
  else appState.systemMessagesBuffer = []
  return taken
}

const CHANNELS: readonly Channel[] = ['private', 'group', 'system']

type Pulled = Partial<Record<Channel, Message[]>>

/**
 * Handles what the channels that answered brought (pulled first, then their buffered live
 * messages, each time private, group, system), then publishes. Channels that failed keep their
 * buffers for the retry.
 */
function applyPulled(pulled: Pulled, alive: SessionGuard): void {
  const chatStore = useChatStore()
  // A retry runs while the list is shown; its messages are handled as a pull's are: nothing
  // notified, nothing moved or written until the publication.
  chatStore.setLoading(true)
  const answered = CHANNELS.filter((channel) => pulled[channel] !== undefined)
  for (const channel of answered) if (!handleAll(channel, pulled[channel] ?? [], alive, true)) return
  for (const channel of answered) {
    const seen = new Set((pulled[channel] ?? []).map((m) => keyOf(channel, m)).filter((k): k is number => k !== undefined))
    if (!handleAll(channel, takeBuffer(channel), alive, false, seen)) return
    pulledInSession[channel] = sessionEpoch()
  }
  chatStore.setLoading(false)
  publishChats()
}

function retryDelay(failuresInRow: number): number {
  return Math.min(PULL_RETRY_MS * 2 ** (failuresInRow - 1), PULL_RETRY_MAX_MS)
}

/** Some channels failed: they wait for a retry, and the agent is told once per run of failures. */
function pullFailed(failed: readonly Channel[]): void {
  for (const channel of failed) pulledInSession[channel] = null
  const count = failuresInRow() + 1
  failures = { session: sessionEpoch(), count }
  appState.pullRetrying = true
  if (count === 1) showToast({ title: '拉取离线消息失败，请检查网络', duration: TOAST_MS, icon: 'none' })
  // While reconnecting, the reconnection pulls; otherwise try the failed channels again.
  later(
    retryDelay(count),
    () => {
      if (!appState.reconnecting) pullChannels(failed, false)
    },
    PULL_RETRY_TIMER,
  )
}

function pullSucceeded(): void {
  failures = { session: sessionEpoch(), count: 0 }
  appState.pullRetrying = false
}

const PULLS: Record<Channel, (from: number) => Promise<Message[]>> = {
  private: (from) => pullPrivateOfflineMessage(from),
  group: (from) => pullGroupOfflineMessage(from),
  system: (from) => pullSystemOfflineMessage(from),
}

function pullFrom(channel: Channel): number {
  const chatStore = useChatStore()
  if (channel === 'private') return chatStore.privateMsgMaxId
  if (channel === 'group') return chatStore.groupMsgMaxId
  return chatStore.systemMsgMaxSeqNo
}

/**
 * Pulls `channels` at the same time, each from the highest id held, and applies the answers
 * once all have settled. `showLoading`: the chat list shows its loading state meanwhile (the
 * pulls after a socket open); a retry keeps the list as it is.
 */
function pullChannels(channels: readonly Channel[], showLoading: boolean): void {
  cancelTimer(PULL_RETRY_TIMER)
  const generation = ++pullGeneration
  const alive = sessionGuard()
  const current = (): boolean => alive() && generation === pullGeneration
  if (showLoading) useChatStore().setLoading(true)
  void Promise.allSettled(channels.map((channel) => PULLS[channel](pullFrom(channel)))).then((results) => {
    if (!current()) return
    const pulled: Pulled = {}
    const failed: Channel[] = []
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') pulled[channels[i]] = result.value
      else failed.push(channels[i])
    })
    applyPulled(pulled, current)
    if (!current()) return
    if (failed.length > 0) pullFailed(failed)
    else pullSucceeded()
  })
}

/** Starts the three pulls from the highest ids held; returns at once. */
export function pullOfflineMessage(): void {
  pullChannels(CHANNELS, true)
}
