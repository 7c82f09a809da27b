// The signed-in user, looking users up, and the push client id.

import { fail, toId } from '../http'
import { me, type ApiRoute, type Services } from '../services'
import { selfView, userView } from '../views'
import { findAccount } from '../world'
import type { User } from '../../src/types/user'

const SEARCH_LIMIT = 20

export function userRoutes(s: Services): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: '/user/self',
      handle: ({ session }): User => selfView(s, me(s, session)),
    },
    {
      method: 'GET',
      path: '/user/find/:id',
      handle({ session, params }): User {
        const account = findAccount(s.world, toId(params.id, '用户ID'))
        if (!account) throw fail('用户不存在')
        return account.profile.id === session.userId ? selfView(s, account) : userView(s, session.userId, account)
      },
    },
    {
      method: 'GET',
      path: '/user/search',
      handle({ session, query }): User[] {
        const name = (query.get('name') ?? '').trim().toLowerCase()
        if (!name) return []
        const found: User[] = []
        // The caller is listed like any match: the screen hides that row.
        for (const a of s.world.accounts.values()) {
          const p = a.profile
          if (p.deleted) continue
          const byName = p.userName.toLowerCase().includes(name) || p.nickName.toLowerCase().includes(name)
          // Contact details match only exactly, so a search cannot list them piecemeal; the one
          // matched comes back, so the row can say how it was found.
          const byPhone = !!p.phone && p.phone === name
          const byEmail = !!p.email && p.email.toLowerCase() === name
          if (!byName && !byPhone && !byEmail) continue
          const view = p.id === session.userId ? selfView(s, a) : userView(s, session.userId, a)
          if (byPhone) view.phone = p.phone
          if (byEmail) view.email = p.email
          found.push(view)
          if (found.length >= SEARCH_LIMIT) break
        }
        return found
      },
    },
    {
      method: 'POST',
      path: '/user/reportCid',
      handle({ session, query }): null {
        const cid = query.get('cid')?.trim()
        if (!cid || cid === 'null') throw fail('推送标识错误')
        session.cid = cid
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/user/removeCid',
      handle({ session }): null {
        delete session.cid
        return null
      },
    },
  ]
}
