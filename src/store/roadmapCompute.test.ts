/*
 * Checks how a list of rounds becomes the big road, three derived roads, the bead and three-star
 * roads, the hints for the next round and the totals. Rounds are written as letters or streak
 * lengths through `shoe` and `streaks`, and `sketch` and `hints` turn the results into short
 * texts, so expected grids can be read in place. Worked cases pin exact cells, the limit tests run
 * past the last columns, and seeded random shoes check rules that must hold for all of them: no
 * cell outside its grid or on a used place, and hints that match what the next round adds.
 */
import { describe, it, expect } from 'vitest'
import {
  buildBigRoad,
  computeRoadmap,
  normalizeRound,
  type RoadmapCell,
  type RoadmapPrediction,
  type RoadmapResult,
  type RoadmapRound,
  type RoadmapStats,
} from './roadmapCompute'

/**
 * A letter other than B, P and T gives an undefined `resultType`, which is read as a tie instead
 * of failing, so a typing slip in a shoe shows only in the results.
 */
const RESULT_OF: Record<string, string> = { B: 'BANKER', P: 'PLAYER', T: 'TIE' }

/** Rounds from a string of B, P and T, in play order. */
function shoe(letters: string): RoadmapRound[] {
  return [...letters].map((letter) => ({ resultType: RESULT_OF[letter] }))
}

/** Alternating banker and player streaks of the given lengths. */
function streaks(lengths: number[]): RoadmapRound[] {
  // Even positions are banker streaks, so [8, 8, 1] is eight B, eight P and one B.
  return shoe(lengths.map((n, i) => (i % 2 === 0 ? 'B' : 'P').repeat(n)).join(''))
}

/** A cell as "code@row,col", with "~ties" and " text" when it has them. */
function sketch(cells: readonly RoadmapCell[]): string[] {
  // Rows and columns count from 0, and a missing or zero tie count leaves no mark: `B@2,4~1` is a
  // banker cell in the third row and fifth column that carries one tie.
  return cells.map(
    (c) => `${c.cellType}@${c.row},${c.col}${c.tieCount ? `~${c.tieCount}` : ''}${c.text ? ` ${c.text}` : ''}`,
  )
}

/** Hints in the order banker (big eye, small, cockroach), then player. */
function hints(p: RoadmapPrediction): string[] {
  return [
    p.bigEyeIfBanker,
    p.smallRoadIfBanker,
    p.cockroachIfBanker,
    p.bigEyeIfPlayer,
    p.smallRoadIfPlayer,
    p.cockroachIfPlayer,
  ]
}

/**
 * `E` means that the next round would add no entry to that derived road.
 */
const NO_HINTS = ['E', 'E', 'E', 'E', 'E', 'E']
// Stated by hand, not taken from the module: it is what no rounds must give.
const ZERO_STATS: RoadmapStats = {
  totalGames: 0,
  bankerWins: 0,
  playerWins: 0,
  tieCount: 0,
  bankerPairCount: 0,
  playerPairCount: 0,
  luckySixCount: 0,
}

/**
 * One length per streak. A streak that finds no room on the grid still has its column, with length
 * 0, so there can be more columns here than the grid has.
 */
function columnLengths(rounds: unknown[]): number[] {
  return buildBigRoad(rounds.map((r) => normalizeRound(r))).columns.map((c) => c.length)
}

/**
 * The -1 is the answer for an empty road and keeps it below the column limits it is compared with.
 */
function maxCol(cells: readonly RoadmapCell[]): number {
  return Math.max(-1, ...cells.map((c) => c.col))
}

