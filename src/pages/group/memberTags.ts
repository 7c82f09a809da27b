// The tags of a member row, in the order they show.
import { sameId } from '../../common/ids'
import type { Group, GroupMember } from '../../types/group'

export function memberTags(member: GroupMember, group: Pick<Group, 'ownerId'> | undefined, meId: unknown): string[] {
  const tags: string[] = []
  if (group && sameId(member.userId, group.ownerId)) tags.push('群主')
  if (sameId(member.userId, meId)) tags.push('我')
  if (member.isManager) tags.push('管理员')
  if (member.isMuted) tags.push('禁言中')
  return tags
}
