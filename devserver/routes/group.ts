// Groups and members. A customer-service group is visible to its members only; an ordinary
// group may be looked at by anybody signed in (to join it from its QR code), and then reads
// as quit.

import type { Group, GroupMember } from '../../src/types/group'
import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { groupView, memberView } from '../views'
import { isMember, setMember, type GroupRecord } from '../world'
import { ownFlagRoutes } from './ownFlags'

function visibleGroup(s: Services, userId: number, rawId: string): GroupRecord {
  const group = s.world.groups.get(toId(rawId, '群聊ID'))
  if (!group) throw fail('群聊不存在')
  if (group.kefuIs === 1 && !isMember(s.world, group.id, userId)) throw fail('您不在该群聊中')
  return group
}

/** The id of a group named by the body's `groupId` that the caller is a member of. */
function ownGroupId(s: Services, userId: number, body: JsonBody): number {
  const groupId = toId(body.groupId, '群聊ID')
  if (!s.world.groups.has(groupId)) throw fail('群聊不存在')
  if (!isMember(s.world, groupId, userId)) throw fail('您不在该群聊中')
  return groupId
}

export function groupRoutes(s: Services): ApiRoute[] {
  const { world } = s
  return [
    {
      method: 'GET',
      path: '/group/list',
      handle: ({ session }): Group[] =>
        [...world.groups.values()].filter((g) => isMember(world, g.id, session.userId)).map((g) => groupView(s, session.userId, g)),
    },
    {
      method: 'GET',
      path: '/group/find/:id',
      handle: ({ session, params }): Group => groupView(s, session.userId, visibleGroup(s, session.userId, params.id)),
    },
    {
      method: 'GET',
      path: '/group/members/online/:id',
      handle({ session, params }): number[] {
        const group = visibleGroup(s, session.userId, params.id)
        return (world.members.get(group.id) ?? []).filter((m) => !m.quit && s.hub.isOnline(m.userId)).map((m) => m.userId)
      },
    },
    {
      method: 'GET',
      path: '/group/members/:id',
      handle({ session, params, query }): GroupMember[] {
        const group = visibleGroup(s, session.userId, params.id)
        const version = queryId(query, 'version', '版本号', 0)
        return (world.members.get(group.id) ?? []).filter((m) => m.version > version).map((m) => memberView(s, m))
      },
    },
    // The member's own settings for the group.
    ...ownFlagRoutes('group', (userId, body, change) => setMember(world, ownGroupId(s, userId, body), userId, change)),
  ]
}