describe('normalizeRound', () => {
  // Case and extra words do not matter for the English results, and banker is decided before
  // player, as BANKER_OR_PLAYER shows. The Chinese signs must match exactly: with spaces around it
  // 庄 is a tie, like all other unknown values. Values that are not strings are judged by their
  // text, and the object without a prototype, which cannot be turned into text, must end as a tie
  // instead of throwing.
  it.each<[unknown, string]>([
    ['BANKER', 'BANKER'],
    ['banker', 'BANKER'],
    ['  Banker win ', 'BANKER'],
    ['庄', 'BANKER'],
    ['BANKER_OR_PLAYER', 'BANKER'],
    ['player', 'PLAYER'],
    [' PLAYER\t', 'PLAYER'],
    ['闲', 'PLAYER'],
    ['', 'TIE'],
    [undefined, 'TIE'],
    [null, 'TIE'],
    ['和', 'TIE'],
    ['TIE', 'TIE'],
    ['dragon', 'TIE'],
    [' 庄 ', 'TIE'],
    [42, 'TIE'],
    [{ toString: () => 'banker' }, 'BANKER'],
    [Object.create(null), 'TIE'],
  ])('resultType %j gives %s', (resultType, result) => {
    expect(normalizeRound({ resultType }).result).toBe(result)
  })

  it('fills defaults for missing fields and for values that are not rounds', () => {
    const defaults = {
      result: 'TIE',
      bankerPair: false,
      playerPair: false,
      luckySix: false,
      roundNumber: 0,
      bankerTotal: 0,
      playerTotal: 0,
    }
    // A bare 'BANKER' is no round: the result is read from `resultType` only. In the last entry
    // the flags are truthy but not `true`, so they must count as unset.
    for (const raw of [{}, null, undefined, 7, 'BANKER', [], { hasBankerPair: 'true', hasPlayerPair: 1, luckySix: 'yes' }]) {
      expect(normalizeRound(raw)).toEqual(defaults)
    }
    // Even a getter that throws must give the full defaults, so that one bad entry does not stop
    // the whole computation.
    const throwing = {
      get resultType(): string {
        throw new Error('boom')
      },
    }
    expect(normalizeRound(throwing)).toEqual(defaults)
  })

  it('carries the numbers and the exact-true flags', () => {
    expect(
      normalizeRound({
        resultType: 'PLAYER',
        roundNumber: 12,
        bankerTotal: 3,
        playerTotal: 8,
        hasBankerPair: true,
        hasPlayerPair: true,
      }),
    ).toEqual({
      result: 'PLAYER',
      bankerPair: true,
      playerPair: true,
      luckySix: false,
      roundNumber: 12,
      bankerTotal: 3,
      playerTotal: 8,
    })
  })

  // Two ways lead to a lucky six: the flag is exactly true, whatever the result, or banker won
  // with the number 6 as total. A false flag does not veto the second way, as the first row shows,
  // and the text '6' is not accepted as a total.
  it.each<[RoadmapRound | Record<string, unknown>, boolean]>([
    [{ resultType: 'BANKER', bankerTotal: 6, luckySix: false }, true],
    [{ resultType: 'BANKER', bankerTotal: 7 }, false],
    [{ resultType: 'BANKER', bankerTotal: '6' }, false],
    [{ resultType: 'PLAYER', bankerTotal: 6 }, false],
    [{ resultType: 'TIE', bankerTotal: 6 }, false],
    [{ resultType: 'PLAYER', luckySix: true }, true],
  ])('lucky six of %j is %s', (round, luckySix) => {
    expect(normalizeRound(round).luckySix).toBe(luckySix)
  })
})

/**
 * `threeStar`, `bead` and `stats` are compared only when a case gives them; the other roads and
 * the hints are compared in each case.
 */
interface RoadmapCase {
  name: string
  rounds: unknown
  big: string[]
  bigEye: string[]
  small: string[]
  cockroach: string[]
  threeStar?: string[]
  bead?: string[]
  hints: string[]
  stats?: Partial<RoadmapStats>
}

/**
 * In the worked rounds the streaks are 2, 3, 1, 1 and 3. A big eye entry that opens a streak is
 * red when the two streaks before it are equally long: the fifth follows 1 and 1, so RH; the
 * fourth follows 3 and 1, so BH. One further down looks at the streak before: red if that reaches
 * this row or ended at least two rows above, blue if it ended just above. The second streak beside
 * one of 2 thus gives RH, then BH. Small and cockroach roads look one and two streaks further
 * back.
 */
