// Records as one viewer sees them: a friend with the viewer's remark and flags, a group with
// the viewer's own settings, presence from the open sockets. Password hashes never leave world.ts.

import type { User } from '../src/types/user'
import type { Friend } from '../src/types/friend'
import type { Group, GroupMember } from '../src/types/group'
import type { Services } from './services'
import { TERMINAL_TYPE } from './types'
import { findAccount, friendLink, isBlocked, memberOf, type Account, type FriendLink, type GroupRecord, type MemberRecord } from './world'

/**
 * Turns the world's records into the shapes the client receives. A view looks up the account, link
 * or membership it needs, fills absent optional values with defaults such as an empty text or
 * false, and asks the hub for presence at that moment, so it is a snapshot and must be built again
 * after a change. Profiles and pinned messages go through this deep copy, which keeps later edits
 * of a view out of the world's records.
 */
const copy = <T>(value: T): T => structuredClone(value)

/**
 * `online` stands after the spread so that the hub's answer replaces any value stored in the
 * profile.
 */
export function selfView(s: Services, account: Account): User {
  return { ...copy(account.profile), online: s.hub.isOnline(account.profile.id) }
}

/** Another user: no contact details unless they are the viewer's friend. */
export function userView(s: Services, viewerId: number, account: Account): User {
  // Four fields are taken out here, but only phone and email return for a friend; the two settings
  // stay out for everyone.
  const { phone: _phone, email: _email, isAudioTip: _a, isManualApprove: _m, ...open } = copy(account.profile)
  // `isInBlacklist` tells that the viewer blocked this account, not the reverse.
  const view: User = { ...open, online: s.hub.isOnline(account.profile.id), isInBlacklist: isBlocked(s.world, viewerId, account.profile.id) }
  const link = friendLink(s.world, viewerId, account.profile.id)
  // The link read is the viewer's own direction; a deleted one counts as no friendship, and the
  // remark and shown name stay unset.
  if (link && !link.deleted) {
    view.phone = account.profile.phone
    view.email = account.profile.email
    view.remarkNickName = link.remarkNickName ?? ''
    // `||` and not `??`: an empty remark must fall back to the nickname too.
    view.showNickName = link.remarkNickName || account.profile.nickName
  }
  return view
}

/**
 * Null when the friend's account is not found, so callers must filter. A deleted link still yields
 * a view, marked `deleted`.
 */
export function friendView(s: Services, link: FriendLink): Friend | null {
  const account = findAccount(s.world, link.friendId)
  if (!account) return null
  const p = account.profile
  // `online` here means web or app; a socket of another terminal type alone leaves it false.
  const terminals = s.hub.terminalsOf(p.id)
  const onlineWeb = terminals.has(TERMINAL_TYPE.WEB)
  const onlineApp = terminals.has(TERMINAL_TYPE.APP)
  return {
    id: p.id,
    nickName: p.nickName,
    remarkNickName: link.remarkNickName ?? '',
    showNickName: link.remarkNickName || p.nickName,
    headImage: p.headImageThumb ?? '',
    companyName: p.companyName ?? '',
    department_id: p.department_id,
    online: onlineWeb || onlineApp,
    onlineWeb,
    onlineApp,
    isDnd: link.isDnd,
    isTop: link.isTop,
    deleted: link.deleted,
  }
}

/** A group for one viewer; a viewer who is no member sees it as quit with default settings. */
export function groupView(s: Services, viewerId: number, g: GroupRecord): Group {
  const owner = findAccount(s.world, g.ownerId)?.profile
  // A member who quit still has a record, so their remarks and flags are shown along with `quit`
  // true; defaults apply only without a record.
  const m = memberOf(s.world, g.id, viewerId)
  const viewer = findAccount(s.world, viewerId)?.profile
  return {
    id: g.id,
    name: g.name,
    showGroupName: m?.remarkGroupName || g.name,
    headImage: g.headImage,
    headImageThumb: g.headImageThumb,
    ownerId: g.ownerId,
    ownerName: owner?.nickName ?? '',
    ownerUserName: owner?.userName ?? '',
    ownerHeadImage: owner?.headImage ?? '',
    ownerHeadImageThumb: owner?.headImageThumb ?? '',
    kefuIs: g.kefuIs,
    notice: g.notice,
    isDnd: m?.isDnd ?? false,
    isTop: m?.isTop ?? false,
    isMuted: m?.isMuted ?? false,
    isAllMuted: g.isAllMuted,
    isAllowInvite: g.isAllowInvite,
    isAllowShareCard: g.isAllowShareCard,
    quit: !m || m.quit,
    dissolve: g.dissolve,
    isBanned: g.isBanned,
    reason: g.reason ?? '',
    remarkGroupName: m?.remarkGroupName ?? '',
    remarkNickName: m?.remarkNickName ?? '',
    showNickName: m?.remarkNickName || viewer?.nickName || '',
    topMessage: g.topMessage && !s.world.hiddenTop.get(g.id)?.has(viewerId) ? copy(g.topMessage) : null,
    videoUrl: g.videoUrl ?? '',
    videoType: g.videoType ?? 0,
  }
}

/**
 * The same for every viewer: the shown name is the member's own remark in the group, then the
 * nickname, then empty if the account is not found.
 */
export function memberView(s: Services, m: MemberRecord): GroupMember {
  const p = findAccount(s.world, m.userId)?.profile
  return {
    userId: m.userId,
    version: m.version,
    showNickName: m.remarkNickName || p?.nickName || '',
    remarkNickName: m.remarkNickName ?? '',
    headImage: p?.headImageThumb ?? '',
    companyName: p?.companyName ?? '',
    isManager: m.isManager,
    isMuted: m.isMuted,
    quit: m.quit,
    online: s.hub.isOnline(m.userId),
  }
}
