// The desk's rules that need no screen: which groups show under which section, and what the
// shift buttons say.
import type { Group } from '../../types/group'

type ListedGroup = Pick<Group, 'name' | 'showGroupName' | 'quit' | 'kefuIs'>

/** Not quit, and the search text (case-sensitive) in the group's own names. */
export function isShowGroup(group: ListedGroup, searchText: string): boolean {
  if (group.quit) return false
  if (!searchText) return true
  return (group.name ?? '').includes(searchText) || (group.showGroupName ?? '').includes(searchText)
}

export const hasGroups = (groups: readonly ListedGroup[]): boolean => groups.some((g) => !g.quit)

export interface DeskSections<G> {
  kefuGroups: G[]
  normalGroups: G[]
}

/** Customer-service groups (`kefuIs` the number 1) and ordinary ones (0 or unset); any other value is in neither. */
export function deskSections<G extends ListedGroup>(groups: readonly G[], searchText: string): DeskSections<G> {
  const kefuGroups: G[] = []
  const normalGroups: G[] = []
  for (const group of groups) {
    if (!isShowGroup(group, searchText)) continue
    if (group.kefuIs === 1) kefuGroups.push(group)
    else if (group.kefuIs === 0 || group.kefuIs === undefined || group.kefuIs === null) normalGroups.push(group)
  }
  return { kefuGroups, normalGroups }
}

/** The toast after going on duty: the reply counts only when it is a number. */
export function onDutyText(reply: unknown): string {
  const count = typeof reply === 'number' && Number.isFinite(reply) ? reply : 0
  return count > 0 ? '上班成功，已拉回 ' + count + ' 个客服群' : '上班成功，目前没有可拉回的客服群'
}

/** The desk is an administrator's when `kefuAdminIs` is the number 1: no shift bar then. */
export const isAdminKefu = (user: { kefuAdminIs?: unknown }): boolean => user.kefuAdminIs === 1
