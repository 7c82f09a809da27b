/*
 * Checks the roadmap drawing by running it on a recording context and comparing the recorded
 * shapes, their colours and their order with coordinates worked out by hand. `draw` makes a fresh
 * context for each picture, and the expected section rectangles stand in `GRIDS`. Most results
 * come from `computeRoadmap`, some with fields replaced to place a single cell or a set of hints.
 * The helpers at the end turn recorded paths into line segments and bounding boxes.
 */
import { describe, expect, it } from 'vitest'
import { GroupRoadmap } from '../../devserver/roadmap'
import { computeRoadmap } from '../store/roadmapCompute'
import type { BigRoadCell, RoadmapResult, RoadmapRound } from '../types/roadmap'
import { ROADMAP_COLOURS as C, drawBigRoadCell, drawDerivedCell, drawRoadmap } from './drawRoadmap'
import { RecordingContext, type PathPart, type Shape } from './drawRoadmap.testkit'

/**
 * A function, not a constant, because several tests overwrite fields of the result they get.
 */
const empty = (): RoadmapResult => computeRoadmap([])

/**
 * Draws at width 400 and checks the returned height of 420 on every call, including the one with a
 * null result.
 */
function draw(result: RoadmapResult | null): RecordingContext {
  const ctx = new RecordingContext()
  expect(drawRoadmap(ctx, result, 400)).toBe(420)
  return ctx
}

/**
 * A plain banker cell without marks; `fields` comes last in the spread and so overrides any
 * default.
 */
const bigCell = (row: number, col: number, fields: Partial<BigRoadCell> = {}): BigRoadCell => ({
  row,
  col,
  result: 'BANKER',
  cellType: 'B',
  tieCount: 0,
  hasBankerPair: false,
  hasPlayerPair: false,
  hasLuckySix: false,
  ...fields,
})

// The grids as the panel lays them out: section label -> rectangle of its grid.
const GRIDS: Record<string, { x: number; y: number; w: number; h: number; cols: number; rows: number }> = {
  大路: { x: 0, y: 18, w: 408, h: 72, cols: 34, rows: 6 },
  大眼仔: { x: 0, y: 110, w: 200, h: 60, cols: 20, rows: 6 },
  曱甴路: { x: 200, y: 110, w: 200, h: 60, cols: 20, rows: 6 },
  小路: { x: 0, y: 180, w: 200, h: 60, cols: 20, rows: 6 },
  三星路: { x: 200, y: 180, w: 200, h: 30, cols: 20, rows: 3 },
  珠子路: { x: 0, y: 250, w: 208, h: 78, cols: 16, rows: 6 },
}

/**
 * Grid lines are recognised by their colour alone, so no other stroke may use `C.grid`. The type
 * predicate lets callers read `path` without a cast.
 */
const gridStrokes = (ctx: RecordingContext) => ctx.shapes.filter((s): s is Extract<Shape, { kind: 'stroke' }> => s.kind === 'stroke' && s.style === C.grid)

