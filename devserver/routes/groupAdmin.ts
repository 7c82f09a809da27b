// Running groups: creating and editing them, invitations and joining, removing and muting
// members, managers, quitting and dissolving, and the group-wide switches. The server checks
// every role itself: the owner acts on anybody but himself, a manager on plain members only,
// only the owner names managers. Each change reaches the users it concerns as a group event.

import type { Group } from '../../src/types/group'
import { fail, toFlag, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE, WS_COMMAND } from '../types'
import { groupView } from '../views'
import { addGroup, isFriend, isMember, memberOf, setMember, type GroupRecord, type MemberRecord } from '../world'

/**
 * These limits are inclusive: a name of 32 units passes and one of 33 is refused.
 */
const NAME_MAX = 32
const REMARK_MAX = 32
const NICKNAME_MAX = 20
const NOTICE_MAX = 512

/** A group event (no id: live only, never pulled again) to every terminal of one user. */
export function pushGroupEvent(s: Services, userId: number, groupId: number, type: number, content: unknown, sendId: number): void {
  s.hub.push(userId, WS_COMMAND.GROUP_MESSAGE, {
    type,
    content: JSON.stringify(content),
    groupId,
    sendId,
    status: MESSAGE_STATUS.DELIVERED,
    sendTime: Date.now(),
  })
}

/**
 * The content is the group as the receiving user sees it, so this must run after the membership
 * and any edits are stored; otherwise the event would carry the old state.
 */
const pushNew = (s: Services, group: GroupRecord, userId: number, sendId: number) =>
  pushGroupEvent(s, userId, group.id, MESSAGE_TYPE.GROUP_NEW, groupView(s, userId, group), sendId)

/**
 * The content is just the group id, since the receiver needs nothing more to drop the group.
 */
const pushDel = (s: Services, groupId: number, userId: number, sendId: number) =>
  pushGroupEvent(s, userId, groupId, MESSAGE_TYPE.GROUP_DEL, groupId, sendId)

/**
 * Every route here finds its group through this function, so a dissolved group, whose record stays
 * in the world, is refused exactly like an unknown id.
 */
function liveGroup(s: Services, rawId: unknown): GroupRecord {
  const group = s.world.groups.get(toId(rawId, '群聊ID'))
  if (!group || group.dissolve) throw fail('群聊不存在')
  return group
}

/** The caller's own record in a live group. */
function ownMember(s: Services, group: GroupRecord, userId: number): MemberRecord {
  const m = memberOf(s.world, group.id, userId)
  if (!m || m.quit) throw fail('您不在该群聊中')
  return m
}

/**
 * The owner's record need not have isManager set, so ownership has to be tested separately. The
 * record must belong to the same group, as its userId is compared with this group's owner.
 */
function isOwnerOrManager(group: GroupRecord, m: MemberRecord): boolean {
  return group.ownerId === m.userId || m.isManager
}

function requireOwnerOrManager(s: Services, group: GroupRecord, userId: number): void {
  if (!isOwnerOrManager(group, ownMember(s, group, userId))) throw fail('您没有权限')
}

function requireOwner(s: Services, group: GroupRecord, userId: number): void {
  // Called for its refusal only: somebody outside the group is told that he is not a member,
  // rather than that he is not the owner.
  ownMember(s, group, userId)
  if (group.ownerId !== userId) throw fail('只有群主才能操作')
}

function idList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) throw fail(`${what}错误`)
  // Duplicates are dropped after parsing, so [3, 3] becomes [3] and the user is handled, and
  // notified, once. An empty array passes; each caller decides what that means. Inviting refuses
  // it, while removing and muting then change nobody.
  return [...new Set(value.map((v) => toId(v, what)))]
}

/** Text of at most `max` UTF-16 units; absent reads as `fallback`. */
function limited(value: unknown, max: number, what: string, fallback = ''): string {
  // An empty string is not absent: it is returned as it is, which lets a remark or notice be
  // cleared, while a missing field keeps the fallback.
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw fail(`${what}错误`)
  if (value.length > max) throw fail(`${what}不能超过${max}个字符`)
  return value
}

/** The current members the caller may remove or mute: the owner anybody but himself, a manager plain members. */
function targetsOf(s: Services, group: GroupRecord, callerId: number, userIds: number[]): MemberRecord[] {
  const caller = ownMember(s, group, callerId)
  if (!isOwnerOrManager(group, caller)) throw fail('您没有权限')
  return userIds.map((id) => {
    const m = memberOf(s.world, group.id, id)
    if (!m || m.quit) throw fail('该用户不在群聊中')
    if (id === callerId || id === group.ownerId) throw fail('不能对群主或自己操作')
    // Reached by the owner and by managers; the owner passes because his id equals ownerId, so
    // only managers are kept from acting on one another.
    if (group.ownerId !== callerId && m.isManager) throw fail('管理员不能对其他管理员操作')
    return m
  })
}

