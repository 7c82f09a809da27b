/*
 * Checks the calendar tests and time texts of `./date` against a clock that stands still. Those
 * functions read today through `new Date()`, so a case that depends on today sets the system time
 * first and only then calls them. Inputs are built from local calendar fields and the expected
 * texts are written out in full.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { toTimeText, formatTime, formatDateTime, isWeek, isMonth, isYear } from './date'

// Local-time dates throughout, so the cases hold in any time zone.
const at = (y: number, m: number, d: number, h = 12, mi = 0) => new Date(y, m - 1, d, h, mi)
const SATURDAY = at(2024, 6, 15, 10) // 2024-06-15 is a Saturday
const SUNDAY = at(2024, 6, 16, 10)

// With fake timers, `new Date()` inside the tested module returns whatever `setSystemTime` was
// given.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('isWeek (Sunday to Saturday)', () => {
  // On Saturday the 15th `getDay()` is 6, so the week begins on the 9th: 9 June has offset 0, 8
  // June -1 and 16 June 7, and only 0 to 6 pass. On Sunday the 16th the week begins that same day,
  // which puts the 15th outside.
  it.each([
    ['Saturday: the Sunday before, at midnight', SATURDAY, at(2024, 6, 9, 0), true],
    ['Saturday: that Saturday, late', SATURDAY, at(2024, 6, 15, 23, 59), true],
    ['Saturday: the Saturday of the week before', SATURDAY, at(2024, 6, 8, 23, 59), false],
    ['Saturday: the next Sunday', SATURDAY, at(2024, 6, 16, 0), false],
    ['Sunday: that Sunday', SUNDAY, at(2024, 6, 16, 0), true],
    ['Sunday: the following Saturday', SUNDAY, at(2024, 6, 22, 23), true],
    ['Sunday: the day before', SUNDAY, at(2024, 6, 15, 12), false],
    ['Sunday: the Sunday after', SUNDAY, at(2024, 6, 23, 0), false],
  ])('%s', (_name, now, date, expected) => {
    vi.setSystemTime(now)
    expect(isWeek(date.getTime())).toBe(expected)
  })
})

describe('isMonth and isYear', () => {
  it('need the same calendar month and year as now', () => {
    vi.setSystemTime(SATURDAY)
    expect(isMonth(at(2024, 6, 1, 0))).toBe(true)
    // Same month number, but a year earlier: `isMonth` must also ask `isYear`.
    expect(isMonth(at(2023, 6, 15))).toBe(false)
    expect(isMonth(at(2024, 5, 31, 23, 59))).toBe(false)
    expect(isYear(at(2024, 1, 1, 0))).toBe(true)
    expect(isYear(at(2023, 12, 31, 23, 59))).toBe(false)
  })
})

describe('toTimeText', () => {
  // The branch order matters on a Sunday: the 15th lies in the previous week, yet it reads as
  // yesterday because that test comes before the week test. Rows without an hour get noon from
  // `at`, hence 12:00.
  it.each([
    ['today', SATURDAY, at(2024, 6, 15, 8, 5), '08:05', '08:05'],
    ['yesterday', SATURDAY, at(2024, 6, 14, 23, 30), '昨天', '昨天 23:30'],
    ['earlier this week', SATURDAY, at(2024, 6, 11, 9), '星期二', '星期二 09:00'],
    ['last week', SATURDAY, at(2024, 6, 8), '06-08', '06-08 12:00'],
    ['a Sunday: yesterday wins over last week', SUNDAY, at(2024, 6, 15, 7), '昨天', '昨天 07:00'],
    ['a Sunday: the Friday before is last week', SUNDAY, at(2024, 6, 14), '06-14', '06-14 12:00'],
    ['an earlier year', SATURDAY, at(2023, 12, 31, 18), '2023-12-31', '2023-12-31 18:00'],
  ])('%s', (_name, now, date, short, full) => {
    vi.setSystemTime(now)
    expect(toTimeText(date.getTime(), true)).toBe(short)
    expect(toTimeText(date.getTime())).toBe(full)
    expect(formatTime(date.getTime())).toBe(full)
  })

  it('reads the forms the server sends', () => {
    vi.setSystemTime(SATURDAY)
    const ms = at(2024, 6, 11, 9, 5).getTime()
    // Digit text is read as milliseconds; the last three forms go through the local-time pattern,
    // which allows a `T`, missing seconds and one-digit fields.
    for (const form of [ms, String(ms), new Date(ms), '2024-06-11 09:05:00', '2024-06-11T09:05', '2024-6-11 9:05'])
      expect(toTimeText(form)).toBe('星期二 09:05')
  })

  it('gives empty text for a value that is no time', () => {
    expect(toTimeText('soon')).toBe('')
    expect(formatDateTime(Number.NaN)).toBe('')
  })
})

describe('formatDateTime', () => {
  it('begins with the four-digit year and the two-digit month', () => {
    // `at` takes no seconds, so 9000 ms are added to get the 09.
    expect(formatDateTime(at(2024, 1, 5, 7, 8).getTime() + 9000)).toBe('2024-01-05 07:08:09')
    expect(formatDateTime('2023-11-30 23:59:58').slice(0, 7)).toBe('2023-11')
  })
})
