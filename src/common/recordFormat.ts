// How the record screens take amounts in and show amounts, days and times.
import { readAmount } from './amount'
import { toDate, type DateInput } from './date'
import type { AmountField } from '../types/kefu'

/**
 * What the form holds for an entered amount: the number it stands for when it is a plain decimal
 * of at most two places, else the text as typed ("" once cleared), which a submit refuses.
 */
export function amountValue(text: string): AmountField | string {
  return readAmount(text) ?? text
}

/** The text an amount input shows for a held value. */
export const amountText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Two decimals; an empty, zero or unreadable amount shows "0.00". */
export function formatAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00'
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n !== 0 ? n.toFixed(2) : '0.00'
}

const pad = (n: number) => String(n).padStart(2, '0')

function validDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const d = toDate(value as DateInput)
  return Number.isNaN(d.getTime()) ? undefined : d
}

const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** "YYYY-MM-DD" of the local calendar; empty for no date. */
export function formatDay(value: unknown): string {
  const d = validDate(value)
  return d ? day(d) : ''
}

/** "YYYY-MM-DD HH:mm", local time; empty for no time. */
export function formatDayTime(value: unknown): string {
  const d = validDate(value)
  return d ? `${day(d)} ${clock(d)}` : ''
}

const DAY_MS = 86400000

/**
 * The archives' time text: age in whole 24-hour spans back from `now`. Age 0 "HH:mm", 1 "昨天 HH:mm",
 * 2 to 6 "n天前 HH:mm", older the full date. A time ahead of the clock counts as age 0.
 */
export function archiveTime(value: unknown, now: number): string {
  const d = validDate(value)
  if (!d) return ''
  const age = Math.max(0, Math.floor((now - d.getTime()) / DAY_MS))
  if (age === 0) return clock(d)
  if (age === 1) return '昨天 ' + clock(d)
  if (age < 7) return age + '天前 ' + clock(d)
  return `${day(d)} ${clock(d)}`
}
