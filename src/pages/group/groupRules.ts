// What the group screens decide from a group and its members: roles, which members a tool may
// offer, how many member tiles fit, and the routes between the screens.
import { sameId, toId } from '../../common/ids'
import type { Group, GroupMember } from '../../types/group'

/** A boolean route value: only the text "true" counts as true. */
export const isTrueText = (raw: string | undefined): boolean => raw === 'true'

export const present = (members: readonly GroupMember[]): GroupMember[] => members.filter((m) => !m.quit)

export function ownerOf(group: Pick<Group, 'ownerId'>, members: readonly GroupMember[]): GroupMember | undefined {
  return members.find((m) => sameId(m.userId, group.ownerId))
}

export function isManagerIn(members: readonly GroupMember[], userId: unknown): boolean {
  return !!members.find((m) => sameId(m.userId, userId))?.isManager
}

const idsOf = (members: readonly GroupMember[], keep: (m: GroupMember) => boolean): number[] =>
  members.filter(keep).map((m) => toId(m.userId) ?? m.userId)

export const managerIds = (members: readonly GroupMember[]) => idsOf(members, (m) => !!m.isManager)
export const mutedIds = (members: readonly GroupMember[]) => idsOf(members, (m) => !!m.isMuted)

/** Whom removing or muting may not offer: the owner, the user, and for a manager the other managers. */
export function untouchableIds(group: Pick<Group, 'ownerId'>, members: readonly GroupMember[], meId: number, isOwner: boolean): number[] {
  return [group.ownerId, meId, ...(isOwner ? [] : managerIds(members))]
}

/** Whom unmuting may not offer: members not muted, and for a manager the managers. */
export function unmuteHiddenIds(members: readonly GroupMember[], isOwner: boolean): number[] {
  return [...idsOf(members, (m) => !m.isMuted), ...(isOwner ? [] : managerIds(members))]
}

/** Member tiles of the info grid: ten, less the invitation tile and the three tool tiles where they show. */
export function memberTileCount(showInvite: boolean, showTools: boolean): number {
  return 10 - (showInvite ? 1 : 0) - (showTools ? 3 : 0)
}

/** The picks that are not in `already`, in pick order. */
export function newIds(chosen: readonly number[], already: readonly number[]): number[] {
  return chosen.filter((id) => !already.some((a) => sameId(a, id)))
}

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))

export const groupRoutes = {
  info: (id: number) => '/pages/group/group-info?id=' + id,
  invite: (id: number) => '/pages/group/group-invite?id=' + id,
  members: (id: number) => '/pages/group/group-member?id=' + id,
  qrcode: (id: number, isAllowInvite: boolean) => '/pages/group/group-qrcode?id=' + id + '&isAllowInvite=' + isAllowInvite,
  edit: (id: number, isManager: boolean) => '/pages/group/group-edit?id=' + id + '&isManager=' + isManager,
  setting: (id: number) => '/pages/group/group-setting?id=' + id,
  managers: (id: number) => '/pages/group/group-manager?id=' + id,
  create: () => '/pages/group/group-edit',
  list: () => '/pages/group/group',
  userInfo: (userId: unknown) => '/pages/common/user-info?id=' + enc(userId),
  complaint: (id: number, name: string) => '/pages/complaint/complaint-initiate?type=2&id=' + enc(id) + '&name=' + enc(name),
}
