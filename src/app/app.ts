// The application object: launch, session init, the socket with its reconnection, sign-out.
// Screens call `init`, `exit`, `unloadStore` and `removeCid` and read `reconnecting`.
//
// Every asynchronous continuation takes a session guard first and stops once the session has
// ended, so a late reply or timer of a signed-out session changes nothing.
import { $badge, refreshChatBadge, refreshFriendBadge } from '../common/badge'
import { appConfig } from '../common/appConfig'
import { getLoginInfo, refreshToken } from '../common/request'
import { sessionEpoch, setExitHandler } from '../common/session'
import { WS_COMMAND } from '../common/enums'
import { $wsApi } from '../common/wssocket'
import { onStorageRefused } from '../platform/storage'
import { showModal, showToast } from '../platform/ui'
import { preloadCallScreens } from '../pages'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import { useFriendStore } from '../store/friendStore'
import { useGroupStore } from '../store/groupStore'
import { useMomentsStore } from '../store/momentsStore'
import { useRoadmapStore } from '../store/roadmapStore'
import { useUserStore } from '../store/userStore'
import * as dispatch from './dispatch'
import { exit, unloadStore } from './exit'
import { initKeepLive } from './keepLive'
import { checkPushModule, closeSplashscreen, onHide, onShow, openSignIn, runLaunch } from './launchSteps'
import * as notify from './notify'
import * as offline from './offline'
import { initPush, onClickNotifyMessage, onFriendRequestApplyNotify, removeCid, reportCid } from './push'
import { installSessionServices } from './services'
import { appState } from './state'
import { cancelTimer, later, sessionGuard, type SessionGuard } from './timers'

const BADGE_DELAY_MS = 1000
const INIT_RETRY_MS = 3000
const SIGN_OUT_DELAY_MS = 2000
const RECONNECT_RETRY_MS = 5000
const INIT_RETRY_TIMER = 'init-retry'
const RECONNECT_TIMER = 'reconnect-retry'

// $http signs out through the application object.
setExitHandler(exit)
installSessionServices({ $badge })

// A full disk refuses every write from then on: saying so on each would bury the screen.
onStorageRefused(() => {
  if (appState.storageRefusalTold) return
  appState.storageRefusalTold = true
  toast('存储空间不足，聊天记录可能无法保存', 3000)
})

// ---- the socket connection of this session

/** Raised on every open; `openIn` names the session whose socket is open now. */
let connectionNo = 0
let openIn: number | null = null

function socketIsOpen(): boolean {
  return openIn === sessionEpoch()
}

/** True while the socket that was open when the guard was taken is still the open one. */
function connectionGuard(): SessionGuard {
  const alive = sessionGuard()
  const no = connectionNo
  return () => alive() && socketIsOpen() && no === connectionNo
}

function accessToken(): string {
  return getLoginInfo()?.accessToken ?? ''
}

// ---- small steps

/** Runs a load whose failure the caller goes on without. */
function quietly(load: () => Promise<unknown>): Promise<void> {
  return Promise.resolve()
    .then(load)
    .then(
      () => undefined,
      () => undefined,
    )
}

function refreshBadges(): void {
  refreshFriendBadge()
  refreshChatBadge()
}

function toast(title: string, duration: number): void {
  showToast({ title, duration, icon: 'none' })
}

/**
 * The toast that ends the session when a failure of `loadUser` means it cannot go on: an
 * expired sign-in, or an account the server reports deregistered or banned (retrying those
 * would never end). Null for anything else, such as a network failure.
 */
function sessionEndingText(reason: unknown): string | null {
  const fields = typeof reason === 'object' && reason !== null ? (reason as { code?: unknown; message?: unknown }) : {}
  const message = typeof fields.message === 'string' ? fields.message : ''
  if (fields.code === 401 || message.includes('登录')) return '登录已失效，请重新登录'
  const user = useUserStore().userInfo
  if (user.deleted || user.isBanned) return message
  return null
}

function signOutSoon(text: string): void {
  if (text) toast(text, SIGN_OUT_DELAY_MS)
  later(SIGN_OUT_DELAY_MS, exit, 'sign-out')
}

// ---- launch

/** Creates the stores so they exist from launch on. */
export function $mountStore(): void {
  useChatStore()
  useFriendStore()
  useGroupStore()
  useConfigStore()
  useUserStore()
  useRoadmapStore()
  useMomentsStore()
}

/** Renews the stored session and starts init; resolves false (on the sign-in screen) when it cannot. */
function renewSession(): Promise<boolean> {
  return refreshToken(getLoginInfo()).then(
    () => {
      init()
      closeSplashscreen(0)
      return true
    },
    () => {
      openSignIn()
      return false
    },
  )
}

/** Resolves true once the stored session is renewed and init has started, false when signed out. */
export function onLaunch(): Promise<boolean> {
  $mountStore()
  return runLaunch(renewSession)
}

// ---- session init

/** The user first; then friends, groups, cached chats and configuration, each failure ignored. */
export async function loadStore(): Promise<void> {
  const alive = sessionGuard()
  await useUserStore().loadUser()
  if (!alive()) return
  await Promise.all([
    quietly(() => useFriendStore().loadFriend()),
    quietly(() => useGroupStore().loadGroup()),
    quietly(() => useChatStore().loadChat()),
    quietly(() => useConfigStore().loadConfig()),
  ])
}

function startSession(): void {
  initWebSocket()
  reportCid()
  initPush()
  initKeepLive()
  later(BADGE_DELAY_MS, refreshBadges, 'init-badges')
}

