// Roadmap computation: turns the rounds of one shoe into the roads of the roadmap panel
// (big road, bead road, big eye road, small road, cockroach road, three-star road), the
// next-round hints and the round statistics.
//
// Pure: it reads only its argument, keeps no state, returns fresh values and never throws,
// whatever the server sent. Every road is placed in one pass on its own fixed grid.

import {
  RoadmapCellType,
  type BeadRoadCell,
  type BigRoadCell,
  type BigRoadCellType,
  type DerivedCellType,
  type DerivedRoadCell,
  type NormalizedRound,
  type PredictionCellType,
  type RoadEntry,
  type RoadmapCell,
  type RoadmapColumn,
  type RoadmapPrediction,
  type RoadmapResult,
  type RoadmapRound,
  type RoadmapStats,
  type RoundResult,
  type ThreeStarRoadCell,
} from '../types/roadmap'

export { RoadmapCellType }
export type {
  BeadRoadCell,
  BigRoadCell,
  BigRoadCellType,
  DerivedCellType,
  DerivedRoadCell,
  NormalizedRound,
  PredictionCellType,
  RoadEntry,
  RoadmapCell,
  RoadmapColumn,
  RoadmapPrediction,
  RoadmapResult,
  RoadmapRound,
  RoadmapStats,
  RoundResult,
  ThreeStarRoadCell,
}

const GRID_ROWS = 6
const BIG_ROAD_COLS = 100
const DERIVED_ROAD_COLS = 70
const BEAD_ROAD_COLS = 14
const THREE_STAR_ROWS = 3

export const BIG_EYE_OFFSET = 1
export const SMALL_ROAD_OFFSET = 2
export const COCKROACH_OFFSET = 3

export type DerivedColour = 'red' | 'blue'

export interface BigRoadBuild {
  /** In grid order: row 0 left to right, then row 1, and so on. */
  cells: BigRoadCell[]
  /** One column per streak, in streak order; empty for a streak that could not be placed. */
  columns: RoadmapColumn[]
}

// ---------------------------------------------------------------------------------------
// Normalisation

/** Reads a field of a value that should be an object; anything else, or a failing read, is missing. */
function readField(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object') return undefined
  try {
    return (value as Record<string, unknown>)[key]
  } catch {
    return undefined
  }
}

function toText(value: unknown): string {
  try {
    return String(value)
  } catch {
    // e.g. an object without a prototype: it names no result
    return ''
  }
}

function normalizeResult(raw: unknown): RoundResult {
  if (raw === undefined || raw === null || raw === '') return 'TIE'
  const text = toText(raw)
  const upper = text.trim().toUpperCase()
  if (upper.includes('BANKER') || text === '庄') return 'BANKER'
  if (upper.includes('PLAYER') || text === '闲') return 'PLAYER'
  return 'TIE'
}

function toNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** `round` should be a `RoadmapRound`; any other value reads as a round with every field missing. */
export function normalizeRound(round: unknown): NormalizedRound {
  const result = normalizeResult(readField(round, 'resultType'))
  const bankerTotal = toNumber(readField(round, 'bankerTotal'))
  return {
    result,
    bankerPair: readField(round, 'hasBankerPair') === true,
    playerPair: readField(round, 'hasPlayerPair') === true,
    // a banker win on six points is a lucky six even when the server did not flag it
    luckySix: readField(round, 'luckySix') === true || (result === 'BANKER' && bankerTotal === 6),
    roundNumber: toNumber(readField(round, 'roundNumber')),
    bankerTotal,
    playerTotal: toNumber(readField(round, 'playerTotal')),
  }
}

// ---------------------------------------------------------------------------------------
// Statistics

export function computeStats(rounds: readonly NormalizedRound[]): RoadmapStats {
  const stats: RoadmapStats = {
    totalGames: rounds.length,
    bankerWins: 0,
    playerWins: 0,
    tieCount: 0,
    bankerPairCount: 0,
    playerPairCount: 0,
    luckySixCount: 0,
  }
  for (const round of rounds) {
    if (round.result === 'BANKER') stats.bankerWins++
    else if (round.result === 'PLAYER') stats.playerWins++
    else stats.tieCount++
    if (round.bankerPair) stats.bankerPairCount++
    if (round.playerPair) stats.playerPairCount++
    if (round.luckySix) stats.luckySixCount++
  }
  return stats
}

