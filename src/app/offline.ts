// The offline pull and the buffering of live messages around it.
//
// Live messages are held back until a pull has succeeded in this session and none is running,
// then handled after the pulled ones: pulled before live, private before group before system,
// each list in its own order. A failed pull keeps the buffers and is retried from the same
// highest ids, so no message is lost and no live message raises the ids past a gap that was
// never pulled.
import { $http } from '../common/request'
import { sessionEpoch } from '../common/session'
import { showToast } from '../platform/ui'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import type { Message } from '../types/message'
import { handleGroupMessage, handlePrivateMessage, handleSystemMessage, isMessage, publishChats } from './dispatch'
import { appState } from './state'
import { cancelTimer, later, sessionGuard, type SessionGuard } from './timers'

export type Channel = 'private' | 'group' | 'system'

const PULL_TIMEOUT_MS = 60000
const PULL_RETRY_MS = 5000
const PULL_RETRY_TIMER = 'offline-pull-retry'
const TOAST_MS = 3000

const handlers: Record<Channel, (m: Message) => void> = {
  private: handlePrivateMessage,
  group: handleGroupMessage,
  system: handleSystemMessage,
}

/** Each new pull replaces the one running: only the newest may apply its result. */
let pullGeneration = 0
/** The session in which the last pull succeeded; null after a failed one. */
let pulledInSession: number | null = null

function offlineSynced(): boolean {
  return pulledInSession === sessionEpoch()
}

async function fetchMessages(url: string, timeout?: number): Promise<Message[]> {
  const list = await $http<unknown>({ url, timeout })
  if (!Array.isArray(list)) return []
  const messages = list.filter(isMessage)
  if (messages.length < list.length) console.warn('offline pull: entries that are no messages dropped:', list.length - messages.length)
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

/** A live message from the socket: handled now, or held back until the next successful pull. */
export function receiveLive(channel: Channel, data: unknown): void {
  if (!isMessage(data)) {
    console.warn('socket: a', channel, 'frame without a message dropped')
    return
  }
  const holdBack = !useConfigStore().appInit || useChatStore().loading || !offlineSynced()
  if (holdBack) bufferOf(channel).push(data)
  else handlers[channel](data)
}

const keyOf = (channel: Channel, m: Message): number | undefined => (channel === 'system' ? m.seqNo : m.id)

/** Handles the list in order; false when the session ended on the way (a ban, a forced exit). */
function handleAll(channel: Channel, list: readonly Message[], alive: SessionGuard, skip?: ReadonlySet<number>): boolean {
  for (const m of list) {
    const key = keyOf(channel, m)
    // A live copy of a message the pull has just brought: applying it twice would count an
    // event (a recall, a read mark) twice.
    if (skip && key !== undefined && skip.has(key)) continue
    handlers[channel](m)
    if (!alive()) return false
  }
  return true
}

function takeBuffers(): Record<Channel, Message[]> {
  const taken = { private: appState.privateMessagesBuffer, group: appState.groupMessagesBuffer, system: appState.systemMessagesBuffer }
  appState.privateMessagesBuffer = []
  appState.groupMessagesBuffer = []
  appState.systemMessagesBuffer = []
  return taken
}

const CHANNELS: readonly Channel[] = ['private', 'group', 'system']

function applyPulled(pulled: Record<Channel, Message[]>, alive: SessionGuard): void {
  for (const channel of CHANNELS) if (!handleAll(channel, pulled[channel], alive)) return
  const buffered = takeBuffers()
  for (const channel of CHANNELS) {
    const seen = new Set(pulled[channel].map((m) => keyOf(channel, m)).filter((k): k is number => k !== undefined))
    if (!handleAll(channel, buffered[channel], alive, seen)) return
  }
  pulledInSession = sessionEpoch()
  useChatStore().setLoading(false)
  publishChats()
}

function pullFailed(): void {
  pulledInSession = null
  useChatStore().setLoading(false)
  publishChats()
  showToast({ title: '拉取离线消息失败，请检查网络', duration: TOAST_MS, icon: 'none' })
  // While reconnecting, the reconnection pulls; otherwise try again from the same ids.
  later(
    PULL_RETRY_MS,
    () => {
      if (!appState.reconnecting) pullOfflineMessage()
    },
    PULL_RETRY_TIMER,
  )
}

/** Starts the three pulls from the highest ids held; returns at once. */
export function pullOfflineMessage(): void {
  cancelTimer(PULL_RETRY_TIMER)
  const generation = ++pullGeneration
  const alive = sessionGuard()
  const current = (): boolean => alive() && generation === pullGeneration
  const chatStore = useChatStore()
  chatStore.setLoading(true)
  Promise.all([
    pullPrivateOfflineMessage(chatStore.privateMsgMaxId),
    pullGroupOfflineMessage(chatStore.groupMsgMaxId),
    pullSystemOfflineMessage(chatStore.systemMsgMaxSeqNo),
  ]).then(
    ([privateList, groupList, systemList]) => {
      if (current()) applyPulled({ private: privateList, group: groupList, system: systemList }, current)
    },
    () => {
      if (current()) pullFailed()
    },
  )
}
