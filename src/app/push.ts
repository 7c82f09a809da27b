// Push registration and taps on notifications.
import { runningCallSetup } from '../common/callInfo'
import { MESSAGE_TYPE as T } from '../common/enums'
import { $http } from '../common/request'
import { navigateTo } from '../platform/navigation'
import { clearNotifications, getClientId, onNotificationClick } from '../platform/push'
import { showToast } from '../platform/ui'
import { useConfigStore } from '../store/configStore'
import { useFriendStore } from '../store/friendStore'
import type { FriendRequest } from '../types/friend'
import type { Message } from '../types/message'
import { isMessage, parseRecord, replayGroupMessage, replayPrivateMessage } from './dispatch'
import { appState } from './state'
import { later, sessionGuard } from './timers'

const CID_RETRY_MS = 1000
const INIT_WAIT_MS = 1000
/** The call screen needs the app in front before it opens. */
const CALL_REPLAY_DELAY_MS = 500

let stopClicks: (() => void) | null = null

/** Pushed notifications show by themselves; the app only listens for taps, once. */
export function initPush(): void {
  if (!appState.isPushModule) return
  clearNotifications()
  stopClicks?.()
  stopClicks = onNotificationClick(onClickNotifyMessage)
}

/** Tells the server where to push; the push service may need a moment to have an id. */
export function reportCid(): void {
  if (!appState.isPushModule) return
  const cid = getClientId()
  if (!cid || cid === 'null') {
    later(CID_RETRY_MS, reportCid, 'report-cid')
    return
  }
  $http({ url: '/user/reportCid?cid=' + encodeURIComponent(cid), method: 'POST' }).catch(() => console.warn('push client id not reported'))
}

/** Called right before the user's sign-out; the reply is not awaited. */
export function removeCid(): void {
  if (!appState.isPushModule) return
  $http({ url: '/user/removeCid', method: 'DELETE' }).catch(() => console.warn('push client id not withdrawn'))
}

/** Replays a tapped call invitation through the dispatch, but only while the call still runs. */
function replayIfCallRuns(m: Message, replay: (setup: Message) => void): void {
  const alive = sessionGuard()
  runningCallSetup(m).then(
    (setup) => {
      if (!alive()) return
      if (!setup) {
        showToast({ title: '通话已结束', icon: 'none' })
        return
      }
      later(CALL_REPLAY_DELAY_MS, () => replay(setup))
    },
    // The request has shown its own failure.
    () => undefined,
  )
}

export function onClickNotifyMessage(payload: unknown): void {
  // The app's own notifications carry an empty payload; a tap after sign-out opens nothing.
  if (appState.isExit || !isMessage(payload)) return
  const m = payload
  switch (m.type) {
    case T.RTC_GROUP_SETUP:
      return replayIfCallRuns(m, replayGroupMessage)
    case T.RTC_SETUP_VIDEO:
    case T.RTC_SETUP_VOICE:
      return replayIfCallRuns(m, replayPrivateMessage)
    case T.FRIEND_REQ_APPLY:
      return onFriendRequestApplyNotify(m)
  }
}

/** Opens the requester's profile once the session is ready, if the request still waits. */
export function onFriendRequestApplyNotify(m: Message): void {
  if (!useConfigStore().appInit) {
    later(INIT_WAIT_MS, () => onFriendRequestApplyNotify(m), 'friend-request-notify')
    return
  }
  let request: FriendRequest
  try {
    request = parseRecord<FriendRequest>(m, 'sendId')
  } catch {
    console.warn('friend request notification without a request, id', m.id)
    return
  }
  if (useFriendStore().isInSendRequest(request.sendId)) {
    navigateTo({ url: `/pages/common/user-info?id=${request.sendId}&requestId=${request.id}` }).catch((e: unknown) =>
      console.warn('user-info not opened', e instanceof Error ? e.message : e),
    )
  } else {
    showToast({ title: '该请求已被处理或撤销', icon: 'none' })
  }
}
