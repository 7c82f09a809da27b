// The real-time dispatch: every message that reaches the app (socket, offline pull, tapped
// notification) becomes store changes, an entry in its chat, or a call event for the call screen.
//
// Each message is handled inside its own try/catch: one that throws (unreadable content, a store
// that fails) is logged by type and id only, never by text, and dropped; the next one still runs.
// Every handled message raises the channel's highest id, events included, so that the next
// offline pull starts after it and never applies an old event a second time.
import { runningCallSetup } from '../common/callInfo'
import { GROUP_CALL_ROUTE, PRIVATE_CALL_ROUTE } from '../common/callAddress'
import { isCallScreenOpen, isOpenCallRunning } from '../common/callScreens'
import { MESSAGE_TYPE as T } from '../common/enums'
import { sameId, toId } from '../common/ids'
import { $msgType } from '../common/messageType'
import { sessionEpoch } from '../common/session'
import { $wsApi, CLOSE_CODE_EXIT } from '../common/wssocket'
import { $emit } from '../platform/events'
import { getCurrentPages, navigateTo } from '../platform/navigation'
import { showModal, showToast } from '../platform/ui'
import { useChatStore, type ChatSteps, type PageOptions } from '../store/chatStore'
import { isMessageRecord } from '../store/chatRules'
import { useFriendStore } from '../store/friendStore'
import { useGroupStore } from '../store/groupStore'
import { useUserStore } from '../store/userStore'
import type { ChatDescriptor, ChatRef, ChatType } from '../types/chat'
import type { Friend, FriendRequest, OnlineStatus } from '../types/friend'
import type { Group } from '../types/group'
import type { Message } from '../types/message'
import { exit } from './exit'
import { createNotifyMessage, notifyNewMessage } from './notify'
import { later } from './timers'

/** What the dispatch needs of a friend; an unknown sender gets a fallback that is not stored. */
export type FriendInfo = Pick<Friend, 'id'> & Partial<Friend>
export type GroupInfo = Pick<Group, 'id'> & Partial<Group>

/** A call event waits for the call screen: longer when the screen has just been opened for it. */
const CALL_EVENT_DELAY_MS = 100
const CALL_SCREEN_OPEN_DELAY_MS = 500
const GROUP_GONE_TEXTS = ['已被管理员封禁', '已被管理员删除']
const TOAST_MS = 3000

export const SYSTEM_CHAT: ChatDescriptor = {
  type: 'SYSTEM',
  targetId: 0,
  showName: '系统通知',
  headImage: '/static/image/chat_system.png',
}

/**
 * A frame's, a pull's or a notification's value that the dispatch can work with: checked where
 * it enters, so that a record no row can show never reaches a store or the cache.
 */
export function isMessage(value: unknown): value is Message {
  return isMessageRecord(value)
}

// ---- content of event messages: JSON text, checked before a store sees it

function parseJson(m: Message): unknown {
  return JSON.parse(m.content)
}

/** The JSON object in `content` that carries `key`; anything else makes the message unreadable. */
export function parseRecord<R>(m: Message, key: string): R {
  const value = parseJson(m)
  if (typeof value !== 'object' || value === null || !(key in value)) throw new TypeError('unreadable content')
  return value as R
}

function parseFlag(m: Message): boolean {
  const value = parseJson(m)
  if (typeof value !== 'boolean') throw new TypeError('unreadable flag')
  return value
}

// ---- shared steps

/** While a page of messages is handled: the chat store's steps as plain calls. */
let pageSteps: ChatSteps | null = null
/** While a page of an offline pull (not a buffered or live one) is handled. */
let pagePulled = false

/**
 * Handles `list` in order as one page, through one action of the chat store rather than a few
 * per message; each message takes exactly the road it takes alone. `handle` answering false
 * stops the page (the session ended). `pulled`: the messages come from an offline pull, so an
 * invitation among them may be for a call that ended while the app was away.
 */
