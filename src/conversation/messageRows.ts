// What both chat screens do for the rows of their list: the long-press menu of a message, with
// the screen's own modal and chat selector behind its confirmations and forwards, and one voice
// clip playing at a time.
import type { MessageMenuItem } from '../components/chat-message-item/messageView'
import type { AudioPlayState } from '../components/chat-message-item/voice'
import type { ChosenChat, ChatsCallback } from '../components/chat-selector/chat-selector.vue'
import type { PressEvent } from '../components/long-press'
import type { PopupModalOptions } from '../components/popup-modal/modal-options'
import type { Chat } from '../types/chat'
import type { Message } from '../types/message'
import { onSelectMessageMenu, type ActionContext } from './messageActions'

export interface MessageRowsOptions extends Pick<ActionContext, 'locateMessage' | 'onQuoteMessage' | 'onFavoriteMessage'> {
  chat(): Chat | null
  menu(): { open(e: PressEvent, items: MessageMenuItem[]): unknown } | undefined
  modal(): { open(options: PopupModalOptions): void } | undefined
  chatSelector(): { open(cb: ChatsCallback): void } | undefined
}

interface Playable {
  stopPlayAudio(): void
}

export function useMessageRows(opts: MessageRowsOptions) {
  // plain: a long press must not re-render the list
  let menuMessage: Message | null = null
  let playingAudio: Playable | null = null
  const items = new Map<number, Playable>()

  function confirm(title: string, content: string): Promise<boolean> {
    return new Promise((resolve) => {
      const modal = opts.modal()
      if (!modal) return resolve(false)
      modal.open({ title, content, success: () => resolve(true), cancel: () => resolve(false) })
    })
  }

  function selectChats(): Promise<ChosenChat[]> {
    return new Promise((resolve) => opts.chatSelector()?.open(resolve))
  }

  function onShowMessageMenu(e: PressEvent, m: Message, entries: MessageMenuItem[]): void {
    menuMessage = m
    void opts.menu()?.open(e, entries)
  }

  function onSelectMenu(item: { key: string; name: string }): void {
    const chat = opts.chat()
    if (!menuMessage || !chat) return
    onSelectMessageMenu(item as MessageMenuItem, menuMessage, {
      chat,
      locateMessage: opts.locateMessage,
      onQuoteMessage: opts.onQuoteMessage,
      onFavoriteMessage: opts.onFavoriteMessage,
      confirm,
      selectChats,
    })
  }

  function keepItem(idx: number, el: unknown): void {
    if (el) items.set(idx, el as Playable)
    else items.delete(idx)
  }

  /** One voice clip at a time: the row at `idx` starting to play stops the one before. */
  function onAudioStateChange(state: AudioPlayState, idx: number): void {
    const item = items.get(idx)
    if (state !== 'PLAYING' || !item || item === playingAudio) return
    playingAudio?.stopPlayAudio()
    playingAudio = item
  }

  return { onShowMessageMenu, onSelectMenu, keepItem, onAudioStateChange }
}