// ---------------------------------------------------------------------------------------
// Grid placement shared by the big road and the derived roads

/** A fixed grid; a cell outside it counts as taken, so placement never leaves it. */
class Grid<T> {
  private readonly slots: Array<T | undefined>

  constructor(
    readonly rows: number,
    readonly cols: number,
  ) {
    this.slots = new Array<T | undefined>(rows * cols).fill(undefined)
  }

  isTaken(row: number, col: number): boolean {
    if (row < 0 || row >= this.rows || col < 0 || col >= this.cols) return true
    return this.slots[row * this.cols + col] !== undefined
  }

  put(row: number, col: number, value: T): void {
    this.slots[row * this.cols + col] = value
  }

  /** First free column of `row` at or right of `col`; `cols` when there is none. */
  freeColumnFrom(row: number, col: number): number {
    let c = Math.max(col, 0)
    while (c < this.cols && this.isTaken(row, c)) c++
    return c
  }

  inRowOrder(): T[] {
    return this.slots.filter((slot): slot is T => slot !== undefined)
  }
}

interface Placement {
  row: number
  col: number
  inTail: boolean
}

/**
 * Where the next cell of a run goes: down the column while it can, then (the dragon tail)
 * rightwards along the row of the cell before, skipping taken cells. Null past the right edge.
 */
function nextInRun<T>(grid: Grid<T>, prev: Placement): Placement | null {
  if (!prev.inTail && !grid.isTaken(prev.row + 1, prev.col)) {
    return { row: prev.row + 1, col: prev.col, inTail: false }
  }
  const col = grid.freeColumnFrom(prev.row, prev.col + 1)
  return col < grid.cols ? { row: prev.row, col, inTail: true } : null
}

// ---------------------------------------------------------------------------------------
// Tie folding

/** Banker and player rounds, each with the ties that follow it; leading ties go to the first. */
function foldTies(rounds: readonly NormalizedRound[]): { entries: RoadEntry[]; leadingTies: number } {
  const entries: RoadEntry[] = []
  let leadingTies = 0
  for (const round of rounds) {
    if (round.result === 'TIE') {
      const last = entries[entries.length - 1]
      if (last) last.tieCount++
      else leadingTies++
      continue
    }
    entries.push({
      result: round.result,
      bankerPair: round.bankerPair,
      playerPair: round.playerPair,
      luckySix: round.luckySix,
      tieCount: entries.length === 0 ? leadingTies : 0,
    })
  }
  return { entries, leadingTies }
}

/** The big road shows a shoe of ties only as one tie entry. */
function bigRoadEntries(rounds: readonly NormalizedRound[]): RoadEntry[] {
  const { entries, leadingTies } = foldTies(rounds)
  if (entries.length > 0 || leadingTies === 0) return entries
  return [{ result: 'TIE', bankerPair: false, playerPair: false, luckySix: false, tieCount: leadingTies }]
}

// ---------------------------------------------------------------------------------------
// Big road

function bigRoadCellType(result: RoundResult): BigRoadCellType {
  if (result === 'BANKER') return RoadmapCellType.BankerWin
  if (result === 'PLAYER') return RoadmapCellType.PlayerWin
  return RoadmapCellType.Tie
}

function bigRoadCell(entry: RoadEntry, at: Placement): BigRoadCell {
  return {
    row: at.row,
    col: at.col,
    result: entry.result,
    cellType: bigRoadCellType(entry.result),
    tieCount: entry.tieCount,
    hasBankerPair: entry.bankerPair,
    hasPlayerPair: entry.playerPair,
    hasLuckySix: entry.luckySix,
  }
}

