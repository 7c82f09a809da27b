// The friends tab's index: online friends under "*", the others under the capital initial of
// their display name's pinyin, everything else under "#". A name's key is computed once and
// remembered, so a search keystroke only filters.
import { toPinyin } from '../../platform/pinyin'
import type { Friend } from '../../types/friend'

export const ONLINE_KEY = '*'
export const OTHER_KEY = '#'

export interface FriendGroup {
  key: string
  friends: Friend[]
}

type GroupedFriend = Pick<Friend, 'showNickName' | 'remarkNickName' | 'nickName' | 'online' | 'deleted'>

export function displayName(friend: GroupedFriend): string {
  return friend.showNickName || friend.remarkNickName || friend.nickName || ''
}

const letterCache = new Map<string, string>()
// Friend lists are a few thousand names at most; the cap only guards against a runaway.
const LETTER_CACHE_MAX = 50_000

/** "A".."Z" for a name whose pinyin starts with a Latin letter, else "#". */
export function firstLetter(name: string): string {
  let key = letterCache.get(name)
  if (key !== undefined) return key
  const first = toPinyin(name).charAt(0).toUpperCase()
  key = first >= 'A' && first <= 'Z' ? first : OTHER_KEY
  if (letterCache.size >= LETTER_CACHE_MAX) letterCache.clear()
  letterCache.set(name, key)
  return key
}

/** "*" first, then "A".."Z", then "#". */
function keyRank(key: string): number {
  if (key === ONLINE_KEY) return -1
  if (key === OTHER_KEY) return 26
  return key.charCodeAt(0) - 65
}

/**
 * The groups of the friends that are not deleted and whose display name contains `searchText`
 * (case-sensitive); each group keeps the order of `friends`, empty groups are left out.
 */
export function groupFriends<T extends GroupedFriend>(friends: readonly T[], searchText: string): Array<{ key: string; friends: T[] }> {
  const map = new Map<string, T[]>()
  for (const friend of friends) {
    if (friend.deleted) continue
    const name = displayName(friend)
    if (searchText && !name.includes(searchText)) continue
    const key = friend.online ? ONLINE_KEY : firstLetter(name)
    let list = map.get(key)
    if (!list) map.set(key, (list = []))
    list.push(friend)
  }
  return [...map.entries()].sort(([a], [b]) => keyRank(a) - keyRank(b)).map(([key, list]) => ({ key, friends: list }))
}

/** The anchor text of a group. */
export function groupTitle(key: string): string {
  return key === ONLINE_KEY ? '在线好友' : key
}
