// The agent's friends, remarks and the friend requests that involve the caller.

import type { Friend, FriendRequest } from '../../src/types/friend'
import { answer, apply, unfriend, type Answer } from '../friendship'
import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { REQUEST_STATUS } from '../types'
import { friendView } from '../views'
import { ownFlagRoutes } from './ownFlags'
import { friendLink, type FriendLink } from '../world'

/** The caller's own link to a current friend named by the body's `friendId`. */
function ownLink(s: Services, userId: number, body: JsonBody): FriendLink {
  // An ended friendship can remain stored with `deleted` set, so finding a link is not enough. The
  // flag and remark routes both come through here, which keeps them off ended friendships.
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
        // A user with no entry in `friends` gets an empty list.
        const links = s.world.friends.get(session.userId)?.values() ?? []
        // `friendView` returns null for a link it cannot show, and such links are left out of the
        // list.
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
    {
      method: 'DELETE',
      path: '/friend/delete/:id',
      handle({ session, params }): null {
        unfriend(s, session, toId(params.id, '好友ID'))
        return null
      },
    },
    {
      method: 'PUT',
      path: '/friend/update/remark',
      handle({ session, body }): Friend {
        const link = ownLink(s, session.userId, body)
        // A missing or null remark becomes empty, which clears the stored one.
        const remark = body.remarkNickName ?? ''
        if (typeof remark !== 'string') throw fail('备注错误')
        // The length is measured after trimming, on the same text that is stored, so surrounding
        // spaces do not count.
        if (remark.trim().length > REMARK_MAX) throw fail(`备注不能超过${REMARK_MAX}个字符`)
        link.remarkNickName = remark.trim()
        return friendView(s, link)!
      },
    },
    {
      method: 'POST',
      path: '/friend/request/apply',
      handle({ session, body }): FriendRequest {
        const remark = body.remark ?? ''
        if (typeof remark !== 'string') throw fail('申请留言错误')
        // The greeting is measured and passed on as typed, so here spaces do count, unlike in the
        // remark.
        if (remark.length > GREETING_MAX) throw fail(`申请留言不能超过${GREETING_MAX}个字符`)
        return apply(s, session, toId(body.friendId, '用户ID'), remark)
      },
    },
    ...(['approve', 'reject', 'recall'] as Answer[]).map(
      (kind): ApiRoute => ({
        method: 'POST',
        path: `/friend/request/${kind}`,
        // The three routes differ only in `kind`, which is both the last part of the path and the
        // answer handed to `answer`; that function also receives the session, so it knows who is
        // answering.
        handle({ session, query }): null {
          answer(s, session, queryId(query, 'id', '申请ID'), kind)
          return null
        },
      }),
    ),
  ]
}

/**
 * These two are declared after the routes that use them. That works because the handlers read them
 * only when a request arrives, after the module has finished loading; reading them while the
 * module loads, above this point, would throw.
 */
const REMARK_MAX = 32
const GREETING_MAX = 256
