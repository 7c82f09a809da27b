// How a group row names and pictures a group, and the routes a row opens. A customer-service
// group is shown by its customer (the owner); any other group by its own name and picture.
import { toId } from '../../common/ids'
import type { Group } from '../../types/group'

type Look = Pick<
  Group,
  'kefuIs' | 'name' | 'showGroupName' | 'ownerName' | 'ownerUserName' | 'ownerHeadImage' | 'ownerHeadImageThumb' | 'headImage' | 'headImageThumb'
>

/** The number 1 only: "1" or 2 is no customer-service group. */
export const isKefuGroup = (group: Pick<Group, 'kefuIs'>): boolean => group.kefuIs === 1

const firstText = (...values: Array<string | undefined>): string => values.find((v) => typeof v === 'string' && v !== '') ?? ''

export function displayName(group: Look): string {
  return isKefuGroup(group)
    ? firstText(group.ownerName, group.ownerUserName, group.showGroupName, group.name)
    : firstText(group.showGroupName, group.name)
}

export function displayAvatar(group: Look): string {
  return isKefuGroup(group)
    ? firstText(group.ownerHeadImageThumb, group.ownerHeadImage, group.headImageThumb, group.headImage)
    : firstText(group.headImageThumb, group.headImage)
}

/** The group's id as a whole number, so "9" and 9 name one chat; an id that is none stays as it is. */
export function wholeId(id: unknown): number | string {
  const n = toId(id)
  return n !== undefined ? n : String(id ?? '')
}

export function groupInfoUrl(id: unknown): string {
  return '/pages/group/group-info?id=' + encodeURIComponent(String(wholeId(id)))
}