export function handlePage(list: readonly Message[], handle: (m: Message) => boolean, pulled = false, options?: PageOptions): void {
  useChatStore().receivePage(
    list,
    (m, steps) => {
      const outer = { steps: pageSteps, pulled: pagePulled }
      pageSteps = steps
      pagePulled = pulled
      try {
        return handle(m)
      } finally {
        pageSteps = outer.steps
        pagePulled = outer.pulled
      }
    },
    options,
  )
}

function logDropped(channel: string, m: Message, e: unknown): void {
  // Type and id only: the error text may quote the message.
  console.warn(`dispatch: ${channel} message dropped, type`, m?.type, 'id', m?.id ?? m?.seqNo, e instanceof Error ? e.name : typeof e)
}

/**
 * `raise`: the message came from the socket or a pull. A replayed notification (a tapped push)
 * did not, and must not move the highest ids past messages never pulled.
 */
function guarded(channel: ChatType, m: Message, handle: (m: Message) => void, raise = true): void {
  try {
    // An inserted message writes the index with its chat; an event writes it here, before it
    // takes effect, so that the pull after a restart does not bring it back either.
    if (raise && raiseHighestId(channel, m) && !belongsInChat(m.type)) useChatStore().saveToStorage(false)
    handle(m)
  } catch (e) {
    logDropped(channel.toLowerCase(), m, e)
  }
}

/** Raised before handling: a message that fails is dropped, not fetched again and again. */
function raiseHighestId(channel: ChatType, m: Message): boolean {
  const before = highestId(channel)
  ;(pageSteps ?? useChatStore()).raiseMaxId(channel, m)
  return highestId(channel) !== before
}

function highestId(channel: ChatType): number {
  const chatStore = useChatStore()
  if (channel === 'PRIVATE') return chatStore.privateMsgMaxId
  if (channel === 'GROUP') return chatStore.groupMsgMaxId
  return chatStore.systemMsgMaxSeqNo
}

function markSelfSend(m: Message): void {
  m.selfSend = sameId(m.sendId, useUserStore().userInfo.id)
}

function topRoute(): string | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route
}

function openScreen(url: string): void {
  navigateTo({ url }).catch((e: unknown) => console.warn('dispatch: call screen not opened', e instanceof Error ? e.message : e))
}

/**
 * Opens the chat and adds the message (or updates the copy it holds). True when the message is
 * new to the chat: a copy delivered again is no news to notify of.
 */
function storeInChat(m: Message, chat: ChatDescriptor): boolean {
  return (pageSteps ?? useChatStore()).storeMessage(m, chat)
}

const belongsInChat = (type: number): boolean => $msgType.isNormal(type) || $msgType.isTip(type) || $msgType.isAction(type)

// ---- private channel

/** The id a message names, as a whole number; without one the message cannot be placed. */
function idOf(value: unknown): number {
  const id = toId(value)
  if (id === undefined) throw new TypeError('message without a usable id')
  return id
}

function privateChat(m: Message): ChatRef {
  return { type: 'PRIVATE', targetId: idOf(m.selfSend ? m.recvId : m.sendId) }
}

function applyPrivate(m: Message): void {
  markSelfSend(m)
  const chat = privateChat(m)
  const friendId = chat.targetId
  const chatStore = useChatStore()
  const friendStore = useFriendStore()
  switch (m.type) {
    case T.READED:
      return chatStore.resetUnreadCount(chat)
    case T.RECEIPT:
      return chatStore.readedMessage({ friendId: m.sendId, readTime: m.sendTime })
    case T.RECALL:
      return chatStore.recallMessage(m, chat)
    case T.FRIEND_REQ_APPLY:
      return friendStore.addRequest(parseRecord<FriendRequest>(m, 'id'))
    case T.FRIEND_REQ_APPROVE:
    case T.FRIEND_REQ_REJECT:
    case T.FRIEND_REQ_RECALL:
      return friendStore.removeRequest(parseRecord<{ id: number }>(m, 'id').id)
    case T.FRIEND_NEW:
      return friendStore.addFriend(parseRecord<Friend>(m, 'id'))
    case T.FRIEND_DEL:
      return friendStore.removeFriend(friendId)
    case T.FRIEND_ONLINE:
      return friendStore.updateOnlineStatus(parseRecord<OnlineStatus>(m, 'userId'))
    case T.FRIEND_DND: {
      const isDnd = parseFlag(m)
      friendStore.setDnd(friendId, isDnd)
      return chatStore.setDnd(chat, isDnd)
    }
    case T.FRIEND_TOP: {
      const isTop = parseFlag(m)
      friendStore.setTop(friendId, isTop)
      return chatStore.setTop(chat, isTop)
    }
    default:
      return insertPrivateMessage(loadFriendInfo(friendId), m)
  }
}