describe('drawRoadmap', () => {
  it('draws nothing without a context or a result, and answers 420', () => {
    expect(drawRoadmap(null, empty())).toBe(420)
    expect(draw(null).shapes).toEqual([])
  })

  it('clears and fills the whole area, then puts each label at its section corner', () => {
    const ctx = draw(empty())
    // The order counts: clearing and filling come first, since a later fill would cover the
    // sections.
    expect(ctx.shapes.slice(0, 2)).toEqual([
      { kind: 'clearRect', x: 0, y: 0, w: 400, h: 420 },
      { kind: 'fillRect', x: 0, y: 0, w: 400, h: 420 },
    ])
    // The '?' texts of the empty hints are left out here; their positions have a test of their
    // own.
    const labels = ctx.texts().filter((t) => t.text !== '?').map(({ text, x, y }) => [text, x, y])
    expect(labels).toEqual([
      ['大路', 4, 14],
      ['大眼仔', 4, 106],
      ['曱甴路', 204, 106],
      ['小路', 4, 176],
      ['三星路', 204, 176],
      ['珠子路', 4, 246],
      ['下局提示', 204, 246],
      // the hint rows' own texts
      ['庄', 215, 269],
      ['闲', 215, 299],
    ])
    // A count of 0 means that every `save` was matched by a `restore`.
    expect(ctx.saves).toBe(0)
  })

  it('draws each grid with rows + 1 horizontal and columns + 1 vertical lines over its rectangle', () => {
    // One stroke is expected per grid, in the order of the keys of `GRIDS`, because the two are
    // matched by index below. Reordering the sections means reordering `GRIDS`.
    const strokes = gridStrokes(draw(empty()))
    expect(strokes).toHaveLength(6)
    Object.values(GRIDS).forEach((grid, i) => {
      const segments = pairs(strokes[i].path)
      const horizontal = segments.filter(([a, b]) => a.y === b.y)
      const vertical = segments.filter(([a, b]) => a.x === b.x)
      expect([horizontal.length, vertical.length]).toEqual([grid.rows + 1, grid.cols + 1])
      // The first horizontal line must be the top edge, and the end of the last vertical line the
      // bottom right corner; together with the counts this pins the rectangle.
      expect(horizontal[0]).toEqual([
        { op: 'moveTo', x: grid.x, y: grid.y },
        { op: 'lineTo', x: grid.x + grid.w, y: grid.y },
      ])
      expect(vertical[vertical.length - 1][1]).toEqual({ op: 'lineTo', x: grid.x + grid.w, y: grid.y + grid.h })
    })
  })

  // Big-road cells are 408 / 34 = 12 px, so row 2, column 3 has its centre at x = 3 * 12 + 6 = 42
  // and y = 18 + 2 * 12 + 6 = 48. Bead cells are 208 / 16 = 13 px, which puts row 1, column 0 at
  // 6.5 and 250 + 13 + 6.5 = 269.5.
  it('places a big-road cell and a bead cell by row and column', () => {
    const result = empty()
    result.bigRoadCells = [bigCell(2, 3)]
    result.beadRoadCells = [{ row: 1, col: 0, cellType: 'P', text: '闲', hasBankerPair: false, hasPlayerPair: false, hasLuckySix: false }]
    const circles = draw(result).circles()
    expect(circles).toContainEqual({ x: 42, y: 48, r: 5, style: C.banker, filled: false })
    expect(circles).toContainEqual({ x: 6.5, y: 269.5, r: 5.5, style: C.player, filled: true })
  })

  it('draws the hint rows from (204, 258) and (204, 288), hints 6 px after the ring and 28 px apart', () => {
    const result = empty()
    // The two rows get opposite codes, so hints taken from the wrong row would show in the
    // colours. The middle ring of each row is the small road.
    result.prediction = { bigEyeIfBanker: 'RH', smallRoadIfBanker: 'BH', cockroachIfBanker: 'RH', bigEyeIfPlayer: 'BH', smallRoadIfPlayer: 'RH', cockroachIfPlayer: 'BH' }
    // The position filter relies on the shoe being empty: a bead in column 15 would have its
    // centre at x = 201.5 and could pass as well.
    const rings = draw(result).circles().filter((c) => c.y > 250 && c.x > 200)
    expect(rings).toEqual([
      { x: 215, y: 269, r: 9, style: C.banker, filled: false },
      { x: 241, y: 269, r: 8, style: C.banker, filled: false },
      { x: 269, y: 269, r: 8, style: C.player, filled: false },
      { x: 297, y: 269, r: 8, style: C.banker, filled: false },
      { x: 215, y: 299, r: 9, style: C.player, filled: false },
      { x: 241, y: 299, r: 8, style: C.player, filled: false },
      { x: 269, y: 299, r: 8, style: C.banker, filled: false },
      { x: 297, y: 299, r: 8, style: C.player, filled: false },
    ])
  })

  // Unknown hints are drawn with radius 7 instead of 8, at the same centres as known ones; the '?'
  // baseline lies 3 px below the centre.
  it('an empty shoe gives six grey rings with "?"', () => {
    const ctx = draw(empty())
    const unknown = ctx.circles().filter((c) => c.style === C.unknown)
    expect(unknown.map((c) => [c.x, c.y, c.r])).toEqual([
      [241, 269, 7],
      [269, 269, 7],
      [297, 269, 7],
      [241, 299, 7],
      [269, 299, 7],
      [297, 299, 7],
    ])
    expect(ctx.texts().filter((t) => t.text === '?').map((t) => [t.x, t.y])).toEqual([
      [241, 272],
      [269, 272],
      [297, 272],
      [241, 302],
      [269, 302],
      [297, 302],
    ])
    // nothing but the grids, the two result rings and the six grey ones
    expect(ctx.circles()).toHaveLength(8)
  })

  it('a big road longer than its grid shows its 34 most recent columns', () => {
    // Winners alternate, so each round starts a new column and every cell lies in the top row.
    // Even columns are banker, odd ones player.
    const alternating: RoadmapRound[] = Array.from({ length: 105 }, (_, i) => ({ resultType: i % 2 ? 'PLAYER' : 'BANKER' }))
    const ctx = draw(computeRoadmap(alternating))
    // The top row has its centres at y = 18 + 6 = 24; together with radius 5 this picks out the
    // big-road rings.
    const big = ctx.circles().filter((c) => c.y === 24 && c.r === 5)
    expect(big).toHaveLength(34)
    // column 66 first, column 99 (a player, the 100th streak) last at the grid's right end
    expect(big[0]).toMatchObject({ x: 6, style: C.banker })
    // The last grid column has its centre at 33 * 12 + 6 = 402. Were all 105 columns kept, the
    // last 34 would run from 71 to 104 and both colours would be swapped.
    expect(big[33]).toMatchObject({ x: 402, style: C.player })
  })

  it('never draws a cell outside its section grid, over random shoes of up to 200 rounds', () => {
    for (let shoe = 1; shoe <= 150; shoe++) {
      // shoes dealt by the stand-in's dealer, of lengths spread over 0 to 200
      const ctx = draw(computeRoadmap(new GroupRoadmap(shoe, [(shoe * 67) % 201]).current.rounds))
      // The grid that the shapes being walked belong to. It stays null until the first label, so
      // the background is not checked.
      let grid: (typeof GRIDS)[string] | null = null
      const outside: string[] = []
      for (const shape of ctx.shapes) {
        // Left-aligned text is taken as a section label and switches the grid, which works only
        // while each label is drawn before its cells. Text inside cells, such as the centred 六,
        // must not be left-aligned.
        if (shape.kind === 'text' && shape.align === 'left') {
          grid = GRIDS[shape.text] ?? null
          // The hint section has no grid and comes last, so the walk ends there.
          if (shape.text === '下局提示') break
          continue
        }
        if (!grid || shape.kind === 'clip' || (shape.kind === 'stroke' && shape.style === C.grid)) continue
        for (const [x0, y0, x1, y1] of extents(shape)) {
          // Touching the edge is allowed. Offenders are collected as text so that a failure shows
          // their coordinates.
          if (x0 < grid.x || x1 > grid.x + grid.w || y0 < grid.y || y1 > grid.y + grid.h) outside.push(`${x0},${y0} in ${JSON.stringify(grid)}`)
        }
      }
      expect(outside).toEqual([])
    }
  })
})

