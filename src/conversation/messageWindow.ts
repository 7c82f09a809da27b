// The window of a chat's messages that a conversation list draws: 20 messages after a reset, 20
// more at each arrival at an end, the jump tips, locating and highlighting, and the pull of older
// group history. The chat screen and the desk's service chat share it; the list itself only
// reports its ends and scrolls to `scrollMsgIdx`.
import { computed, nextTick, ref, toRaw, watch, type Ref } from 'vue'
import { $http } from '../common/request'
import { MESSAGE_TYPE } from '../common/enums'
import { sameId } from '../common/ids'
import { $msgType } from '../common/messageType'
import { showToast } from '../platform/ui'
import { useChatStore } from '../store/chatStore'
import type { Chat } from '../types/chat'
import type { Message } from '../types/message'

export const WINDOW_SIZE = 20
export const SCROLL_LOCK_MS = 500
export const HIGHLIGHT_MS = 2000
export const HISTORY_PAUSE_MS = 3000
export const BOTTOM_TIP_MS = 100

/** A message of the window with its index in the chat's messages. */
export interface WindowRow {
  idx: number
  message: Message
}

/** The index of the first message with the same `id` or the same `tmpId` (both present); -1 for none. */
export function findMessageIdx(messages: readonly Message[], m: Pick<Message, 'id' | 'tmpId'> | null | undefined): number {
  if (!m) return -1
  const hasId = m.id !== undefined && m.id !== null
  const hasTmp = !!m.tmpId
  if (!hasId && !hasTmp) return -1
  return messages.findIndex((held) => (hasId && sameId(held.id, m.id)) || (hasTmp && !!held.tmpId && held.tmpId === m.tmpId))
}

function lowestId(messages: readonly Message[]): number | undefined {
  let low: number | undefined
  for (const m of messages) if (typeof m.id === 'number' && (low === undefined || m.id < low)) low = m.id
  return low
}

export function highestId(messages: readonly Message[]): number {
  let high = 0
  for (const m of messages) if (typeof m.id === 'number' && m.id > high) high = m.id
  return high
}

/** Copies of the window's messages, made once per stored record, so unchanged rows keep theirs. */
function copier(): (m: Message) => Message {
  const copies = new WeakMap<Message, Message>()
  return (m) => {
    const raw = toRaw(m)
    let copy = copies.get(raw)
    if (!copy) {
      copy = deepCopy(raw)
      copies.set(raw, copy)
    }
    return copy
  }
}

function deepCopy<T>(value: T): T {
  const raw = toRaw(value)
  if (Array.isArray(raw)) return raw.map(deepCopy) as T
  if (raw && typeof raw === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(raw)) out[k] = deepCopy(v)
    return out as T
  }
  return raw
}

