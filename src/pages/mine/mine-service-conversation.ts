// One visit of the service chat: the conversation's state as the server names it, the history
// load, the 1500 ms poll, the records the poll brings and the hand-over to the customer-service
// group's chat. A visit ends at unload; what it started afterwards (a late reply, a poll in
// flight) may still settle messages but hands over nothing.
import { ref } from 'vue'
import { $http } from '../../common/request'
import { toId } from '../../common/ids'
import { useChatStore } from '../../store/chatStore'
import { useGroupStore } from '../../store/groupStore'
import { navigateTo, redirectTo } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import { chatBoxUrl } from '../../common/chatQuery'
import type { Chat, ChatDescriptor, ChatRef } from '../../types/chat'
import type { Group } from '../../types/group'
import type { ConversationId, KefuHistoryPage } from '../../types/kefu'
import type { KefuVisitLink } from './mine-service-queue'
import { readRecords, takeRecords, type PendingSend } from './mine-service-records'

export const KEFU_REF: ChatRef = { type: 'PRIVATE', targetId: 'KEFU' }
export const KEFU_HISTORY_URL = '/kefu/chat/history'
export const KEFU_PAGE_SIZE = 50
export const KEFU_POLL_MS = 1500
const ACTIVE = 'ACTIVE'

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null && v !== ''
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The page of a history reply: its nested `data` when it holds one. */
export function readHistoryPage(data: unknown): KefuHistoryPage {
  if (!isObject(data)) return {}
  return (isObject(data.data) ? data.data : data) as KefuHistoryPage
}

/** The message id an element of `list` stands for: a record's `id`, or the element itself. */
export function entryId(entry: unknown): number | undefined {
  return toId(isObject(entry) ? entry.id : entry)
}

const isRunning = (page: KefuHistoryPage) => !present(page.status) || page.status === ACTIVE

export interface ServiceConversationHost {
  /** The service chat entry the screen shows; null until the screen holds it. */
  chat(): Chat | null
  userId(): number | undefined
  /** The user's messages handed to the service whose replies are still out. */
  pending?(): Iterable<PendingSend>
}