/** The fields the edit form changes: name, notice and avatar by the owner or a manager; remark and nickname by anybody. */
function applyEdits(s: Services, group: GroupRecord, m: MemberRecord, body: JsonBody): void {
  // For a plain member these fields are ignored without an error, because the same form also
  // carries the remark and nickname he may change.
  if (isOwnerOrManager(group, m)) {
    const name = limited(body.name, NAME_MAX, '群聊名称', group.name)
    // Trimming serves the check only; the name is stored with its spaces. A body without a name
    // falls back to the current one.
    if (!name.trim()) throw fail('请输入群聊名称')
    group.name = name
    group.notice = limited(body.notice, NOTICE_MAX, '群公告', group.notice)
    group.headImage = limited(body.headImage, 2048, '群聊头像', group.headImage)
    group.headImageThumb = limited(body.headImageThumb, 2048, '群聊头像', group.headImageThumb)
  }
  // Runs for every member, managers included, and touches the caller's record only. Remarks are
  // personal, so nobody is notified.
  setMember(s.world, group.id, m.userId, {
    remarkGroupName: limited(body.remarkGroupName, REMARK_MAX, '群聊备注', m.remarkGroupName),
    remarkNickName: limited(body.remarkNickName, NICKNAME_MAX, '群昵称', m.remarkNickName),
  })
}

/** Makes users members again or anew; true for each who was not a current member. */
function enrol(s: Services, group: GroupRecord, userIds: number[]): number[] {
  const list = s.world.members.get(group.id) ?? []
  // Stores the list even when it already existed, so that a list created on the line above belongs
  // to the world before records are pushed into it.
  s.world.members.set(group.id, list)
  const added: number[] = []
  for (const userId of userIds) {
    const m = memberOf(s.world, group.id, userId)
    if (m && !m.quit) continue
    // Somebody coming back keeps his old record with his personal settings, but not the manager
    // role or a mute from before. A second record for the same user would break lookups by userId.
    if (m) setMember(s.world, group.id, userId, { quit: false, isManager: false, isMuted: false })
    else list.push({ userId, version: s.world.next.memberVersion++, isManager: false, isMuted: false, isDnd: false, isTop: false, quit: false })
    added.push(userId)
  }
  // Holds the ids of those actually added, in the order given; callers send GROUP_NEW to these
  // alone.
  return added
}

type Switch = { path: string; idKey: 'id' | 'groupId'; flag: 'isMuted' | 'isAllowInvite' | 'isAllowShareCard'; what: string }

/**
 * One row per group-wide switch. The group id arrives as id for muting and as groupId for the
 * other two, which is what idKey records. flag names the body field, and for the last two also the
 * field of the group record.
 */
const SWITCHES: Switch[] = [
  { path: '/group/muted', idKey: 'id', flag: 'isMuted', what: '全员禁言参数' },
  { path: '/group/allowInvite', idKey: 'groupId', flag: 'isAllowInvite', what: '邀请参数' },
  { path: '/group/allowShareCard', idKey: 'groupId', flag: 'isAllowShareCard', what: '分享参数' },
]

