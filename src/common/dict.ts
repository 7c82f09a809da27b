// The complaint dictionaries and their look-up.

export interface DictEntry {
  val: number
  name: string
}

/** What the user complains about; sent as `type`. */
const COMPLAINT_TYPE: readonly DictEntry[] = [
  { val: 1, name: '对我造成骚扰' },
  { val: 2, name: '疑似诈骗' },
  { val: 3, name: '传播不良内容' },
  { val: 99, name: '其他不正规行为' },
]

/** How the service settled a complaint (`resolvedType`). */
const RESOLVED_TYPE: readonly DictEntry[] = [
  { val: 1, name: '情况已核实,已处理' },
  { val: 2, name: '证据不充分,不予处理' },
  { val: 3, name: '投诉内容未涉及不正规行为' },
  { val: 99, name: '其他情况' },
]

const DIGITS = /^-?\d+$/

/** Numbers and their digit text ("2") compare equal; anything else matches nothing. */
function toCode(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && DIGITS.test(value.trim())) return Number(value)
  return undefined
}

/** The `name` of the first entry whose `val` equals `value`, else `fallback`. */
function covertToName(list: readonly DictEntry[], value: unknown, fallback = ''): string {
  const code = toCode(value)
  if (code === undefined) return fallback
  return list.find((entry) => entry.val === code)?.name ?? fallback
}

export const $dict = { COMPLAINT_TYPE, RESOLVED_TYPE, covertToName } as const
