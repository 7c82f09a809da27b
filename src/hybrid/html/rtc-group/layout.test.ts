/*
 * Checks the tile sizes as plain arithmetic, with no page or call behind it. Each table row gives
 * a window and a call, and lists only the fields it cares about.
 */
import { describe, it, expect } from 'vitest'
import { refreshVideoWH, type TileSizes } from './layout'

const START: TileSizes = { vw: 150, vh: 150, leaderVw: 600, leaderVh: 600 }

describe('tile sizes', () => {
  // First row: the bars take 520 x 375 / 750 = 260, which leaves 340 of 600. Three participants
  // plus the invite slot make 2 x 2, so a tile is 187.5 wide and min(340 / 2, 1.2 x 187.5) = 170
  // high.
  it.each([
    ['grid 375x600, 3 of 9: four slots, 2 x 2', { width: 375, height: 600, participants: 3, maxChannel: 9, leader: false }, { vw: 187.5, vh: 170 }],
    ['grid 375x812, 3 of 9: height capped at 1.2 x width', { width: 375, height: 812, participants: 3, maxChannel: 9, leader: false }, { vw: 187.5, vh: 225 }],
    ['grid, 9 of 9: no invite slot, 3 x 3', { width: 375, height: 812, participants: 9, maxChannel: 9, leader: false }, { vw: 125, vh: 150 }],
    ['grid, maxChannel missing: no invite slot', { width: 375, height: 812, participants: 2, leader: false }, { vw: 187.5, vh: 225 }],
    ['leader 375x812', { width: 375, height: 812, participants: 3, maxChannel: 9, leader: true }, { vw: 125, vh: 125, leaderVw: 375, leaderVh: 427 }],
    ['leader 375x1000: height capped at 1.2 x width', { width: 375, height: 1000, participants: 3, maxChannel: 9, leader: true }, { leaderVh: 450 }],
  ])('%s', (_name, input, expected) => {
    expect(refreshVideoWH(input, START)).toMatchObject(expected)
  })

  it('a window without size gives nothing yet; no participants keep the sizes', () => {
    expect(refreshVideoWH({ width: 0, height: 0, participants: 3, maxChannel: 9, leader: false }, START)).toBeNull()
    // `toBe` asks for the very same object, not an equal copy.
    expect(refreshVideoWH({ width: 375, height: 812, participants: 0, maxChannel: 9, leader: false }, START)).toBe(START)
  })
})