const cases: RoadmapCase[] = [
  ...[[], undefined, null, 'BANKER', 42, { length: 2, 0: { resultType: 'BANKER' } }].map((rounds) => ({
    name: `no rounds (${JSON.stringify(rounds)})`,
    rounds,
    big: [],
    bigEye: [],
    small: [],
    cockroach: [],
    threeStar: [],
    bead: [],
    hints: NO_HINTS,
    stats: ZERO_STATS,
  })),
  {
    name: 'three ties only',
    rounds: shoe('TTT'),
    big: ['T@0,0~3'],
    bigEye: [],
    small: [],
    cockroach: [],
    threeStar: [],
    bead: ['T@0,0 和', 'T@1,0 和', 'T@2,0 和'],
    hints: NO_HINTS,
    stats: { totalGames: 3, tieCount: 3, bankerWins: 0, playerWins: 0 },
  },
  ...['TTB', 'BTT', 'TBT'].map((letters) => ({
    name: `ties around one banker (${letters})`,
    rounds: shoe(letters),
    big: ['B@0,0~2'],
    bigEye: [],
    small: [],
    cockroach: [],
    threeStar: ['B@0,0~2'],
    hints: NO_HINTS,
    stats: { totalGames: 3, bankerWins: 1, tieCount: 2 },
  })),
  {
    name: 'banker, player',
    rounds: shoe('BP'),
    big: ['B@0,0', 'P@0,1'],
    bigEye: [],
    small: [],
    cockroach: [],
    hints: ['RH', 'E', 'E', 'BH', 'E', 'E'],
  },
  {
    name: 'worked eleven rounds',
    rounds: shoe('BBPPPBPBBBT'),
    // grid order: row 0 left to right, then row 1, then row 2
    big: ['B@0,0', 'P@0,1', 'B@0,2', 'P@0,3', 'B@0,4', 'B@1,0', 'P@1,1', 'B@1,4', 'P@2,1', 'B@2,4~1'],
    bigEye: ['RH@0,0', 'BH@0,1', 'BH@1,1', 'BH@2,1', 'RH@0,2', 'BH@0,3', 'RH@0,4'],
    small: ['BS@0,0', 'BS@1,0', 'BS@2,0', 'RS@0,1'],
    cockroach: ['B/@0,0', 'R/@0,1', 'R/@1,1'],
    threeStar: ['B@0,0', 'B@1,0', 'P@2,0', 'P@0,1', 'P@1,1', 'B@2,1', 'P@0,2', 'B@1,2', 'B@2,2', 'B@0,3~1'],
    bead: ['庄', '庄', '闲', '闲', '闲', '庄', '闲', '庄', '庄', '庄', '和'].map((t, i) =>
      `${t === '庄' ? 'B' : t === '闲' ? 'P' : 'T'}@${i % 6},${Math.floor(i / 6)} ${t}`,
    ),
    hints: ['RH', 'RS', 'B/', 'BH', 'BS', 'R/'],
    stats: { totalGames: 11, bankerWins: 6, playerWins: 4, tieCount: 1 },
  },
  {
    name: 'dragon tail',
    rounds: streaks([8, 8, 1]),
    big: [
      'B@0,0', 'P@0,1', 'B@0,2',
      'B@1,0', 'P@1,1',
      'B@2,0', 'P@2,1',
      'B@3,0', 'P@3,1',
      'B@4,0', 'P@4,1', 'P@4,2', 'P@4,3', 'P@4,4',
      'B@5,0', 'B@5,1', 'B@5,2',
    ],
    bigEye: ['RH@0,0', 'RH@1,0', 'RH@2,0', 'RH@3,0', 'RH@4,0', 'RH@5,0', 'RH@5,1', 'RH@5,2'],
    small: [],
    cockroach: [],
    hints: ['RH', 'RS', 'E', 'BH', 'BS', 'E'],
  },
  {
    // the derived column after a dragon tail starts next to the tail's first cell, not past its end
    name: 'dragon tail, then a new derived column',
    rounds: streaks([8, 8, 1, 1]),
    big: [
      'B@0,0', 'P@0,1', 'B@0,2', 'P@0,3',
      'B@1,0', 'P@1,1',
      'B@2,0', 'P@2,1',
      'B@3,0', 'P@3,1',
      'B@4,0', 'P@4,1', 'P@4,2', 'P@4,3', 'P@4,4',
      'B@5,0', 'B@5,1', 'B@5,2',
    ],
    bigEye: ['RH@0,0', 'RH@1,0', 'RH@2,0', 'RH@3,0', 'RH@4,0', 'RH@5,0', 'RH@5,1', 'RH@5,2', 'BH@0,1'],
    small: ['BS@0,0'],
    cockroach: [],
    hints: ['RH', 'BS', 'B/', 'BH', 'RS', 'R/'],
  },
]

