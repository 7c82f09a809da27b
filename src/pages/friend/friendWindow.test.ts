/*
 * Checks groupSlices' half-open row ranges at the list's edges, across groups and with overscan.
 */
import { describe, expect, it } from 'vitest'
import { groupSlices } from './friendWindow'

// head 100, anchors 10, rows 50: group 0's rows start at 110, group 1's anchor at 610.
const SIZES = { head: 100, anchor: 10, row: 50, overscan: 0 }

describe('groupSlices', () => {
  // For scrollTop 500, group 0 starts at floor(390 / 50) = 7; group 1's rows begin at 620, so its
  // end is ceil(80 / 50) = 2.
  it.each([
    ['the top of the list', 0, 300, [{ start: 0, end: 4 }, { start: 0, end: 0 }]],
    ['a view across both groups', 500, 200, [{ start: 7, end: 10 }, { start: 0, end: 2 }]],
    ['beyond the end', 5000, 300, [{ start: 10, end: 10 }, { start: 10, end: 10 }]],
  ])('%s', (_what, scrollTop, view, expected) => {
    expect(groupSlices([10, 10], scrollTop, view, SIZES)).toEqual(expected)
  })

  it('draws the overscan either side', () => {
    // Overscan widens 1110..1210 to 1010..1310, giving 900 / 50 = 18 and 1200 / 50 = 24.
    expect(groupSlices([100], 1110, 100, { ...SIZES, overscan: 100 })).toEqual([{ start: 18, end: 24 }])
  })
})
