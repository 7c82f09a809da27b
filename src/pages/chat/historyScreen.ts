// What the three history screens share: taking their chat on load, the rows shown and their
// growth at the list's end, opening the chat screen at a message, and the long-press menu that
// locates a message.
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { FIRST_ROWS, MORE_ROWS } from '../../components/chat-history-item/chatHistory'
import { useLongPress, type PressEvent } from '../../components/long-press'
import type { MenuItem } from '../../components/menu-item'
import { useChatStore } from '../../store/chatStore'
import { useConfigStore } from '../../store/configStore'
import { useGroupStore } from '../../store/groupStore'
import { navigateTo, onLoad, type PageQuery } from '../../platform/navigation'
import type { Chat } from '../../types/chat'
import type { GroupMember } from '../../types/group'
import type { Message } from '../../types/message'
import { chatBoxAt, chatOfQuery, chatQuery } from './chatRoute'

/** A tap leaves for the chat this long after the keyboard was told to go. */
export const OPEN_DELAY_MS = 50

/** Pixels from the end at which the list counts as reached. */
const END_SLACK_PX = 40

/**
 * The chat the screen is for, taken once. Opened by its address at launch, the screen may come
 * before the chat list is there: it then takes the chat once the list is published.
 */
export function useHistoryChat() {
  const chatStore = useChatStore()
  const configStore = useConfigStore()
  const groupStore = useGroupStore()
  const chat = shallowRef<Chat | undefined>()
  let stopWaiting: (() => void) | undefined

  onLoad((query: PageQuery) => {
    chat.value = chatOfQuery(query)
    if (chat.value || (configStore.appInit && !chatStore.loading)) return
    stopWaiting = watch(
      () => configStore.appInit && !chatStore.loading && chatStore.chats.length,
      (ready) => {
        if (!ready) return
        chat.value = chatOfQuery(query)
        stopWaiting?.()
      },
    )
  })
  onBeforeUnmount(() => stopWaiting?.())

  const members = computed<GroupMember[] | undefined>(() =>
    chat.value?.type === 'GROUP' ? groupStore.findGroup(chat.value.targetId)?.members : undefined,
  )
  const messages = computed<Message[]>(() => chat.value?.messages ?? [])
  return { chat, members, messages }
}

/** The number of rows shown: 30, and 20 more each time the list's end is reached. */
export function useShownRows() {
  const shown = ref(FIRST_ROWS)
  function onScroll(e: Event): void {
    const el = e.target as HTMLElement
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX) shown.value += MORE_ROWS
  }
  return { shown, onScroll }
}

function hideKeyboard(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

/** Leaving for the chat screen at a message, and for the other history screens. */
export function useChatOpener(chat: () => Chat | undefined) {
  const chatStore = useChatStore()
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  /** The position is taken now, not when the screen was opened: the list may have moved. */
  function openAt(m: Message): void {
    const c = chat()
    if (!c) return
    void navigateTo({ url: chatBoxAt(c, chatStore.findMessageIdx(c, m)) })
  }

  /** A tap on a result: the keyboard goes, then the chat opens. */
  function tapResult(m: Message): void {
    hideKeyboard()
    clearTimeout(timer)
    timer = setTimeout(() => openAt(m), OPEN_DELAY_MS)
  }

  function openScreen(route: string): void {
    const c = chat()
    void navigateTo({ url: `${route}?${c ? chatQuery(c) : 'chatIdx=-1'}` })
  }

  return { openAt, tapResult, openScreen }
}

export const LOCATE_MENU: MenuItem[] = [{ key: 'LOCATE_MESSAGE', name: '在聊天中定位' }]

/**
 * The long press on an entry: it remembers the message and opens the locate menu, unless the
 * finger is moving (a scroll), which the end of the touch clears. Picking the item opens the
 * chat at the message at once.
 */
export function useLocateMenu(openAt: (m: Message) => void, openMenu: () => void) {
  const pressed = shallowRef<Message | undefined>()
  let touchMoved = false
  let candidate: Message | undefined
  const press = useLongPress((_e: PressEvent) => {
    if (touchMoved || !candidate) return
    pressed.value = candidate
    openMenu()
  })

  /** Handlers to bind with `v-on` on the entry of `m`. */
  function handlers(m: Message) {
    return {
      touchstart: (e: TouchEvent) => {
        candidate = m
        press.touchstart(e)
      },
      touchmove: () => {
        touchMoved = true
        press.touchmove()
      },
      touchend: (e: TouchEvent) => {
        touchMoved = false
        press.touchend(e)
      },
      touchcancel: () => {
        touchMoved = false
        press.touchcancel()
      },
      contextmenu: (e: MouseEvent) => {
        candidate = m
        press.contextmenu(e)
      },
    }
  }

  function onMenu(): void {
    if (pressed.value) openAt(pressed.value)
  }
  return { handlers, onMenu }
}
