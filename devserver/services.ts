// What the route modules share: the world, the sessions, the socket hub and the route types.

import type { Auth, Session } from './auth'
import type { SocketHub } from './socket'
import type { Route } from './http'
import { fail } from './http'
import { findAccount, type Account, type World } from './world'

export interface Services {
  world: World
  auth: Auth
  hub: SocketHub
}

export type ApiRoute = Route<Session>

/** The signed-in caller's account; a session of a vanished account is the caller's problem. */
export function me(s: Services, session: Session): Account {
  const account = findAccount(s.world, session.userId)
  if (!account) throw fail('账号不存在')
  return account
}
