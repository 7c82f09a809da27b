// The session machinery (the application object and everything it drives: stores, socket,
// dispatch, push) loads on first need: once a stored session is found or the user signs in.
import type { App } from './app'

let loading: Promise<App> | null = null

export function loadApp(): Promise<App> {
  loading ??= import('./app').then(
    (m) => m.app,
    (e: unknown) => {
      // A failed fetch (the network) is tried again by the next caller.
      loading = null
      throw e
    },
  )
  return loading
}
