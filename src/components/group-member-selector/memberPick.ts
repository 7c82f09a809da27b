// The member picker's rules on the store's own member records: which are listed, which count,
// and what a tap may change.
import type { GroupMember } from '../../types/group'

const ids = (list: number[]) => new Set(list.map(Number))

export function markMembers(members: GroupMember[], checkedIds: number[], lockedIds: number[], hiddenIds: number[]): void {
  const [checked, locked, hidden] = [ids(checkedIds), ids(lockedIds), ids(hiddenIds)]
  for (const m of members) {
    const id = Number(m.userId)
    m.checked = checked.has(id)
    m.locked = locked.has(id)
    m.hide = hidden.has(id)
  }
}

const present = (m: GroupMember): boolean => !m.quit && !m.hide

export function listedMembers(members: GroupMember[], searchText: string): GroupMember[] {
  return members.filter((m) => present(m) && (m.showNickName ?? '').includes(searchText))
}

export function checkedMembers(members: GroupMember[]): GroupMember[] {
  return members.filter((m) => present(m) && m.checked)
}

/** Ticks or unticks `m`; false when that went over `maxSize` and was undone. */
export function toggleMember(members: GroupMember[], m: GroupMember, maxSize: number): boolean {
  if (m.locked) return true
  m.checked = !m.checked
  if (maxSize > 0 && checkedMembers(members).length > maxSize) {
    m.checked = false
    return false
  }
  return true
}

export function clearMembers(members: GroupMember[]): void {
  for (const m of members) if (m.checked && !m.locked) m.checked = false
}
