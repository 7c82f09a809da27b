// Sign-out: the one path by which every session ends (the user's sign-out, code 400, a failed
// refresh, a forced sign-out, a ban, a deregistration, an expired session at init).
import { removeOwnLoginInfo } from '../common/request'
import { endSession } from '../common/session'
import { $wsApi, CLOSE_CODE_EXIT } from '../common/wssocket'
import { reLaunch } from '../platform/navigation'
import { hideLoading } from '../platform/ui'
import { LOGIN_ROUTE } from '../pages'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import { useFriendStore } from '../store/friendStore'
import { useGroupStore } from '../store/groupStore'
import { useMomentsStore } from '../store/momentsStore'
import { useRoadmapStore } from '../store/roadmapStore'
import { useUserStore } from '../store/userStore'
import { appState } from './state'
import { cancelSessionTimers } from './timers'

/** Clears the session's stores; configuration and roadmap keep theirs. */
export function unloadStore(): void {
  useFriendStore().clear()
  useGroupStore().clear()
  useChatStore().clear()
  useUserStore().clear()
  useMomentsStore().clear()
}

export function exit(): void {
  // First of all: every reply, timer and retry of this session sees from here on that it ended.
  endSession()
  cancelSessionTimers()
  appState.isExit = true
  appState.reconnecting = false
  appState.pullRetrying = false
  appState.privateMessagesBuffer = []
  appState.groupMessagesBuffer = []
  appState.systemMessagesBuffer = []
  hideLoading()
  // Also cancels a reconnection still pending; the close callback of this session is ignored.
  $wsApi.close(CLOSE_CODE_EXIT)
  useConfigStore().setAppInit(false)
  removeOwnLoginInfo()
  reLaunch({ url: LOGIN_ROUTE }).catch((e: unknown) => console.error('sign-in screen not opened', e))
  unloadStore()
  // The roadmaps stay; a load of the ended session never settles and must not hold its group.
  useRoadmapStore().clearLoading()
}
