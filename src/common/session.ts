// The seam between the transport and the application object's sign-out.
//
// `$http` must sign the user out (code 400, a failed refresh) but sign-out belongs to the
// application object, which registers it here. The session number lets late results of an
// ended session be told apart: whatever was started before `endSession` must not write a
// token or replay a request afterwards.

type ExitHandler = () => void

let exitHandler: ExitHandler | null = null
let epoch = 0

/** Installed by the application object; a later call replaces the earlier handler. */
export function setExitHandler(fn: ExitHandler | null): void {
  exitHandler = fn
}

/** Ends the current session and asks the application object to sign out. */
export function requestExit(): void {
  endSession()
  if (exitHandler) exitHandler()
  else console.warn('session: sign-out requested before the app installed it')
}

/** The number of the current session; it rises each time a session ends. */
export function sessionEpoch(): number {
  return epoch
}

/** Called by every sign-out path (the application object's `exit` too) before it clears anything. */
export function endSession(): void {
  epoch++
}
