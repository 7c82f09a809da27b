// The end every sign-in shares (the account form, the sub-user form, and the registration):
// remember it, start the session, open the chats.
import { app } from '../../app/app'
import { switchTab } from '../../platform/navigation'
import { rememberSignIn, type CompletedSignIn } from '../../common/loginInfo'

export const CHAT_TAB = '/pages/chat/chat'

export function finishSignIn(done: CompletedSignIn): void {
  void rememberSignIn(done)
  // Session init runs on and reports its own failures (retry or sign-out).
  app.init()
  void switchTab({ url: CHAT_TAB })
}
