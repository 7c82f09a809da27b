// The end every sign-in shares (the account form, the sub-user form, and the registration):
// remember it, start the session, open the chats. The session machinery loads here at the
// latest: the sign-in screen shows without it.
import { loadApp } from '../../app/loadApp'
import { sessionEpoch } from '../../common/session'
import { switchTab } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import { rememberSignIn, type CompletedSignIn } from '../../common/loginInfo'

export const CHAT_TAB = '/pages/chat/chat'
const LOAD_RETRY_MS = 3000

/** Fetches the session machinery ahead, once the user starts on a form: sign-in waits less. */
export function prepareSignIn(): void {
  loadApp().catch(() => undefined)
}

/** Whatever a sign-in's answer, nothing of an earlier session may show in the next one. */
export function clearEarlierSession(): void {
  // Runs before the init of `finishSignIn`, which waits on the same load.
  loadApp().then(
    (app) => app.unloadStore(),
    () => undefined,
  )
}

function startSession(epoch: number): void {
  loadApp().then(
    // Session init runs on and reports its own failures (retry or sign-out).
    (app) => epoch === sessionEpoch() && app.init(),
    () => {
      showToast({ title: '初始化失败，请检查网络', icon: 'none', duration: LOAD_RETRY_MS })
      setTimeout(() => epoch === sessionEpoch() && startSession(epoch), LOAD_RETRY_MS)
    },
  )
}

export function finishSignIn(done: CompletedSignIn): void {
  void rememberSignIn(done)
  startSession(sessionEpoch())
  void switchTab({ url: CHAT_TAB })
}