describe('cell painters', () => {
  it('a big-road cell shows its tie line, both pairs and the lucky six', () => {
    const ctx = new RecordingContext()
    // `result` stays BANKER from the defaults while `cellType` is P, so the player-coloured ring
    // shows that the colour follows `cellType`. Two ties still give a single line.
    drawBigRoadCell(ctx, bigCell(0, 0, { cellType: 'P', tieCount: 2, hasBankerPair: true, hasPlayerPair: true, hasLuckySix: true }), 0, 0, 12)
    // The whole list is compared, which fixes the painting order too: ring, tie line, pair dots,
    // then the text on top.
    expect(ctx.shapes).toEqual([
      { kind: 'stroke', style: C.player, lineWidth: 1.5, path: [{ op: 'arc', x: 6, y: 6, r: 5 }] },
      { kind: 'stroke', style: C.tie, lineWidth: 1.5, path: [{ op: 'moveTo', x: 1, y: 11 }, { op: 'lineTo', x: 11, y: 1 }] },
      { kind: 'fill', style: C.banker, path: [{ op: 'arc', x: 3, y: 3, r: 2 }] },
      { kind: 'fill', style: C.player, path: [{ op: 'arc', x: 9, y: 9, r: 2 }] },
      { kind: 'text', text: '六', x: 6, y: 8, font: 'bold 7px sans-serif', style: C.luckySix, align: 'center' },
    ])
  })

  it.each([
    ['RH', { kind: 'stroke', style: C.banker, lineWidth: 1.5, path: [{ op: 'arc', x: 15, y: 25, r: 4 }] }],
    ['BH', { kind: 'stroke', style: C.player, lineWidth: 1.5, path: [{ op: 'arc', x: 15, y: 25, r: 4 }] }],
    ['RS', { kind: 'fill', style: C.banker, path: [{ op: 'arc', x: 15, y: 25, r: 4 }] }],
    ['BS', { kind: 'fill', style: C.player, path: [{ op: 'arc', x: 15, y: 25, r: 4 }] }],
    ['R/', { kind: 'stroke', style: C.banker, lineWidth: 2, path: [{ op: 'moveTo', x: 11, y: 29 }, { op: 'lineTo', x: 19, y: 21 }] }],
    ['B/', { kind: 'stroke', style: C.player, lineWidth: 2, path: [{ op: 'moveTo', x: 11, y: 29 }, { op: 'lineTo', x: 19, y: 21 }] }],
  ] as const)('derived code %s', (code, shape) => {
    const ctx = new RecordingContext()
    // The cell's corner is (10, 20) and its size 10, so the centre is (15, 25). The radius of 4
    // leaves 1 px free on each side, and the slashes run between the corners of that same inner
    // square.
    drawDerivedCell(ctx, code, 10, 20, 10)
    expect(ctx.shapes).toEqual([shape])
  })
})

