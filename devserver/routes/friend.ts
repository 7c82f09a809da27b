// The agent's friends and the friend requests that involve the caller.

import type { Friend, FriendRequest } from '../../src/types/friend'
import type { ApiRoute, Services } from '../services'
import { REQUEST_STATUS } from '../types'
import { friendView } from '../views'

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
  ]
}