describe('computeRoadmap', () => {
  it.each(cases)('$name', (c) => {
    const r = computeRoadmap(c.rounds)
    expect(sketch(r.bigRoadCells)).toEqual(c.big)
    expect(sketch(r.bigEyeRoadCells)).toEqual(c.bigEye)
    expect(sketch(r.smallRoadCells)).toEqual(c.small)
    expect(sketch(r.cockroachRoadCells)).toEqual(c.cockroach)
    if (c.threeStar) expect(sketch(r.threeStarRoadCells)).toEqual(c.threeStar)
    if (c.bead) expect(sketch(r.beadRoadCells)).toEqual(c.bead)
    expect(hints(r.prediction)).toEqual(c.hints)
    if (c.stats) expect(r.stats).toMatchObject(c.stats)
  })

  it('gives the worked rounds streaks of 2, 3, 1, 1 and 3 cells', () => {
    // The closing tie is counted on the last banker cell and adds no length: eleven rounds, ten
    // cells.
    expect(columnLengths(shoe('BBPPPBPBBBT'))).toEqual([2, 3, 1, 1, 3])
  })

  it('counts flags of every round but marks cells with banker and player rounds only', () => {
    const r = computeRoadmap([
      { resultType: 'BANKER', bankerTotal: 6, luckySix: false, hasPlayerPair: true },
      { resultType: 'TIE', hasBankerPair: true, luckySix: true },
      { resultType: 'PLAYER', hasBankerPair: true },
    ])
    expect(r.stats).toEqual({
      totalGames: 3,
      bankerWins: 1,
      playerWins: 1,
      tieCount: 1,
      bankerPairCount: 2,
      playerPairCount: 1,
      luckySixCount: 2,
    })
    // The tie adds 1 to the banker cell's `tieCount`, but its banker pair stays off that cell and
    // shows only in the totals and on the bead road. The cell's lucky six comes from the banker
    // total of 6, although the flag is false.
    expect(r.bigRoadCells).toEqual([
      { row: 0, col: 0, result: 'BANKER', cellType: 'B', tieCount: 1, hasBankerPair: false, hasPlayerPair: true, hasLuckySix: true },
      { row: 0, col: 1, result: 'PLAYER', cellType: 'P', tieCount: 0, hasBankerPair: true, hasPlayerPair: false, hasLuckySix: false },
    ])
    expect(r.threeStarRoadCells.map((c) => [c.hasBankerPair, c.hasPlayerPair])).toEqual([
      [false, true],
      [true, false],
    ])
    // A banker round with a lucky six reads 六 instead of 庄, while a tie keeps 和 even with the flag
    // set.
    expect(r.beadRoadCells.map((c) => c.text)).toEqual(['六', '和', '闲'])
    expect(r.beadRoadCells[1]).toMatchObject({ cellType: 'T', hasBankerPair: true, hasLuckySix: true })
  })

  it('reads odd list entries as ties without failing', () => {
    const odd: unknown[] = [null, 5, 'BANKER', { resultType: 'PLAYER' }, undefined, []]
    odd[7] = { resultType: 'banker' } // leaves a hole at index 6
    const r = computeRoadmap(odd)
    // The hole must count as a round too. Array methods such as `forEach` and `map` skip holes,
    // which would give 7 games and one tie fewer and shift the bead road.
    expect(r.stats).toMatchObject({ totalGames: 8, playerWins: 1, bankerWins: 1, tieCount: 6 })
    // three leading ties and the three after the player round
    expect(sketch(r.bigRoadCells)).toEqual(['P@0,0~6', 'B@0,1'])
    expect(r.beadRoadCells).toHaveLength(8)
  })

  it('shares nothing with its input', () => {
    const rounds: RoadmapRound[] = shoe('BBPT')
    const result = computeRoadmap(rounds)
    // The deep copy is taken before the input is changed, so a round or list still shared with the
    // result would show as a difference.
    const copy: RoadmapResult = structuredClone(result)
    for (const round of rounds) {
      round.resultType = 'PLAYER'
      round.hasBankerPair = true
    }
    rounds.push({ resultType: 'BANKER' })
    expect(result).toEqual(copy)
  })
})