/** moveTo/lineTo pairs of a path. */
function pairs(path: PathPart[]): Array<[PathPart & { x: number; y: number }, PathPart & { x: number; y: number }]> {
  const out: Array<[PathPart & { x: number; y: number }, PathPart & { x: number; y: number }]> = []
  // Steps by two, so the path must strictly alternate moveTo and lineTo. A pair out of step is
  // dropped, and the line counts in the grid test then come out short.
  for (let i = 0; i + 1 < path.length; i += 2) {
    const [a, b] = [path[i], path[i + 1]]
    if (a.op === 'moveTo' && b.op === 'lineTo') out.push([a, b])
  }
  return out
}

/** Bounding boxes [x0, y0, x1, y1] of what a shape puts on the canvas. */
function extents(shape: Shape): Array<[number, number, number, number]> {
  // Text counts as its anchor point only, since its width is not recorded.
  if (shape.kind === 'text') return [[shape.x, shape.y, shape.x, shape.y]]
  if (shape.kind !== 'stroke' && shape.kind !== 'fill') return []
  // One box per path part: a line is covered by the points at its two ends. Line width is not
  // added, so a stroke may reach half its width further.
  return shape.path.map((p): [number, number, number, number] => {
    if (p.op === 'arc') return [p.x - p.r, p.y - p.r, p.x + p.r, p.y + p.r]
    if (p.op === 'rect') return [p.x, p.y, p.x + p.w, p.y + p.h]
    return [p.x, p.y, p.x, p.y]
  })
}
