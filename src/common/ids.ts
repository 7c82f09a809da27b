// Ids are whole numbers on the wire, but routes carry them as text and older cache entries or
// replies may too. Everything that compares or keys by id goes through here, so '7' and 7 meet.
import { decodeQueryValue } from './url'

/** A value that may name an id: a number, its decimal text, or nothing. */
export type IdLike = number | string | null | undefined

const DECIMAL = /^\s*-?\d+\s*$/

/** The whole number `value` stands for, or undefined when it is no id. */
export function toId(value: unknown): number | undefined {
  const n = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/** Both values are ids and name the same thing; two non-ids never match. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = toId(a)
  return left !== undefined && left === toId(b)
}

/** The id a route query value names: decoded once (a value that does not decode is kept as written), then read as a whole number. */
export function routeId(raw: string | undefined): number | undefined {
  return toId(decodeQueryValue(raw))
}
