// Draws a computed roadmap on the roadmap panel's canvas, in CSS pixels: the big road across the
// top, then two bands of two derived roads (the three-star road beside the small road), then the
// bead road beside the next-round hints.
//
// Each section is clipped to its grid. A road longer than its grid shows its most recent columns:
// the first column drawn is the last one less the grid's width, and shorter roads stay in place.

import type { DrawingContext } from '../platform/canvas'
import type { BeadRoadCell, BigRoadCell, PredictionCellType, RoadmapCell, RoadmapResult, ThreeStarRoadCell } from '../types/roadmap'

export const ROADMAP_WIDTH = 400
export const ROADMAP_HEIGHT = 420

export const ROADMAP_COLOURS = {
  banker: '#e53935',
  player: '#1e88e5',
  tie: '#43a047',
  luckySix: '#ff9800',
  beadLuckySix: '#ffeb3b',
  background: '#fafafa',
  grid: '#e0e0e0',
  label: '#666666',
  unknown: '#bdbdbd',
} as const

const LABEL_FONT = '10px sans-serif'
const GRID_TOP = 14
const BAND_GAP = 70
const HINT_RING = 22
const HINT_CELL = 18
const HINT_FIRST_GAP = 6
const HINT_STEP = 28

type CellPainter<C extends RoadmapCell> = (ctx: DrawingContext, cell: C, x: number, y: number, size: number) => void

export interface RoadSection<C extends RoadmapCell = RoadmapCell> {
  label: string
  top: number
  left: number
  width: number
  cellSize: number
  rows: number
  cells: readonly C[]
  painter: CellPainter<C>
}

const TAU = Math.PI * 2

function ring(ctx: DrawingContext, cx: number, cy: number, radius: number, colour: string, lineWidth: number): void {
  ctx.beginPath()
  ctx.arc(cx, cy, radius, 0, TAU)
  ctx.strokeStyle = colour
  ctx.lineWidth = lineWidth
  ctx.stroke()
}

function disc(ctx: DrawingContext, cx: number, cy: number, radius: number, colour: string): void {
  ctx.beginPath()
  ctx.arc(cx, cy, radius, 0, TAU)
  ctx.fillStyle = colour
  ctx.fill()
}

/** The rising line of a tie, or of a cockroach-road cell. */
function slash(ctx: DrawingContext, x: number, y: number, size: number, colour: string, lineWidth: number): void {
  ctx.beginPath()
  ctx.moveTo(x + 1, y + size - 1)
  ctx.lineTo(x + size - 1, y + 1)
  ctx.strokeStyle = colour
  ctx.lineWidth = lineWidth
  ctx.stroke()
}

function centredText(ctx: DrawingContext, text: string, x: number, y: number, font: string, colour: string): void {
  ctx.font = font
  ctx.fillStyle = colour
  ctx.textAlign = 'center'
  ctx.fillText(text, x, y)
}

function resultColour(cellType: string): string {
  if (cellType === 'B') return ROADMAP_COLOURS.banker
  if (cellType === 'P') return ROADMAP_COLOURS.player
  return ROADMAP_COLOURS.tie
}

// ---------------------------------------------------------------------------------------
// Cell painters; (x, y) is the cell's top-left corner

/** Big road and three-star road: a ring, the tie line, pair dots and the lucky-six mark. */
export function drawBigRoadCell(ctx: DrawingContext, cell: BigRoadCell | ThreeStarRoadCell, x: number, y: number, size: number): void {
  const mid = size / 2
  ring(ctx, x + mid, y + mid, (size - 2) / 2, resultColour(cell.cellType), 1.5)
  if (cell.tieCount > 0) slash(ctx, x, y, size, ROADMAP_COLOURS.tie, 1.5)
  if (cell.hasBankerPair) disc(ctx, x + 3, y + 3, 2, ROADMAP_COLOURS.banker)
  if (cell.hasPlayerPair) disc(ctx, x + size - 3, y + size - 3, 2, ROADMAP_COLOURS.player)
  if (cell.hasLuckySix) centredText(ctx, '六', x + mid, y + mid + 2, 'bold 7px sans-serif', ROADMAP_COLOURS.luckySix)
}

/** Bead road: a filled disc with the round's text; pairs are not drawn here. */
export function drawBeadCell(ctx: DrawingContext, cell: BeadRoadCell, x: number, y: number, size: number): void {
  const mid = size / 2
  disc(ctx, x + mid, y + mid, (size - 2) / 2, resultColour(cell.cellType))
  const colour = cell.text === '六' ? ROADMAP_COLOURS.beadLuckySix : '#ffffff'
  centredText(ctx, cell.text, x + mid, y + mid + 2, 'bold 8px sans-serif', colour)
}

/** A derived-road code: hollow ring, solid disc or slash, red or blue; "E" is a grey "?". */
export function drawDerivedCell(ctx: DrawingContext, code: PredictionCellType, x: number, y: number, size: number): void {
  const mid = size / 2
  if (code === 'E') {
    ring(ctx, x + mid, y + mid, mid - 2, ROADMAP_COLOURS.unknown, 1)
    centredText(ctx, '?', x + mid, y + mid + 3, LABEL_FONT, ROADMAP_COLOURS.unknown)
    return
  }
  const colour = code.startsWith('R') ? ROADMAP_COLOURS.banker : ROADMAP_COLOURS.player
  if (code.endsWith('H')) ring(ctx, x + mid, y + mid, (size - 2) / 2, colour, 1.5)
  else if (code.endsWith('S')) disc(ctx, x + mid, y + mid, (size - 2) / 2, colour)
  else slash(ctx, x, y, size, colour, 2)
}