export function handlePrivateMessage(m: Message): void {
  guarded('PRIVATE', m, applyPrivate)
}

/** A private message replayed from a tapped notification: handled, but the ids stay. */
export function replayPrivateMessage(m: Message): void {
  guarded('PRIVATE', m, applyPrivate, false)
}

type CallEvent = 'WS_RTC_PRIVATE' | 'WS_RTC_GROUP'

/** Per call event, when its queue runs dry and how many wait: a later message never overtakes. */
const callQueue: Record<string, { due: number; waiting: number }> = {}

function emitCallEvent(name: CallEvent, delay: number, m: Message): void {
  const now = Date.now()
  const queue = (callQueue[name] ??= { due: 0, waiting: 0 })
  // No wait is longer than the screen's: a due time beyond it is left from an ended session.
  queue.due = Math.max(now + delay, queue.waiting ? Math.min(queue.due, now + CALL_SCREEN_OPEN_DELAY_MS) : 0)
  queue.waiting++
  later(queue.due - now, () => {
    if (--queue.waiting <= 0) queue.waiting = 0
    $emit(name, m)
  })
}

/**
 * Per call event, the signalling held behind a pulled invitation while the server is asked
 * whether its call still runs, so that nothing overtakes it; tied to the session it began in.
 */
const heldCalls: Partial<Record<CallEvent, { epoch: number; waiting: (() => void)[] }>> = {}

/**
 * Hands call signalling on to `pass`, in arrival order. An invitation from someone else may have
 * to wait for the server's word first (`beforeRinging`); what comes after it waits behind it.
 */
function passCall(name: CallEvent, m: Message, isSetup: boolean, pass: (m: Message) => void, pulled = pagePulled): void {
  const held = heldCalls[name]
  if (held?.epoch === sessionEpoch()) {
    held.waiting.push(() => safely(m, () => passCall(name, m, isSetup, pass, pulled)))
    return
  }
  const elsewhere = isSetup && !m.selfSend && inOtherCall(name)
  if (!(isSetup && !m.selfSend && (pulled || elsewhere))) return pass(m)
  const hold = { epoch: sessionEpoch(), waiting: [] as (() => void)[] }
  heldCalls[name] = hold
  const release = (setup: Message | null): void => {
    if (hold.epoch !== sessionEpoch()) return
    delete heldCalls[name]
    if (setup) safely(setup, () => pass(setup))
    for (const next of hold.waiting) next()
  }
  // A failed request has shown its own toast; the invitation is dropped with it.
  beforeRinging(m, pulled, elsewhere).then(release, () => release(null))
}

/** A call screen is open that is not this event's screen on top (which takes the event itself). */
function inOtherCall(name: CallEvent): boolean {
  return isCallScreenOpen() && topRoute() !== (name === 'WS_RTC_PRIVATE' ? PRIVATE_CALL_ROUTE : GROUP_CALL_ROUTE)
}

/**
 * The invitation to ring, or null. A pulled one may be for a call that ended while the app was
 * away: it rings (as the server's info has it) only while its call runs. One call at a time: an
 * invitation that comes while another call's screen is open rings only once the server says that
 * call is over (its screen is just closing), never over a call that runs.
 */
