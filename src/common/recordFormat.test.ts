/*
 * Checks how amounts are held and shown and how dates become text, with the time zone fixed
 * because the formatters read local hours and days. The archive tests pass their own "now", so
 * results do not depend on the day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { amountValue, archiveTime, formatAmount, formatDay, formatDayTime } from './recordFormat'

// Local times are read in one fixed zone, whatever the machine's.
const zone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => void (process.env.TZ = zone))

describe('amounts', () => {
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    ['100', '100.00'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [Infinity, '0.00'],
  ])('%o shows %s', (value, text) => expect(formatAmount(value)).toBe(text))

  // Text that is not a plain decimal of at most two places comes back unchanged: "1.005" has three
  // places and stays a string.
  it.each<[string, number | string]>([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['', ''],
    ['1.2.3', '1.2.3'],
    ['-5', '-5'],
    ['1e3', '1e3'],
    ['1.005', '1.005'],
    ['0x10', '0x10'],
  ])('an input of %s is held as %o', (typed, held) => expect(amountValue(typed)).toBe(held))
})

describe('days and times', () => {
  // 2026-12-31 23:30 in Shanghai is 15:30 UTC.
  const late = Date.UTC(2026, 11, 31, 15, 30)
  it.each<[unknown, string, string]>([
    ['2026-1-5', '2026-01-05', '2026-01-05 00:00'],
    [late, '2026-12-31', '2026-12-31 23:30'],
    [String(late), '2026-12-31', '2026-12-31 23:30'],
    ['', '', ''],
    [null, '', ''],
    ['不是日期', '', ''],
  ])('%o is the day %s and the time %s', (value, day, time) => {
    expect(formatDay(value)).toBe(day)
    expect(formatDayTime(value)).toBe(time)
  })

  const now = Date.UTC(2027, 0, 10, 2, 0) // 10:00 in Shanghai
  const hours = (h: number) => now - h * 3600_000
  // Age counts full 24-hour spans, not calendar days: 23 h gives 0 and shows the time alone,
  // although it was yesterday; 6 d 23 h still gives 6. A time 25 h ahead gives floor(-25/24) = -2,
  // which is raised to 0.
  it.each<[string, unknown, string]>([
    ['23 h ago, the previous calendar day', hours(23), '11:00'],
    ['25 h ago', hours(25), '昨天 09:00'],
    ['6 d 23 h ago', hours(6 * 24 + 23), '6天前 11:00'],
    ['7 d ago', hours(7 * 24), '2027-01-03 10:00'],
    ['in the future', now + 3600_000, '11:00'],
    ['a day ahead', now + 25 * 3600_000, '11:00'],
    ['empty', '', ''],
  ])('a message sent %s shows "%s"', (_, sendTime, text) => expect(archiveTime(sendTime, now)).toBe(text))
})