export function buildBigRoad(rounds: readonly NormalizedRound[]): BigRoadBuild {
  const grid = new Grid<BigRoadCell>(GRID_ROWS, BIG_ROAD_COLS)
  const columns: RoadmapColumn[] = []
  let column: RoadmapColumn = []
  let streakResult: RoundResult | null = null
  let streakStartCol = -1
  // last placed cell of the current streak; null once the streak can place no more
  let last: Placement | null = null
  let full = false

  for (const entry of bigRoadEntries(rounds)) {
    if (entry.result !== streakResult) {
      streakResult = entry.result
      column = []
      columns.push(column)
      const col: number = full ? BIG_ROAD_COLS : grid.freeColumnFrom(0, streakStartCol + 1)
      full = col >= BIG_ROAD_COLS
      last = full ? null : { row: 0, col, inTail: false }
      if (last) streakStartCol = col
    } else if (last) {
      last = nextInRun(grid, last)
    }
    if (!last) continue
    const cell = bigRoadCell(entry, last)
    grid.put(last.row, last.col, cell)
    column.push(cell)
  }
  return { cells: grid.inRowOrder(), columns }
}

// ---------------------------------------------------------------------------------------
// Bead road

function beadCell(round: NormalizedRound, index: number): BeadRoadCell {
  const cellType = bigRoadCellType(round.result)
  let text = '和'
  if (round.result === 'BANKER') text = round.luckySix ? '六' : '庄'
  else if (round.result === 'PLAYER') text = '闲'
  return {
    row: index % GRID_ROWS,
    col: Math.floor(index / GRID_ROWS),
    cellType,
    text,
    hasBankerPair: round.bankerPair,
    hasPlayerPair: round.playerPair,
    hasLuckySix: round.luckySix,
  }
}

export function buildBeadRoad(rounds: readonly NormalizedRound[]): BeadRoadCell[] {
  const limit = Math.min(rounds.length, GRID_ROWS * BEAD_ROAD_COLS)
  const cells: BeadRoadCell[] = []
  for (let i = 0; i < limit; i++) cells.push(beadCell(rounds[i], i))
  return cells
}

// ---------------------------------------------------------------------------------------
// Derived roads

/**
 * Colour of the derived-road entry for cell j of big-road column s, with column lengths
 * `lengths` and offset k. A column's first cell compares the two columns before it, k apart;
 * a later cell is blue only where column s - k has just ended (its length is exactly j).
 */
function derivedColour(lengths: readonly number[], s: number, j: number, k: number): DerivedColour {
  if (j === 0) return lengths[s - 1] === lengths[s - 1 - k] ? 'red' : 'blue'
  return lengths[s - k] === j ? 'blue' : 'red'
}

interface DerivedPlacement extends Placement {
  colour: DerivedColour
}

function placeDerived(
  grid: Grid<DerivedRoadCell>,
  last: DerivedPlacement | null,
  colour: DerivedColour,
  rightmostRow0: number,
): DerivedPlacement | null {
  if (!last) return { row: 0, col: 0, inTail: false, colour }
  if (colour !== last.colour) {
    const col = grid.freeColumnFrom(0, rightmostRow0 + 1)
    return col < grid.cols ? { row: 0, col, inTail: false, colour } : null
  }
  const next = nextInRun(grid, last)
  return next ? { ...next, colour } : null
}

export function buildDerivedRoad(
  columns: readonly RoadmapColumn[],
  offset: number,
  redCode: DerivedCellType,
  blueCode: DerivedCellType,
): DerivedRoadCell[] {
  const cells: DerivedRoadCell[] = []
  const lengths = columns.map((column) => column.length)
  const grid = new Grid<DerivedRoadCell>(GRID_ROWS, DERIVED_ROAD_COLS)
  let last: DerivedPlacement | null = null
  let rightmostRow0 = -1

  // The road starts at the second cell of column k, or at column k + 1 when column k has one cell.
  for (let s = offset; s < lengths.length; s++) {
    for (let j = s === offset ? 1 : 0; j < lengths[s]; j++) {
      const colour = derivedColour(lengths, s, j, offset)
      last = placeDerived(grid, last, colour, rightmostRow0)
      // the first entry that finds no room ends the road
      if (!last) return cells
      const cell: DerivedRoadCell = { row: last.row, col: last.col, cellType: colour === 'red' ? redCode : blueCode }
      grid.put(last.row, last.col, cell)
      if (last.row === 0) rightmostRow0 = Math.max(rightmostRow0, last.col)
      cells.push(cell)
    }
  }
  return cells
}