export function groupAdminRoutes(s: Services): ApiRoute[] {
  const { world } = s
  const view = (userId: number, group: GroupRecord): Group => groupView(s, userId, group)
  return [
    {
      method: 'POST',
      path: '/group/create',
      handle({ session, body }): Group {
        // The name is checked before addGroup, so a missing or blank one leaves no group behind;
        // applyEdits would be too late for that.
        const name = limited(body.name, NAME_MAX, '群聊名称')
        if (!name.trim()) throw fail('请输入群聊名称')
        const id = addGroup(world, { name, ownerId: session.userId, kefuIs: 0, notice: '' }, [session.userId])
        const group = world.groups.get(id)!
        // Fills in what addGroup was not given, such as the notice, avatar and the creator's
        // remarks. It has to precede the push and the reply, which both show these values.
        applyEdits(s, group, memberOf(world, id, session.userId)!, body)
        pushNew(s, group, session.userId, session.userId)
        return view(session.userId, group)
      },
    },
    {
      method: 'PUT',
      path: '/group/modify',
      handle({ session, body }): Group {
        const group = liveGroup(s, body.id)
        applyEdits(s, group, ownMember(s, group, session.userId), body)
        return view(session.userId, group)
      },
    },
    {
      method: 'POST',
      path: '/group/invite',
      handle({ session, body }): null {
        const group = liveGroup(s, body.groupId)
        const caller = ownMember(s, group, session.userId)
        // The switch limits plain members only; the owner and managers may invite even when it is
        // off.
        if (!isOwnerOrManager(group, caller) && !group.isAllowInvite) throw fail('该群不允许成员邀请好友')
        const friendIds = idList(body.friendIds, '好友ID')
        if (friendIds.length === 0) throw fail('请选择好友')
        // Checked for the whole list before anybody is enrolled, so one stranger among the ids
        // stops the invitation for all.
        if (friendIds.some((id) => !isFriend(world, session.userId, id))) throw fail('只能邀请您的好友')
        for (const userId of enrol(s, group, friendIds)) pushNew(s, group, userId, session.userId)
        return null
      },
    },
    {
      method: 'POST',
      path: '/group/join/:id',
      handle({ session, params }): Group {
        const group = liveGroup(s, params.id)
        if (group.kefuIs === 1) throw fail('该群不能扫码加入')
        if (group.isBanned) throw fail('群聊已被封禁')
        // Joining while already a member enrols nobody and pushes nothing, yet still answers with
        // the group, so repeating the call is harmless.
        for (const userId of enrol(s, group, [session.userId])) pushNew(s, group, userId, session.userId)
        return view(session.userId, group)
      },
    },
    {
      method: 'DELETE',
      path: '/group/members/remove',
      handle({ session, body }): null {
        const group = liveGroup(s, body.groupId)
        const targets = targetsOf(s, group, session.userId, idList(body.userIds, '成员ID'))
        for (const m of targets) {
          // The record is marked, not deleted, so the user can still look the group up as quit and
          // can be enrolled again later.
          setMember(world, group.id, m.userId, { quit: true, isManager: false })
          pushDel(s, group.id, m.userId, session.userId)
        }
        return null
      },
    },
    {
      method: 'PUT',
      path: '/group/members/muted',
      handle({ session, body }): null {
        const group = liveGroup(s, body.groupId)
        const isMuted = toFlag(body.isMuted, '禁言参数')
        const targets = targetsOf(s, group, session.userId, idList(body.userIds, '成员ID'))
        for (const m of targets) {
          setMember(world, group.id, m.userId, { isMuted })
          pushGroupEvent(s, m.userId, group.id, MESSAGE_TYPE.GROUP_MEMBER_MUTED, isMuted, session.userId)
        }
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/group/quit/:id',
      handle({ session, params }): null {
        const group = liveGroup(s, params.id)
        ownMember(s, group, session.userId)
        if (group.ownerId === session.userId) throw fail('群主不能退出群聊，请解散群聊')
        setMember(world, group.id, session.userId, { quit: true, isManager: false })
        pushDel(s, group.id, session.userId, session.userId)
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/group/delete/:id',
      handle({ session, params }): null {
        const group = liveGroup(s, params.id)
        requireOwner(s, group, session.userId)
        // Taken before anybody is marked as quit, because afterwards the filter would find nobody
        // to notify. People who had left earlier get no event.
        const current = (world.members.get(group.id) ?? []).filter((m) => !m.quit)
        group.dissolve = true
        for (const m of current) {
          setMember(world, group.id, m.userId, { quit: true })
          pushDel(s, group.id, m.userId, session.userId)
        }
        return null
      },
    },
    ...(['add', 'remove'] as const).map(
      (kind): ApiRoute => ({
        method: kind === 'add' ? 'POST' : 'DELETE',
        path: `/group/manager/${kind}`,
        handle({ session, body }): null {
          const group = liveGroup(s, body.groupId)
          requireOwner(s, group, session.userId)
          const userIds = idList(body.userIds, '成员ID')
          // Every id is checked before the first change, for adding and for removing alike. The
          // owner is refused in both cases, since his rights come from ownerId and not from the
          // flag.
          if (userIds.some((id) => id === group.ownerId || !isMember(world, group.id, id))) throw fail('该用户不能设为管理员')
          for (const id of userIds) setMember(world, group.id, id, { isManager: kind === 'add' })
          return null
        },
      }),
    ),
    ...SWITCHES.map(
      ({ path, idKey, flag, what }): ApiRoute => ({
        method: 'PUT',
        path,
        handle({ session, body }): null {
          const value = toFlag(body[flag], what)
          const group = liveGroup(s, body[idKey])
          requireOwnerOrManager(s, group, session.userId)
          // Muting everybody is kept on the group as isAllMuted, apart from the isMuted of single
          // members, so lifting it does not unmute anyone muted individually. It is also the one
          // switch that pushes an event, which goes to the caller too.
          if (flag === 'isMuted') {
            group.isAllMuted = value
            for (const m of world.members.get(group.id) ?? []) {
              if (!m.quit) pushGroupEvent(s, m.userId, group.id, MESSAGE_TYPE.GROUP_ALL_MUTED, value, session.userId)
            }
          } else {
            group[flag] = value
          }
          return null
        },
      }),
    ),
  ]
}
