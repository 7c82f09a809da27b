// The caller's blacklist: a blocked user's private messages to the caller are refused.

import { fail, queryId } from '../http'
import type { ApiRoute, Services } from '../services'
import { findAccount } from '../world'

/**
 * Keeps a set of blocked user ids per owner, created on first use and edited in place. Both routes
 * change only the signed-in user's own set. Adding requires an existing account other than the
 * caller; removing checks neither. Blocking someone twice or removing someone who is not blocked
 * succeeds without effect.
 */
export function blacklistRoutes(s: Services): ApiRoute[] {
  const blocked = (ownerId: number): Set<number> => {
    let set = s.world.blacklist.get(ownerId)
    if (!set) s.world.blacklist.set(ownerId, (set = new Set()))
    return set
  }
  return [
    {
      method: 'POST',
      path: '/blacklist/add',
      handle({ session, query }): null {
        const userId = queryId(query, 'userId', '用户ID')
        if (!findAccount(s.world, userId)) throw fail('用户不存在')
        if (userId === session.userId) throw fail('不能将自己加入黑名单')
        blocked(session.userId).add(userId)
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/blacklist/remove',
      handle({ session, query }): null {
        blocked(session.userId).delete(queryId(query, 'userId', '用户ID'))
        return null
      },
    },
  ]
}
