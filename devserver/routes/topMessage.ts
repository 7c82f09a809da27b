// A group's pinned message: removed for everybody by the owner or a manager, or hidden by a
// member for that member only. Both push the GROUP_TOP_MESSAGE notice with empty content, as
// does the recall of the pinned message.

import { fail, toId } from '../http'
import type { ApiRoute, Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE, WS_COMMAND } from '../types'
import { isMember, memberOf, type GroupRecord } from '../world'

const cleared = (groupId: number, sendId: number) => ({
  type: MESSAGE_TYPE.GROUP_TOP_MESSAGE,
  content: '',
  groupId,
  sendId,
  status: MESSAGE_STATUS.DELIVERED,
  sendTime: Date.now(),
})

/** No pinned message any more, for everybody: by removal, or because it was recalled. */
export function clearTopMessage(s: Services, group: GroupRecord, sendId: number): void {
  group.topMessage = null
  s.world.hiddenTop.delete(group.id)
  for (const m of s.world.members.get(group.id) ?? []) {
    if (!m.quit) s.hub.push(m.userId, WS_COMMAND.GROUP_MESSAGE, cleared(group.id, sendId))
  }
}

export function topMessageRoutes(s: Services): ApiRoute[] {
  const { world, hub } = s
  const memberGroup = (userId: number, rawId: string): GroupRecord => {
    const group = world.groups.get(toId(rawId, '群聊ID'))
    if (!group) throw fail('群聊不存在')
    if (!isMember(world, group.id, userId)) throw fail('您不在该群聊中')
    return group
  }
  return [
    {
      method: 'DELETE',
      path: '/group/removeTopMessage/:id',
      handle({ session, params }): null {
        const group = memberGroup(session.userId, params.id)
        if (group.ownerId !== session.userId && !memberOf(world, group.id, session.userId)?.isManager) throw fail('您没有权限')
        clearTopMessage(s, group, session.userId)
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/group/hideTopMessage/:id',
      handle({ session, params }): null {
        const group = memberGroup(session.userId, params.id)
        if (!world.hiddenTop.has(group.id)) world.hiddenTop.set(group.id, new Set())
        world.hiddenTop.get(group.id)!.add(session.userId)
        hub.push(session.userId, WS_COMMAND.GROUP_MESSAGE, cleared(group.id, session.userId))
        return null
      },
    },
  ]
}
