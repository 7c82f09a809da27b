// The agent's friends and the friend requests that involve the caller.

import type { Friend, FriendRequest } from '../../src/types/friend'
import { fail, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { REQUEST_STATUS } from '../types'
import { friendView } from '../views'
import { ownFlagRoutes } from './ownFlags'
import { friendLink, type FriendLink } from '../world'

/** The caller's own link to a current friend named by the body's `friendId`. */
function ownLink(s: Services, userId: number, body: JsonBody): FriendLink {
  const link = friendLink(s.world, userId, toId(body.friendId, '好友ID'))
  if (!link || link.deleted) throw fail('对方不是您的好友')
  return link
}

export function friendRoutes(s: Services): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: '/friend/kefu/list',
      handle({ session }): Friend[] {
        const links = s.world.friends.get(session.userId)?.values() ?? []
        return [...links].map((l) => friendView(s, l)).filter((f): f is Friend => f !== null)
      },
    },
    {
      method: 'GET',
      path: '/friend/request/list',
      // Only waiting requests: the client counts every listed request as open.
      handle: ({ session }): FriendRequest[] =>
        s.world.requests
          .filter((r) => r.status === REQUEST_STATUS.PENDING && (r.sendId === session.userId || r.recvId === session.userId))
          .map((r) => structuredClone(r)),
    },
    // Both flags are the caller's own view of the friendship.
    ...ownFlagRoutes('friend', (userId, body, change) => void Object.assign(ownLink(s, userId, body), change)),
  ]
}