async function beforeRinging(m: Message, pulled: boolean, elsewhere: boolean): Promise<Message | null> {
  const setup = pulled ? await runningCallSetup(m) : m
  if (!setup || !elsewhere || !(await isOpenCallRunning(idOf(useUserStore().userInfo.id)))) return setup
  console.warn('dispatch: call invitation while in another call, not opened', m.type)
  return null
}

/** Out of the dispatch's own try/catch: one failing step must not keep the rest waiting. */
function safely(m: Message, step: () => void): void {
  try {
    step()
  } catch (e) {
    logDropped('call', m, e)
  }
}

function privateCall(friend: FriendInfo, m: Message): void {
  const invitation = m.type === T.RTC_SETUP_VOICE || m.type === T.RTC_SETUP_VIDEO
  passCall('WS_RTC_PRIVATE', m, invitation, () => {
    let delay = CALL_EVENT_DELAY_MS
    // The user's own set-up from another device rings nobody here.
    if (invitation && !m.selfSend && topRoute() !== PRIVATE_CALL_ROUTE) {
      const mode = m.type === T.RTC_SETUP_VIDEO ? 'video' : 'voice'
      openScreen(`/${PRIVATE_CALL_ROUTE}?mode=${mode}&friend=${encodeURIComponent(JSON.stringify(friend))}&isHost=false`)
      createNotifyMessage(friend.showNickName ?? '', m)
      delay = CALL_SCREEN_OPEN_DELAY_MS
    }
    emitCallEvent('WS_RTC_PRIVATE', delay, m)
  })
}

export function insertPrivateMessage(friend: FriendInfo, m: Message): void {
  if ($msgType.isRtcPrivate(m.type)) return privateCall(friend, m)
  if (!belongsInChat(m.type)) return
  const isNew = storeInChat(m, {
    type: 'PRIVATE',
    targetId: friend.id,
    showName: friend.showNickName,
    headImage: friend.headImage,
    companyName: friend.companyName,
    isDnd: friend.isDnd,
    isTop: friend.isTop,
  })
  if (isNew) notifyNewMessage(friend.showNickName ?? '', m, !!friend.isDnd)
}

// ---- group channel

function groupChat(m: Message): ChatRef {
  return { type: 'GROUP', targetId: idOf(m.groupId) }
}

function groupGone(m: Message): boolean {
  return m.type === T.TIP_TEXT && GROUP_GONE_TEXTS.some((text) => m.content?.includes(text))
}

function applyGroup(m: Message): void {
  markSelfSend(m)
  const chat = groupChat(m)
  const groupId = chat.targetId
  const chatStore = useChatStore()
  const groupStore = useGroupStore()
  if (groupGone(m)) {
    groupStore.removeGroup(groupId)
    showToast({ title: m.content, duration: TOAST_MS, icon: 'none' })
    return
  }
  switch (m.type) {
    case T.READED:
      chatStore.resetUnreadCount(chat)
      return chatStore.resetAtMessage(chat)
    case T.RECEIPT:
      return chatStore.updateReceipt({ id: m.id, groupId: m.groupId, readedCount: m.readedCount, receiptOk: m.receiptOk }, chat)
    case T.RECALL:
      chatStore.recallMessage(m, chat)
      // a recalled pinned message leaves the top bar too
      if (sameId(groupStore.findGroup(groupId)?.topMessage?.id, m.content)) groupStore.updateTopMessage(groupId, null)
      return
    case T.GROUP_NEW:
      return groupStore.addGroup(parseRecord<Group>(m, 'id'))
    case T.GROUP_DEL:
      return groupStore.removeGroup(groupId)
    case T.GROUP_TOP_MESSAGE:
      return groupStore.updateTopMessage(groupId, m.content ? parseRecord<Message>(m, 'type') : null)
    case T.GROUP_DND: {
      const isDnd = parseFlag(m)
      groupStore.setDnd(groupId, isDnd)
      return chatStore.setDnd(chat, isDnd)
    }
    case T.GROUP_TOP: {
      const isTop = parseFlag(m)
      groupStore.setTop(groupId, isTop)
      return chatStore.setTop(chat, isTop)
    }
    case T.GROUP_ALL_MUTED:
      return groupStore.setAllMuted(groupId, parseFlag(m))
    case T.GROUP_MEMBER_MUTED:
      return groupStore.setMuted(groupId, parseFlag(m))
    default:
      return insertGroupMessage(loadGroupInfo(groupId), m)
  }
}

