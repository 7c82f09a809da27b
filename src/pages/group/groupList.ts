// The group list's sections: customer-service groups and the others, of the joined groups whose
// shown name holds the search text.
import type { Group } from '../../types/group'

/** Keeps, in reply order, the listed groups the store holds (joined or left). */
export function heldGroups(reply: readonly Group[] | null | undefined, isHeld: (id: number) => boolean): Group[] {
  return (reply ?? []).filter((g) => isHeld(g.id))
}

export function isShowGroup(group: Group, searchText: string): boolean {
  if (group.quit) return false
  return searchText === '' || (group.showGroupName ?? '').includes(searchText)
}

export interface GroupSections {
  kefuGroups: Group[]
  normalGroups: Group[]
}

/** `kefuIs` 1 and 0 (or none); a group of any other kind shows in neither. */
export function groupSections(groups: readonly Group[], searchText: string): GroupSections {
  const shown = groups.filter((g) => isShowGroup(g, searchText))
  return {
    kefuGroups: shown.filter((g) => g.kefuIs === 1),
    normalGroups: shown.filter((g) => g.kefuIs === 0 || g.kefuIs === undefined || g.kefuIs === null),
  }
}
