// Time tests and time texts. Everything is computed from the local calendar fields of a Date, so
// the results follow the device's time zone and daylight-saving days count as one day.

/** A time in ms since the epoch, a Date, or a text the server sends ("2024-06-01 08:30:00", ms digits, ISO). */
export type DateInput = number | string | Date

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

export function toDate(value: DateInput): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  const text = value.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  // A date-time without a zone is local time; engines disagree on parsing it, so it is read here.
  const m = LOCAL_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
    return new Date(y, mo - 1, d, h, mi, s)
  }
  return new Date(text)
}

/** Days since the epoch of the local calendar date, free of daylight-saving gaps. */
function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000)
}

const pad = (n: number) => String(n).padStart(2, '0')
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`
const monthDay = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const fullDate = (d: Date) => `${d.getFullYear()}-${monthDay(d)}`
const valid = (d: Date) => !Number.isNaN(d.getTime())

/** "YYYY-MM-DD HH:mm:ss"; '' for a value that is no time. */
export function formatDateTime(date: DateInput): string {
  const d = toDate(date)
  return valid(d) ? `${fullDate(d)} ${clock(d)}:${pad(d.getSeconds())}` : ''
}

export function isYear(date: DateInput): boolean {
  return toDate(date).getFullYear() === new Date().getFullYear()
}

export function isMonth(date: DateInput): boolean {
  const d = toDate(date)
  return isYear(d) && d.getMonth() === new Date().getMonth()
}

/** The current week runs from Sunday to Saturday. */
export function isWeek(date: DateInput): boolean {
  const now = new Date()
  const offset = dayNumber(toDate(date)) - (dayNumber(now) - now.getDay())
  return offset >= 0 && offset <= 6
}

/**
 * The time text of lists (short) and of tips and moments (full):
 * today "HH:mm"; yesterday "昨天" / "昨天 HH:mm"; earlier this week "星期三" / "星期三 HH:mm";
 * this year "MM-DD" / "MM-DD HH:mm"; else "YYYY-MM-DD" / "YYYY-MM-DD HH:mm". '' for a value that is no time.
 */
export function toTimeText(time: DateInput, short = false): string {
  const d = toDate(time)
  if (!valid(d)) return ''
  const daysAgo = dayNumber(new Date()) - dayNumber(d)
  const withClock = (day: string) => (short ? day : `${day} ${clock(d)}`)
  if (daysAgo === 0) return clock(d)
  if (daysAgo === 1) return withClock('昨天')
  if (daysAgo > 1 && isWeek(d)) return withClock(WEEKDAYS[d.getDay()])
  if (isYear(d)) return withClock(monthDay(d))
  return withClock(fullDate(d))
}

/** The full time text. */
export function formatTime(time: DateInput): string {
  return toTimeText(time, false)
}

export const $date = { toTimeText, formatTime, formatDateTime, isYear, isMonth, isWeek } as const
