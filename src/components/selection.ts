// The choice of a selector: records in the order chosen, compared by what identifies them rather
// than by object identity, so a store refresh while a popup is open drops no tick and adds no
// duplicate.

export type SameFn<T> = (a: T, b: T) => boolean

export function isChosen<T>(chosen: readonly T[], item: T, same: SameFn<T>): boolean {
  return chosen.some((c) => same(c, item))
}

/** The choice with `item` taken out when it is in it, else added at the end. */
export function toggleChoice<T>(chosen: readonly T[], item: T, same: SameFn<T>): T[] {
  return isChosen(chosen, item, same) ? chosen.filter((c) => !same(c, item)) : [...chosen, item]
}