export function useMessageWindow(chat: Ref<Chat | null>) {
  const chatStore = useChatStore()
  const showMinIdx = ref(0)
  const showMaxIdx = ref(-1)
  const scrollMsgIdx = ref(0)
  const activeMessageIdx = ref(-1)
  const isInBottom = ref(true)
  const newMessageSize = ref(0)
  const isPullingHistory = ref(false)
  let lockScrollEvent = false

  const messages = (): Message[] => chat.value?.messages ?? []
  const messageSize = computed(() => chat.value?.messages?.length ?? 0)
  const copy = copier()

  const showMessages = computed<WindowRow[]>(() => {
    void messageSize.value
    const list = messages()
    const end = showMaxIdx.value < 0 ? list.length : Math.min(showMaxIdx.value, list.length)
    const rows: WindowRow[] = []
    for (let idx = Math.max(0, showMinIdx.value); idx < end; idx++) {
      const m = list[idx]
      if (m && m.type !== MESSAGE_TYPE.LOADING) rows.push({ idx, message: copy(m) })
    }
    return rows
  })

  function lock(ms: number, after?: () => void): void {
    lockScrollEvent = true
    setTimeout(() => {
      lockScrollEvent = false
      after?.()
    }, ms)
  }

  // The mention the tip leads to, kept by the window: the echo of the opening's own read report
  // clears the chat's flags within moments, long before the reader has reached the message. It is
  // taken when the chat is set and whenever a new mention arrives, and kept until the window
  // reaches the message or the tip is tapped.
  const atMessageId = ref<number | null>(null)

  function takeMention(): void {
    const c = chat.value
    atMessageId.value = c && (c.atMe || c.atAll) ? c.lastAtMessageId : null
  }

  function mentionSeen(c: Chat): void {
    atMessageId.value = null
    if (c.atMe || c.atAll) chatStore.resetAtMessage(c)
  }

  function refreshAtMessage(): void {
    const c = chat.value
    if (!c || atMessageId.value === null) return
    const i = findMessageIdx(messages(), { id: atMessageId.value })
    if (i > showMinIdx.value) mentionSeen(c)
  }

  function resetShowMessages(): void {
    showMinIdx.value = Math.max(0, messageSize.value - WINDOW_SIZE)
    showMaxIdx.value = -1
    refreshAtMessage()
  }

  function scrollToMsgIdx(index: number): void {
    void nextTick(() => {
      if (index === scrollMsgIdx.value && index > 0) {
        scrollMsgIdx.value = index - 1
        void nextTick(() => (scrollMsgIdx.value = index))
      } else {
        scrollMsgIdx.value = index
      }
    })
  }

  function scrollToBottom(): void {
    resetShowMessages()
    if (messageSize.value > 0) scrollToMsgIdx(messageSize.value - 1)
  }

  function pullHistory(minId: number): Promise<unknown> {
    const groupId = encodeURIComponent(String(chat.value?.targetId))
    return $http({ url: `/message/group/pullHistory?groupId=${groupId}&minId=${minId}` })
  }

  function pullMoreHistory(): void {
    if (isPullingHistory.value) return
    const n = lowestId(messages())
    if (n === undefined || !(n > 0)) return
    isPullingHistory.value = true
    pullHistory(n).then(
      () => setTimeout(() => (isPullingHistory.value = false), HISTORY_PAUSE_MS),
      () => {
        console.warn('older history not pulled')
        isPullingHistory.value = false
      },
    )
  }

  /** After the group's record is loaded: history newer than the highest id held. */
  function pullGroupHistory(): void {
    pullHistory(highestId(messages())).catch(() => console.warn('group history not pulled'))
  }

  /** What the top of the list brings: 20 older rows of the window, else older group history. */
  function showOlder(): void {
    if (showMinIdx.value > 0) {
      showMinIdx.value = Math.max(0, showMinIdx.value - WINDOW_SIZE)
      refreshAtMessage()
      lock(SCROLL_LOCK_MS)
    } else if (chat.value?.type === 'GROUP' && !isPullingHistory.value) {
      pullMoreHistory()
    }
  }

  function onScrollToTop(): void {
    if (lockScrollEvent) return
    // the row at the window's top stays in view while older rows come in above it
    if (showMinIdx.value > 0) scrollToMsgIdx(showMinIdx.value)
    showOlder()
    isInBottom.value = false
  }

  /** A list too short to scroll stands at its top and at its end at once: older rows, the reader stays at the newest. */
  function onListShort(): void {
    if (!lockScrollEvent) showOlder()
  }

  function onScrollToBottom(): void {
    if (lockScrollEvent) return
    if (showMaxIdx.value >= 0) {
      showMaxIdx.value += WINDOW_SIZE
      lock(SCROLL_LOCK_MS)
    }
    if (showMaxIdx.value === -1 || showMaxIdx.value >= messageSize.value) {
      isInBottom.value = true
      newMessageSize.value = 0
      resetShowMessages()
    }
  }

  function locateMessage(message: Pick<Message, 'id' | 'tmpId'> | null | undefined): void {
    const i = findMessageIdx(messages(), message)
    if (i < 0) {
      showToast({ title: '无法定位原消息', icon: 'none' })
      return
    }
    showMinIdx.value = Math.max(0, Math.min(i - 5, messageSize.value - WINDOW_SIZE))
    showMaxIdx.value = showMinIdx.value + WINDOW_SIZE
    isInBottom.value = showMaxIdx.value >= messageSize.value
    scrollToMsgIdx(i)
    activeMessageIdx.value = i
    lock(HIGHLIGHT_MS, () => (activeMessageIdx.value = -1))
  }

  /** A touch on the message area ends the highlight and the lock at once. */
  function onTouchChat(): void {
    activeMessageIdx.value = -1
    lockScrollEvent = false
  }

  function onClickToBottom(): void {
    scrollToBottom()
    setTimeout(() => {
      isInBottom.value = true
      newMessageSize.value = 0
    }, BOTTOM_TIP_MS)
  }

  function onClickAtTip(): void {
    const c = chat.value
    if (!c || atMessageId.value === null) return
    locateMessage({ id: atMessageId.value })
    mentionSeen(c)
  }

  /** The tip over the list: the mention, the new-message count or the way back down; '' for none. */
  const jumpTip = computed(() => {
    if (atMessageId.value !== null) return '有人@我'
    if (isInBottom.value) return ''
    return newMessageSize.value > 0 ? newMessageSize.value + '条新消息' : '回到底部'
  })

  // synchronously: the opening resets the window right after it sets the chat
  watch(chat, takeMention, { immediate: true, flush: 'sync' })
  // before the new-message rule below, whose jump to the bottom may count the mention as seen
  watch(
    () => !!(chat.value?.atMe || chat.value?.atAll),
    (on) => on && takeMention(),
  )

  watch(messageSize, (size, before) => {
    if (!(before > 0) || size <= before) return
    const last = messages()[size - 1]
    if (!last || !($msgType.isNormal(last.type) || $msgType.isAction(last.type))) return
    if (isInBottom.value || last.selfSend) scrollToBottom()
    else newMessageSize.value++
  })

  return {
    showMinIdx,
    showMaxIdx,
    scrollMsgIdx,
    activeMessageIdx,
    isInBottom,
    newMessageSize,
    isPullingHistory,
    messageSize,
    showMessages,
    jumpTip,
    isLocked: () => lockScrollEvent,
    resetShowMessages,
    scrollToMsgIdx,
    scrollToBottom,
    onScrollToTop,
    onScrollToBottom,
    onListShort,
    locateMessage,
    onTouchChat,
    onClickToBottom,
    onClickAtTip,
    pullGroupHistory,
    findMessageIdx: (m: Pick<Message, 'id' | 'tmpId'>) => findMessageIdx(messages(), m),
  }
}

export type MessageWindow = ReturnType<typeof useMessageWindow>