export function useServiceConversation(host: ServiceConversationHost) {
  const chatStore = useChatStore()
  const groupStore = useGroupStore()
  const conversationId = ref<ConversationId | null>(null)
  const kefuHasMore = ref(true)
  let kefuLastId: number | null = null
  let kefuMaxId: number | null = null
  let kefuPollTimer: ReturnType<typeof setInterval> | null = null
  let pollOut = false
  let ended = false
  // each group at most once per visit, one hand-over at a time
  const handedOver = new Set<number>()
  let handingOver = false

  const history = (lastId: number | null) =>
    $http<unknown>({ url: KEFU_HISTORY_URL, data: lastId === null ? { size: KEFU_PAGE_SIZE } : { size: KEFU_PAGE_SIZE, lastId } })

  async function loadKefuHistory(reset: boolean): Promise<void> {
    if (!kefuHasMore.value) return
    let page: KefuHistoryPage
    try {
      page = readHistoryPage(await history(reset ? null : kefuLastId))
    } catch {
      console.warn('加载客服历史失败')
      return
    }
    const groupId = toId(page.kefuGroupId)
    if (groupId !== undefined) return void jumpToGroupChat(groupId)
    if (present(page.conversationId)) conversationId.value = page.conversationId
    if (!isRunning(page)) {
      kefuHasMore.value = false
      return
    }
    const list = Array.isArray(page.list) ? page.list : []
    if (list.length === 0) {
      kefuHasMore.value = false
      return
    }
    kefuLastId = entryId(list[list.length - 1]) ?? kefuLastId
    kefuHasMore.value = list.length >= KEFU_PAGE_SIZE
  }

  /**
   * One poll. A full page means more waits behind it: the next page is asked for at once, so a
   * long conversation shows up to its newest record within this one poll, and all it brought
   * goes in together, in order.
   */
  async function fetchNewKefuMessages(): Promise<void> {
    const brought: unknown[] = []
    for (;;) {
      let page: KefuHistoryPage
      try {
        page = readHistoryPage(await history(kefuMaxId))
      } catch {
        break
      }
      const groupId = toId(page.kefuGroupId)
      if (groupId !== undefined) {
        void jumpToGroupChat(groupId)
        break
      }
      if (present(page.conversationId) && conversationId.value === null) conversationId.value = page.conversationId
      if (!isRunning(page) || !Array.isArray(page.list)) break
      const before = kefuMaxId
      for (const entry of page.list) {
        const id = entryId(entry)
        if (id !== undefined && (kefuMaxId === null || id > kefuMaxId)) kefuMaxId = id
      }
      brought.push(...page.list)
      if (ended || page.list.length < KEFU_PAGE_SIZE || kefuMaxId === before) break
    }
    insertRecords(brought)
  }

  /** The service's answers and the user's own records, once each; they raise no highest id and no unread count. */
  function insertRecords(list: ReadonlyArray<unknown>): void {
    const chat = host.chat()
    if (!chat || list.length === 0) return
    const maxId = chatStore.privateMsgMaxId
    if (!takeRecords(chat, readRecords(list, host.userId()), host.pending?.() ?? [])) return
    // the service's ids share the private sequence, but a pull must not start after them
    if (chatStore.privateMsgMaxId !== maxId) chatStore.$patch({ privateMsgMaxId: maxId })
    chatStore.resetUnreadCount(chat)
  }

  function tick(): void {
    // nothing to put the records in yet: the cursor must not pass them
    if (pollOut || !host.chat()) return
    pollOut = true
    void fetchNewKefuMessages().finally(() => (pollOut = false))
  }

  function startKefuPolling(): void {
    stopKefuPolling()
    kefuPollTimer = setInterval(tick, KEFU_POLL_MS)
  }

  function stopKefuPolling(): void {
    if (kefuPollTimer !== null) clearInterval(kefuPollTimer)
    kefuPollTimer = null
  }

  async function openGroupChat(ref: ChatRef, idx: number): Promise<void> {
    const url = chatBoxUrl(ref, idx)
    try {
      await navigateTo({ url })
    } catch {
      try {
        await redirectTo({ url })
      } catch {
        showToast({ title: '跳转失败', icon: 'none' })
      }
    }
  }

  async function jumpToGroupChat(groupId: number): Promise<void> {
    if (ended || handingOver || handedOver.has(groupId)) return
    handingOver = true
    handedOver.add(groupId)
    stopKefuPolling()
    kefuHasMore.value = false
    try {
      let group: Group | null
      try {
        group = await $http<Group | null>({ url: '/group/find/' + groupId })
      } catch (e) {
        throw Object.assign(new Error('group request failed'), { cause: e })
      }
      if (!group) {
        console.warn('群信息不存在')
        return
      }
      if (ended) return
      if (groupStore.findGroup(groupId)) groupStore.updateGroup(group)
      else groupStore.addGroup(group)
      groupStore.refreshMember(groupId)?.catch?.(() => {})
      const d: ChatDescriptor = { type: 'GROUP', targetId: groupId, showName: group.name || '客服群', headImage: group.headImage || '', isDnd: false, isTop: false }
      chatStore.openChat(d)
      const idx = chatStore.findChatIdx(d)
      if (idx < 0) throw new Error('group chat not found')
      await openGroupChat(d, idx)
    } catch {
      showToast({ title: '加载群信息失败', icon: 'none' })
    } finally {
      handingOver = false
    }
  }

  /** What the send queue needs of this visit. */
  const link: KefuVisitLink = {
    conversationId: () => conversationId.value,
    learnConversation: (id) => {
      if (conversationId.value === null) conversationId.value = id
    },
    handOver: (groupId) => {
      if (ended) return
      stopKefuPolling()
      kefuHasMore.value = false
      void jumpToGroupChat(groupId)
    },
  }

  /** Unload: no more polls or hand-overs from this visit. */
  function end(): void {
    ended = true
    stopKefuPolling()
  }

  return {
    conversationId,
    kefuHasMore,
    kefuLastId: () => kefuLastId,
    kefuMaxId: () => kefuMaxId,
    isPolling: () => kefuPollTimer !== null,
    link,
    loadKefuHistory,
    fetchNewKefuMessages,
    startKefuPolling,
    stopKefuPolling,
    jumpToGroupChat,
    end,
  }
}

export type ServiceConversation = ReturnType<typeof useServiceConversation>
