// The local notification and the tip sound for new chat content.
import { MESSAGE_STATUS, MESSAGE_TYPE as T } from '../common/enums'
import { $msgType } from '../common/messageType'
import { createAudio } from '../platform/audio'
import { clearNotifications, createLocalNotification } from '../platform/push'
import { useChatStore } from '../store/chatStore'
import { lastContentOf } from '../store/chatRules'
import { useUserStore } from '../store/userStore'
import type { Message } from '../types/message'
import { appState } from './state'

const TIP_SOUND = '/static/audio/tip.mp3'
/** Messages closer together than this share one tip sound. */
const TIP_SPACING_MS = 1000

/** The notification text of a message: chat content reads as in the chat list. */
export function createNotifyContent(m: Message): string {
  switch (m.type) {
    case T.RTC_SETUP_VOICE:
    case T.RTC_SETUP_VIDEO:
      return '邀请您进行通话'
    case T.RTC_GROUP_SETUP:
      return '邀请您加入通话'
    default:
      return $msgType.isNormal(m.type) ? lastContentOf(m, m.content) : (m.content ?? '')
  }
}

/** Posts the notification only where it is seen: with push, in the background, with a text. */
export function createNotifyMessage(title: string, m: Message): void {
  const content = createNotifyContent(m)
  if (!appState.isPushModule || !content || !appState.isInBackGroup) return
  // One notification of the app at a time: the newest replaces the one before.
  clearNotifications()
  createLocalNotification({ title, content, payload: {} })
}

export function playAudioTip(): void {
  if (!useUserStore().userInfo.isAudioTip) return
  const now = Date.now()
  if (now - appState.lastPlayAudioTime <= TIP_SPACING_MS) return
  appState.audioTip ??= createAudio(TIP_SOUND)
  appState.lastPlayAudioTime = now
  appState.audioTip.play()
}

/**
 * After a message was added to a private or group chat: notification and sound only for chat
 * content from others that is not yet read, outside do-not-disturb and outside an offline pull.
 */
export function notifyNewMessage(title: string, m: Message, isDnd: boolean): void {
  if (isDnd || useChatStore().loading || m.selfSend) return
  if (!$msgType.isNormal(m.type) || m.status === MESSAGE_STATUS.READED) return
  createNotifyMessage(title, m)
  playAudioTip()
}
