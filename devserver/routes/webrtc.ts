// Whether a call is running: a group's (for members only) or a user's private one.

import type { GroupCallInfo, PrivateCallInfo } from '../../src/types/call'
import { fail, queryId } from '../http'
import type { ApiRoute, Services } from '../services'
import { findAccount, isMember } from '../world'

export function webrtcRoutes(s: Services): ApiRoute[] {
  const { world } = s
  return [
    {
      method: 'GET',
      path: '/webrtc/group/info',
      handle({ session, query }): GroupCallInfo {
        const groupId = queryId(query, 'groupId', '群聊ID')
        if (!world.groups.has(groupId)) throw fail('群聊不存在')
        if (!isMember(world, groupId, session.userId)) throw fail('您不在该群聊中')
        const call = world.groupCalls.get(groupId)
        if (!call) return { isChating: false, host: null, userInfos: [] }
        const host = findAccount(world, call.hostId)?.profile
        return {
          isChating: true,
          host: { nickName: host?.nickName ?? '', headImage: host?.headImageThumb ?? '' },
          userInfos: structuredClone(call.participants),
        }
      },
    },
    {
      method: 'GET',
      path: '/webrtc/private/info',
      handle({ query }): PrivateCallInfo {
        const uid = queryId(query, 'uid', '用户ID')
        if (!findAccount(world, uid)) throw fail('用户不存在')
        return { isChating: world.privateCalls.has(uid) }
      },
    },
  ]
}