const drawDerivedRoadCell: CellPainter<RoadmapCell> = (ctx, cell, x, y, size) =>
  drawDerivedCell(ctx, cell.cellType as PredictionCellType, x, y, size)

// ---------------------------------------------------------------------------------------
// Sections

function drawLabel(ctx: DrawingContext, label: string, left: number, top: number): void {
  ctx.font = LABEL_FONT
  ctx.fillStyle = ROADMAP_COLOURS.label
  ctx.textAlign = 'left'
  ctx.fillText(label, left + 4, top + 10)
}

/** `rows` + 1 horizontal and `cols` + 1 vertical thin lines, in one path. */
export function drawRoadGrid(ctx: DrawingContext, left: number, top: number, cols: number, rows: number, size: number): void {
  const right = left + cols * size
  const bottom = top + rows * size
  ctx.beginPath()
  for (let r = 0; r <= rows; r++) {
    ctx.moveTo(left, top + r * size)
    ctx.lineTo(right, top + r * size)
  }
  for (let c = 0; c <= cols; c++) {
    ctx.moveTo(left + c * size, top)
    ctx.lineTo(left + c * size, bottom)
  }
  ctx.strokeStyle = ROADMAP_COLOURS.grid
  ctx.lineWidth = 0.5
  ctx.stroke()
}

/** The first road column shown in a grid `cols` wide: the most recent ones fill it. */
export function firstShownColumn(cells: readonly RoadmapCell[], cols: number): number {
  let last = 0
  for (const cell of cells) if (cell.col > last) last = cell.col
  return Math.max(0, last - cols + 1)
}

export function drawRoadSection<C extends RoadmapCell>(ctx: DrawingContext, section: RoadSection<C>): void {
  const { left, top, cellSize: size, rows } = section
  const cols = Math.ceil(section.width / size)
  const gridTop = top + GRID_TOP
  drawLabel(ctx, section.label, left, top)
  drawRoadGrid(ctx, left, gridTop, cols, rows, size)
  const first = firstShownColumn(section.cells, cols)
  ctx.save()
  ctx.beginPath()
  ctx.rect(left, gridTop, cols * size, rows * size)
  ctx.clip()
  for (const cell of section.cells) {
    if (cell.col < first || cell.col >= first + cols || cell.row < 0 || cell.row >= rows) continue
    section.painter(ctx, cell, left + (cell.col - first) * size, gridTop + cell.row * size, size)
  }
  ctx.restore()
}

/** The result's ring and text, then its three hints: big eye road, small road, cockroach road. */
export function drawHintRow(ctx: DrawingContext, x: number, y: number, text: string, colour: string, hints: readonly PredictionCellType[]): void {
  const mid = HINT_RING / 2
  ring(ctx, x + mid, y + mid, 9, colour, 2)
  ctx.textBaseline = 'middle'
  centredText(ctx, text, x + mid, y + mid, 'bold 10px sans-serif', colour)
  ctx.textBaseline = 'alphabetic'
  hints.forEach((hint, i) => drawDerivedCell(ctx, hint, x + HINT_RING + HINT_FIRST_GAP + i * HINT_STEP, y + 2, HINT_CELL))
}

// ---------------------------------------------------------------------------------------
// The whole canvas

/** Draws `result` on `ctx`, `width` pixels wide; returns the height drawn, always 420. */
export function drawRoadmap(ctx: DrawingContext | null | undefined, result: RoadmapResult | null | undefined, width = ROADMAP_WIDTH): number {
  if (!ctx || !result) return ROADMAP_HEIGHT
  const half = Math.floor(width / 2) - 4
  const right = half + 4
  const bigTop = 4
  const band2 = bigTop + GRID_TOP + 6 * 12 + 6
  const band3 = band2 + BAND_GAP
  const band4 = band3 + BAND_GAP

  ctx.clearRect(0, 0, width, ROADMAP_HEIGHT)
  ctx.fillStyle = ROADMAP_COLOURS.background
  ctx.fillRect(0, 0, width, ROADMAP_HEIGHT)
  ctx.textBaseline = 'alphabetic'

  const derived = { width: half, cellSize: 10, rows: 6, painter: drawDerivedRoadCell }
  drawRoadSection(ctx, { label: '大路', top: bigTop, left: 0, width, cellSize: 12, rows: 6, cells: result.bigRoadCells, painter: drawBigRoadCell })
  drawRoadSection(ctx, { ...derived, label: '大眼仔', top: band2, left: 0, cells: result.bigEyeRoadCells })
  drawRoadSection(ctx, { ...derived, label: '曱甴路', top: band2, left: right, cells: result.cockroachRoadCells })
  drawRoadSection(ctx, { ...derived, label: '小路', top: band3, left: 0, cells: result.smallRoadCells })
  drawRoadSection(ctx, { label: '三星路', top: band3, left: right, width: half, cellSize: 10, rows: 3, cells: result.threeStarRoadCells, painter: drawBigRoadCell })
  drawRoadSection(ctx, { label: '珠子路', top: band4, left: 0, width: half, cellSize: 13, rows: 6, cells: result.beadRoadCells, painter: drawBeadCell })

  drawLabel(ctx, '下局提示', right, band4)
  const p = result.prediction
  if (p) {
    const bankerTop = band4 + 22
    drawHintRow(ctx, half + 8, bankerTop, '庄', ROADMAP_COLOURS.banker, [p.bigEyeIfBanker, p.smallRoadIfBanker, p.cockroachIfBanker])
    drawHintRow(ctx, half + 8, bankerTop + 22 + 8, '闲', ROADMAP_COLOURS.player, [p.bigEyeIfPlayer, p.smallRoadIfPlayer, p.cockroachIfPlayer])
  }
  return ROADMAP_HEIGHT
}
