// The one rule for the amounts of the agent's records, which the record screens and the server
// both apply: a number with at most two decimals, within the field's range. An amount is taken
// as typed or refused, never changed on the way.

/** The largest money amount the server takes: its cents still count exactly in a double. */
export const AMOUNT_MAX = 9_999_999_999_999.99
/** Percentages (rebate, intention) go up to 100. */
export const PERCENT_MAX = 100
/** The smallest amount a finance record moves. */
export const AMOUNT_MIN = 0.01

/** Digits with an optional point and at most two decimals: no sign, no exponent. */
const DECIMAL_TEXT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/** `value` is a number of at most two decimals from `min` to `max`. */
export function isAmount(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max && Math.round(value * 100) / 100 === value
}

/** The number a typed amount stands for (blanks around it aside), or undefined when it is not a plain decimal of two places. */
export function readAmount(text: string): number | undefined {
  const typed = text.trim()
  return DECIMAL_TEXT.test(typed) ? Number(typed) : undefined
}