export function handleGroupMessage(m: Message): void {
  guarded('GROUP', m, applyGroup)
}

/** A group message replayed from a tapped notification: handled, but the ids stay. */
export function replayGroupMessage(m: Message): void {
  guarded('GROUP', m, applyGroup, false)
}

function groupCall(group: GroupInfo, m: Message): void {
  const invitation = m.type === T.RTC_GROUP_SETUP
  // `m` itself, or a pulled set-up carrying the participants the server names now.
  passCall('WS_RTC_GROUP', m, invitation, (setup) => {
    let delay = CALL_EVENT_DELAY_MS
    if (invitation && !setup.selfSend && topRoute() !== GROUP_CALL_ROUTE) {
      const query = `groupId=${encodeURIComponent(String(setup.groupId))}&isHost=false&inviterId=${encodeURIComponent(String(setup.sendId))}&userInfos=${encodeURIComponent(setup.content)}`
      openScreen(`/${GROUP_CALL_ROUTE}?${query}`)
      createNotifyMessage(group.showGroupName ?? '', setup)
      delay = CALL_SCREEN_OPEN_DELAY_MS
    }
    emitCallEvent('WS_RTC_GROUP', delay, setup)
  })
}

export function insertGroupMessage(group: GroupInfo, m: Message): void {
  if ($msgType.isRtcGroup(m.type)) return groupCall(group, m)
  // Everything else (pause, resume and countdown of the roadmap among them) is not stored.
  if (!belongsInChat(m.type)) return
  const isNew = storeInChat(m, {
    type: 'GROUP',
    targetId: group.id,
    showName: group.showGroupName,
    headImage: group.headImageThumb,
    isDnd: group.isDnd,
    isTop: group.isTop,
  })
  if (isNew) notifyNewMessage(group.showGroupName ?? '', m, !!group.isDnd)
}

// ---- system channel

/** Publishes the chat list (and so writes the cache); a failing write must not stop anything. */
export function publishChats(): void {
  try {
    useChatStore().refreshChats()
  } catch (e) {
    console.error('chat list not published:', e instanceof Error ? e.name : typeof e)
  }
}

/** The account has ended on the server: nothing of the session may go on. */
function endAccount(modalText: string): void {
  // Mid-pull nothing has been written yet. Publishing what was handled records the notice as
  // received, so that the next sign-in (after an unban, say) does not meet it again.
  const chatStore = useChatStore()
  if (chatStore.loading) {
    chatStore.setLoading(false)
    publishChats()
  }
  $wsApi.close(CLOSE_CODE_EXIT)
  void showModal({ content: modalText, showCancel: false })
  exit()
}

function applySystem(m: Message): void {
  switch (m.type) {
    case T.READED:
      return useChatStore().resetUnreadCount(SYSTEM_CHAT)
    case T.USER_BANNED:
      return endAccount('您的账号已被管理员封禁，原因:' + (m.content ?? ''))
    case T.USER_UNREG:
      return endAccount('您的账号已注销')
    default:
      return insertSystemMessage(m)
  }
}

export function handleSystemMessage(m: Message): void {
  guarded('SYSTEM', m, applySystem)
}

/** System notices are stored only: no notification and no sound. */
export function insertSystemMessage(m: Message): void {
  storeInChat(m, SYSTEM_CHAT)
}

// ---- sender records

export function loadFriendInfo(id: ChatRef['targetId']): FriendInfo {
  return useFriendStore().findFriend(id) ?? { id: idOf(id), showNickName: '未知用户', headImage: '' }
}

export function loadGroupInfo(id: ChatRef['targetId']): GroupInfo {
  return useGroupStore().findGroup(id) ?? { id: idOf(id), showGroupName: '未知群聊', headImageThumb: '' }
}
