// Splits a group's members into those who have read a message and those who have not, leaving
// out the sender and members who quit.
import { sameId } from '../../common/ids'
import type { GroupMember } from '../../types/group'

export function splitReaders(members: readonly GroupMember[], senderId: unknown, readIds: readonly unknown[]): { read: GroupMember[]; unread: GroupMember[] } {
  const read: GroupMember[] = []
  const unread: GroupMember[] = []
  for (const m of members) {
    if (m.quit || sameId(m.userId, senderId)) continue
    if (readIds.some((id) => sameId(id, m.userId))) read.push(m)
    else unread.push(m)
  }
  return { read, unread }
}