// ---------------------------------------------------------------------------------------
// Three-star road

export function buildThreeStarRoad(rounds: readonly NormalizedRound[]): ThreeStarRoadCell[] {
  return foldTies(rounds).entries.map((entry, n) => ({
    row: n % THREE_STAR_ROWS,
    col: Math.floor(n / THREE_STAR_ROWS),
    cellType: entry.result === 'BANKER' ? RoadmapCellType.BankerWin : RoadmapCellType.PlayerWin,
    tieCount: entry.tieCount,
    hasBankerPair: entry.bankerPair,
    hasPlayerPair: entry.playerPair,
  }))
}

// ---------------------------------------------------------------------------------------
// Next-round hints

/** The colour derived road `offset` would add if the next round were `next`; null for no cell. */
export function predictDerivedCell(
  columns: readonly RoadmapColumn[],
  next: 'BANKER' | 'PLAYER',
  offset: number,
): DerivedColour | null {
  const lastColumn = columns[columns.length - 1]
  const lastCell = lastColumn?.[lastColumn.length - 1]
  // no rounds yet, or the big road is full
  if (!lastCell) return null
  const lengths = columns.map((column) => column.length)
  if (next === lastCell.result) lengths[lengths.length - 1]++
  else lengths.push(1)
  if (lengths.length <= offset) return null
  const i = lengths.length - 1
  const j = lengths[i] - 1
  if (j === 0 && i === offset) return null
  return derivedColour(lengths, i, j, offset)
}

function hintCode(colour: DerivedColour | null, redCode: DerivedCellType, blueCode: DerivedCellType): PredictionCellType {
  if (colour === null) return RoadmapCellType.Empty
  return colour === 'red' ? redCode : blueCode
}

export function predictNextRound(columns: readonly RoadmapColumn[]): RoadmapPrediction {
  const hint = (next: 'BANKER' | 'PLAYER', offset: number, red: DerivedCellType, blue: DerivedCellType) =>
    hintCode(predictDerivedCell(columns, next, offset), red, blue)
  return {
    bigEyeIfBanker: hint('BANKER', BIG_EYE_OFFSET, 'RH', 'BH'),
    smallRoadIfBanker: hint('BANKER', SMALL_ROAD_OFFSET, 'RS', 'BS'),
    cockroachIfBanker: hint('BANKER', COCKROACH_OFFSET, 'R/', 'B/'),
    bigEyeIfPlayer: hint('PLAYER', BIG_EYE_OFFSET, 'RH', 'BH'),
    smallRoadIfPlayer: hint('PLAYER', SMALL_ROAD_OFFSET, 'RS', 'BS'),
    cockroachIfPlayer: hint('PLAYER', COCKROACH_OFFSET, 'R/', 'B/'),
  }
}

// ---------------------------------------------------------------------------------------
// Whole roadmap

/** The rounds as a plain list; anything that is not an array counts as no rounds. */
function toRoundList(rounds: unknown): unknown[] {
  if (!Array.isArray(rounds)) return []
  const list: unknown[] = []
  // indexed so that holes of a sparse array read as missing rounds
  for (let i = 0; i < rounds.length; i++) list.push(rounds[i])
  return list
}

/** `rounds` should be a list of `RoadmapRound` in play order; any other value counts as none. */
export function computeRoadmap(rounds?: unknown): RoadmapResult {
  const normalized = toRoundList(rounds).map((round) => normalizeRound(round))
  const { cells: bigRoadCells, columns } = buildBigRoad(normalized)
  return {
    bigRoadCells,
    beadRoadCells: buildBeadRoad(normalized),
    bigEyeRoadCells: buildDerivedRoad(columns, BIG_EYE_OFFSET, 'RH', 'BH'),
    smallRoadCells: buildDerivedRoad(columns, SMALL_ROAD_OFFSET, 'RS', 'BS'),
    cockroachRoadCells: buildDerivedRoad(columns, COCKROACH_OFFSET, 'R/', 'B/'),
    threeStarRoadCells: buildThreeStarRoad(normalized),
    prediction: predictNextRound(columns),
    stats: computeStats(normalized),
  }
}