describe('grid limits', () => {
  it('leaves the 85th round out of the bead road only', () => {
    const r = computeRoadmap(shoe('B'.repeat(84) + 'P'))
    // 84 cells are 14 columns of 6, so the bead road is full after the last banker round and drops
    // the player round. On the big road the banker streak runs off along the bottom row, which
    // leaves row 0 of column 1 free for the player.
    expect(r.beadRoadCells).toHaveLength(84)
    expect(maxCol(r.beadRoadCells)).toBe(13)
    expect(r.beadRoadCells.every((c) => c.cellType === 'B')).toBe(true)
    expect(sketch(r.bigRoadCells)).toContain('P@0,1')
    expect(r.threeStarRoadCells).toHaveLength(85)
    expect(r.stats).toMatchObject({ totalGames: 85, bankerWins: 84, playerWins: 1 })
  })

  it('fills the big road with 105 alternating rounds and stops', () => {
    const r = computeRoadmap(shoe('BP'.repeat(52) + 'B'))
    const expected = Array.from({ length: 100 }, (_, col) => `${col % 2 === 0 ? 'B' : 'P'}@0,${col}`)
    expect(sketch(r.bigRoadCells)).toEqual(expected)
    // With the last column taken, neither result could be placed next, so there is nothing to
    // hint.
    expect(hints(r.prediction)).toEqual(NO_HINTS)
    const lengths = columnLengths(shoe('BP'.repeat(52) + 'B'))
    expect(lengths).toHaveLength(105)
    // The last five rounds each open a streak past column 99 and place no cell.
    expect(lengths.slice(100)).toEqual([0, 0, 0, 0, 0])
    // every derived entry is red: six down column 0, then the dragon tail along row 5 to column 69
    for (const road of [r.bigEyeRoadCells, r.smallRoadCells, r.cockroachRoadCells]) {
      // 75 is 6 cells down column 0 plus 69 along the bottom row, columns 1 to 69; later entries
      // are left out.
      expect(road).toHaveLength(75)
      expect(sketch([road[road.length - 1]])[0]).toMatch(/^R.@5,69$/)
    }
    expect(r.threeStarRoadCells).toHaveLength(105)
    expect(r.beadRoadCells).toHaveLength(84)
  })

  it('ends a derived road at its 70th column', () => {
    // streaks 1, 2, 2, 1 repeated make big eye runs of 2, 2, 1 and 1 cells: four columns per period
    const rounds = streaks(Array.from({ length: 100 }, (_, i) => [1, 2, 2, 1][i % 4]))
    const bigEye = computeRoadmap(rounds).bigEyeRoadCells
    expect(sketch(bigEye.slice(0, 6))).toEqual(['BH@0,0', 'BH@1,0', 'RH@0,1', 'RH@1,1', 'BH@0,2', 'RH@0,3'])
    // 17 periods (68 columns, 102 cells) and two columns of two
    expect(bigEye).toHaveLength(106)
    expect(sketch(bigEye.slice(-2))).toEqual(['RH@0,69', 'RH@1,69'])
  })
})

/** Small deterministic generator (mulberry32) so failures can be replayed. */
function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, and the final division by 2 to the power of
  // 32 brings the result into the range from 0 up to, but not including, 1.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A shoe with a random length and streakiness, so that some shoes fill the grids and some grow dragons. */
function randomShoe(random: () => number, maxLength: number): RoadmapRound[] {
  // The length runs from 0 to `maxLength` inclusive, so empty shoes can occur as well.
  const length = Math.floor(random() * (maxLength + 1))
  const streakiness = random()
  const rounds: RoadmapRound[] = []
  let previous = 'BANKER'
  for (let i = 0; i < length; i++) {
    let resultType: string
    const roll = random()
    // A roll below 0.1 is a tie. Otherwise the last result repeats with the chance `streakiness`;
    // if it does not, 0.1 to 0.55 gives banker and 0.55 to 1 gives player, two equal halves. The
    // order and number of draws fix all later shoes, so an added draw changes them for the same
    // seed.
    if (roll < 0.1) resultType = 'TIE'
    else if (random() < streakiness) resultType = previous
    else resultType = roll < 0.55 ? 'BANKER' : 'PLAYER'
    // A tie does not end a streak on the big road, so the result before it stays the one to
    // repeat.
    if (resultType !== 'TIE') previous = resultType
    rounds.push({
      resultType,
      bankerTotal: Math.floor(random() * 10),
      hasBankerPair: random() < 0.1,
      hasPlayerPair: random() < 0.1,
      roundNumber: i + 1,
    })
  }
  return rounds
}