function initFailed(reason: unknown): void {
  const ending = sessionEndingText(reason)
  if (ending !== null) {
    signOutSoon(ending)
    return
  }
  toast('初始化失败，请检查网络', INIT_RETRY_MS)
  later(INIT_RETRY_MS, init, INIT_RETRY_TIMER)
}

/** Starts session init and returns at once. */
export function init(): void {
  // Invitations come only within a session: the sign-in screen goes without the call screens.
  preloadCallScreens()
  cancelTimer(INIT_RETRY_TIMER)
  appState.reconnecting = false
  appState.isExit = false
  const alive = sessionGuard()
  loadStore().then(
    () => {
      if (alive()) startSession()
    },
    (reason: unknown) => {
      if (alive()) initFailed(reason)
    },
  )
}

// ---- the socket

function onSocketOpen(): void {
  connectionNo++
  openIn = sessionEpoch()
  if (appState.reconnecting) {
    onReconnectWs()
    return
  }
  // The pull sets the loading state first, so live messages stay buffered until it ends.
  offline.pullOfflineMessage()
  useConfigStore().setAppInit(true)
}

function onSocketFrame(cmd: number, data: unknown): void {
  switch (cmd) {
    case WS_COMMAND.FORCED_OFFLINE:
      // The live messages that came before it are handled first.
      offline.flushLive()
      void showModal({ content: '您已在其他地方登录，将被强制下线', showCancel: false })
      return exit()
    case WS_COMMAND.PRIVATE_MESSAGE:
      return offline.receiveLive('private', data)
    case WS_COMMAND.GROUP_MESSAGE:
      return offline.receiveLive('group', data)
    case WS_COMMAND.SYSTEM_NOTICE:
      return offline.receiveLive('system', data)
  }
}

function onSocketClose(): void {
  openIn = null
  reconnectWs()
  useConfigStore().setAppInit(false)
}

export function initWebSocket(): void {
  // Callbacks of an ended session ignore the late events of its socket.
  const alive = sessionGuard()
  $wsApi.onConnect(() => {
    if (alive()) onSocketOpen()
  })
  $wsApi.onMessage((cmd, data) => {
    if (alive()) onSocketFrame(cmd, data)
  })
  $wsApi.onClose(() => {
    if (alive()) onSocketClose()
  })
  // The live messages of one hand-over of frames are handled as one page.
  $wsApi.onFrames((deliver) => (alive() ? offline.receiveLiveFrames(deliver) : deliver()))
  $wsApi.connect(appConfig.WS_URL, accessToken())
}

// ---- reconnection

export function reconnectWs(): void {
  if (appState.isExit) return
  appState.reconnecting = true
  const alive = sessionGuard()
  useUserStore()
    .loadUser()
    .then(
      () => {
        if (!alive()) return
        // Still open: the steps after the last reconnection failed; the socket client would
        // ignore a reconnect while connected, and `reconnecting` would never clear.
        if (socketIsOpen()) onReconnectWs()
        else $wsApi.reconnect(appConfig.WS_URL, accessToken())
      },
      (reason: unknown) => {
        if (!alive()) return
        const ending = sessionEndingText(reason)
        if (ending !== null) signOutSoon(ending)
        else later(RECONNECT_RETRY_MS, reconnectWs, RECONNECT_TIMER)
      },
    )
}

function afterReconnect(): void {
  offline.pullOfflineMessage()
  refreshBadges()
  reportCid()
  useConfigStore().setAppInit(true)
}

export function onReconnectWs(): void {
  appState.reconnecting = false
  const stillOpen = connectionGuard()
  void Promise.all([quietly(() => useFriendStore().loadFriend()), quietly(() => useGroupStore().loadGroup())]).then(() => {
    // A socket that closed meanwhile has its own reconnection under way.
    if (!stillOpen()) return
    try {
      afterReconnect()
    } catch (e) {
      console.warn('reconnection steps failed:', e instanceof Error ? e.name : typeof e)
      toast('网络异常，请稍后重试', 3000)
      later(RECONNECT_RETRY_MS, reconnectWs, RECONNECT_TIMER)
    }
  })
}

export { exit, unloadStore }

/** The application object: its fields (reactive) and its members. */
export const app = Object.assign(appState, {
  $mountStore,
  onLaunch,
  onShow,
  onHide,
  init,
  loadStore,
  unloadStore,
  initWebSocket,
  pullOfflineMessage: offline.pullOfflineMessage,
  pullPrivateOfflineMessage: offline.pullPrivateOfflineMessage,
  pullGroupOfflineMessage: offline.pullGroupOfflineMessage,
  pullSystemOfflineMessage: offline.pullSystemOfflineMessage,
  reconnectWs,
  onReconnectWs,
  exit,
  closeSplashscreen,
  checkPushModule,
  refreshToken,
  handlePrivateMessage: dispatch.handlePrivateMessage,
  handleGroupMessage: dispatch.handleGroupMessage,
  handleSystemMessage: dispatch.handleSystemMessage,
  insertPrivateMessage: dispatch.insertPrivateMessage,
  insertGroupMessage: dispatch.insertGroupMessage,
  insertSystemMessage: dispatch.insertSystemMessage,
  loadFriendInfo: dispatch.loadFriendInfo,
  loadGroupInfo: dispatch.loadGroupInfo,
  createNotifyContent: notify.createNotifyContent,
  createNotifyMessage: notify.createNotifyMessage,
  playAudioTip: notify.playAudioTip,
  initPush,
  reportCid,
  removeCid,
  initKeepLive,
  onClickNotifyMessage,
  onFriendRequestApplyNotify,
})

export type App = typeof app
