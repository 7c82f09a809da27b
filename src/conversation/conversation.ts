// The conversation kit: what the chat screen and the desk's service chat share to show one chat
// (the window of messages and its list, the area around the keyboard and the panels, the editor
// and the composer behind the send bar, the message menu and the favourites). `useConversation`
// wires them for one screen and `chat-box-area` draws them; each screen keeps its own header,
// loads and sends.
import { computed, nextTick, ref, type Ref } from 'vue'
import { senderLooks } from '../components/chat-history-item/chatHistory'
import type { MessageMenuItem } from '../components/chat-message-item/messageView'
import type { ChatsCallback } from '../components/chat-selector/chat-selector.vue'
import type { PressEvent } from '../components/long-press'
import type { PopupModalOptions } from '../components/popup-modal/modal-options'
import { getEditorContext, type EditorContext } from '../platform/editor'
import { offKeyboardHeightChange, onKeyboardHeightChange } from '../platform/keyboard'
import { useUserStore } from '../store/userStore'
import type { Chat } from '../types/chat'
import type { GroupMember } from '../types/group'
import type { Message } from '../types/message'
import { END_DISTANCE, useChatArea, useListScroll } from './chatArea'
import { quoteMessageText, type SendRequest } from './composer'
import { useKeepNewestInView } from './keepNewestInView'
import { useMessageRows } from './messageRows'
import { useMessageWindow } from './messageWindow'
import { useComposer } from './useComposer'
import { useFavorites } from './useFavorites'

const MAX_EDITOR_INIT_RETRIES = 5
const AT_TIP = '有人@我'

export interface ConversationOptions {
  chat: Ref<Chat | null>
  /** Names the screen's editor element. */
  screen: string
  groupMembers?(): GroupMember[]
  isKefuGroup?(): boolean
  /** Where sends go; the chat's own send queue when absent. */
  send?: SendRequest
  /** The list reached its top; the window shows older rows when absent. */
  onTop?(): void
  /** A list too short to scroll shows older rows, and a reader at the newest keeps it in view as rows grow. */
  followNewest?: boolean
}

interface PanelHandle {
  hideFilePicker(): void
  showFilePicker(): void
}

export function useConversation(opts: ConversationOptions) {
  const { chat } = opts
  const userStore = useUserStore()
  const mine = computed(() => userStore.userInfo)
  // one empty list for a screen without members, so the rows see no new value at each render
  const noMembers: GroupMember[] = []
  const groupMembers = () => opts.groupMembers?.() ?? noMembers

  const editorId = opts.screen + '-editor-' + Math.floor(Math.random() * 1e9)
  let editorCtx: EditorContext | null = null
  let editorInitRetryCount = 0

  // the elements `chat-box-area` draws
  const list = ref<HTMLElement>()
  const panel = ref<PanelHandle>()
  const menu = ref<{ open(e: PressEvent, items: MessageMenuItem[]): unknown }>()
  const modal = ref<{ open(options: PopupModalOptions): void }>()
  const chatSelector = ref<{ open(cb: ChatsCallback): void }>()

  const win = useMessageWindow(chat)
  const area = useChatArea({
    scrollToBottom: () => win.scrollToBottom(),
    panel: () => panel.value,
  })
  const composer = useComposer({
    chat,
    userId: () => mine.value.id as number,
    groupMembers,
    isKefuGroup: () => opts.isKefuGroup?.() ?? false,
    editor: () => editorCtx,
    scrollToBottom: () => win.scrollToBottom(),
    switchChatTabBox: (name) => area.switchChatTabBox(name),
    send: opts.send,
  })
  const favorites = useFavorites({ chat, userId: () => mine.value.id, closePanels: () => area.switchChatTabBox('none') })

  // a quote carries no `selfSend` and is told by its sender id, as on the history screens
  const looks = computed(() => senderLooks(chat.value ?? undefined, groupMembers(), mine.value))
  const headImage = (m: Message | null | undefined): string => (m ? looks.value.ofMessage(m).headImage : '')
  const showName = (m: Message | null | undefined): string => (m ? looks.value.ofMessage(m).showName : '')
  const quoteText = computed(() => quoteMessageText(composer.quoteMessage.value, showName(composer.quoteMessage.value)))

  if (opts.followNewest) useKeepNewestInView(list, () => win.isInBottom.value, END_DISTANCE)
  const onScroll = useListScroll(list, {
    scrollMsgIdx: win.scrollMsgIdx,
    messageSize: win.messageSize,
    onTop: () => (opts.onTop ? opts.onTop() : win.onScrollToTop()),
    onEnd: () => win.onScrollToBottom(),
    onShort: opts.followNewest ? () => win.onListShort() : undefined,
  })

  const rows = useMessageRows({
    chat: () => chat.value,
    locateMessage: win.locateMessage,
    onQuoteMessage: composer.onQuoteMessage,
    onFavoriteMessage: favorites.onFavoriteMessage,
    menu: () => menu.value,
    modal: () => modal.value,
    chatSelector: () => chatSelector.value,
  })

  function initEditor(): void {
    if (editorInitRetryCount >= MAX_EDITOR_INIT_RETRIES) {
      console.warn('editor: no further attempts after', MAX_EDITOR_INIT_RETRIES)
      return
    }
    editorInitRetryCount++
    const ctx = getEditorContext(editorId)
    if (ctx) {
      editorCtx = ctx
      editorInitRetryCount = 0
    } else {
      console.warn(`editor: attempt ${editorInitRetryCount} of ${MAX_EDITOR_INIT_RETRIES} got no context`)
    }
  }

  function onEditorReady(): void {
    void nextTick(initEditor)
  }

  function onEditorFocus(): void {
    win.scrollToBottom()
    area.switchChatTabBox('none')
  }

  function showChatTab(name: 'emo' | 'tools'): void {
    composer.showRecord.value = false
    area.switchChatTabBox(name)
  }

  function onJumpTip(): void {
    if (win.jumpTip.value === AT_TIP) win.onClickAtTip()
    else win.onClickToBottom()
  }

  /**
   * What every opening does once the screen has set its chat: a clean composer, the window at the
   * newest, the area sized for the window and the keyboard, then `drawn` after the first render.
   */
  function open(drawn: () => void): void {
    composer.reset()
    win.isInBottom.value = true
    win.newMessageSize.value = 0
    onKeyboardHeightChange(area.keyBoardListener)
    area.readWindow()
    area.reCalChatMainHeight()
    void nextTick(() => {
      area.readWindow()
      area.reCalChatMainHeight()
      drawn()
    })
  }

  /** Back on screen: a reader who stood at the newest message sees the newest again. */
  function show(): void {
    void nextTick(() => {
      if (win.isInBottom.value && win.messageSize.value > 0) win.scrollToBottom()
    })
  }

  function unload(): void {
    offKeyboardHeightChange(area.keyBoardListener)
  }

  return {
    chat,
    editorId,
    win,
    area,
    composer,
    favorites,
    rows,
    looks,
    headImage,
    showName,
    quoteText,
    groupMembers,
    list,
    panel,
    menu,
    modal,
    chatSelector,
    onScroll,
    onEditorReady,
    onEditorFocus,
    showChatTab,
    onJumpTip,
    open,
    show,
    unload,
  }
}

export type Conversation = ReturnType<typeof useConversation>