/** Cells outside the grid or on a position already used, as "row,col" texts. */
function misplaced(cells: readonly RoadmapCell[], rows: number, cols: number): string[] {
  const seen = new Set<string>()
  const bad: string[] = []
  for (const cell of cells) {
    const key = `${cell.row},${cell.col}`
    const inside = Number.isInteger(cell.row) && cell.row >= 0 && cell.row < rows
      && Number.isInteger(cell.col) && cell.col >= 0 && cell.col < cols
    // A place used twice is reported at its second use, and an empty answer means that all cells
    // are well placed.
    if (!inside || seen.has(key)) bad.push(key)
    seen.add(key)
  }
  return bad
}

describe('random shoes', () => {
  it('write every cell once and inside its grid', () => {
    const random = seededRandom(20240601)
    for (let n = 0; n < 300; n++) {
      const rounds = randomShoe(random, 260)
      const r = computeRoadmap(rounds)
      expect(misplaced(r.bigRoadCells, 6, 100)).toEqual([])
      expect(misplaced(r.beadRoadCells, 6, 14)).toEqual([])
      expect(misplaced(r.bigEyeRoadCells, 6, 70)).toEqual([])
      expect(misplaced(r.smallRoadCells, 6, 70)).toEqual([])
      expect(misplaced(r.cockroachRoadCells, 6, 70)).toEqual([])
      // The three-star road has three rows and no last column, hence `Infinity`.
      expect(misplaced(r.threeStarRoadCells, 3, Infinity)).toEqual([])

      const { columns } = buildBigRoad(rounds.map((round) => normalizeRound(round)))
      const placed = columns.flat()
      expect(placed).toHaveLength(r.bigRoadCells.length)
      // The columns hold the cells streak by streak, while `bigRoadCells` lists them row by row,
      // so they are sorted by row and then column before the two are compared.
      const byGridOrder = [...placed].sort((a, b) => a.row - b.row || a.col - b.col)
      expect(r.bigRoadCells).toEqual(byGridOrder)
      // Ties get no three-star cell of their own, so only banker and player rounds are counted.
      const decided = rounds.filter((round) => round.resultType !== 'TIE').length
      expect(r.threeStarRoadCells).toHaveLength(decided)
      expect(r.beadRoadCells).toHaveLength(Math.min(rounds.length, 84))
      expect(r.stats.bankerWins + r.stats.playerWins + r.stats.tieCount).toBe(rounds.length)
    }
  })

  it('hint what the derived roads add when the next round comes', () => {
    const random = seededRandom(7)
    let checked = 0
    for (let n = 0; n < 300; n++) {
      const rounds = randomShoe(random, 90)
      const before = computeRoadmap(rounds)
      const derived = [before.bigEyeRoadCells, before.smallRoadCells, before.cockroachRoadCells]
      // with room left on every grid, the next round is placed and so is its derived entry
      if (maxCol(before.bigRoadCells) >= 98 || derived.some((road) => maxCol(road) >= 68)) continue
      checked++
      const p = before.prediction
      for (const [next, expected] of [
        ['BANKER', [p.bigEyeIfBanker, p.smallRoadIfBanker, p.cockroachIfBanker]],
        ['PLAYER', [p.bigEyeIfPlayer, p.smallRoadIfPlayer, p.cockroachIfPlayer]],
      ] as const) {
        const after = computeRoadmap([...rounds, { resultType: next }])
        const grown = [after.bigEyeRoadCells, after.smallRoadCells, after.cockroachRoadCells]
        grown.forEach((road, i) => {
          // The derived roads list their cells in the order they were added, so one more round may
          // only append: the old cells must form the unchanged start of the longer list.
          expect(road.slice(0, derived[i].length)).toEqual(derived[i])
          const added = road.slice(derived[i].length).map((c) => c.cellType)
          // A hint promises exactly one new entry with that code, and `E` promises none.
          expect(added).toEqual(expected[i] === 'E' ? [] : [expected[i]])
        })
      }
    }
    // Shoes without room are skipped above, so this makes sure that more than 200 of the 300 were
    // really compared.
    expect(checked).toBeGreaterThan(200)
  })
})
