// The do-not-disturb and pin switches of friends and groups: a PUT with one boolean, stored as
// the caller's own view, told to nobody. Friends and groups differ only in where it is stored.

import { toFlag, type JsonBody } from '../http'
import type { ApiRoute } from '../services'

export type OwnFlags = { isDnd?: boolean; isTop?: boolean }

/** Stores `change` for the caller on the friend or group the body names; throws for a stranger. */
export type StoreOwnFlags = (userId: number, body: JsonBody, change: OwnFlags) => void

const SWITCHES = [
  { segment: 'dnd', field: 'isDnd', what: '免打扰参数' },
  { segment: 'top', field: 'isTop', what: '置顶参数' },
] as const

/** `PUT /<owner>/dnd` and `PUT /<owner>/top`. */
export function ownFlagRoutes(owner: 'friend' | 'group', store: StoreOwnFlags): ApiRoute[] {
  return SWITCHES.map(({ segment, field, what }) => ({
    method: 'PUT',
    path: `/${owner}/${segment}`,
    handle({ session, body }): null {
      // The flag first: a bad flag is refused whatever the body names.
      const change: OwnFlags = { [field]: toFlag(body[field], what) }
      store(session.userId, body, change)
      return null
    },
  }))
}
