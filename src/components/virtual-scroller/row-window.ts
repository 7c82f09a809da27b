// Which rows of a long list are in view. Row tops come from measured heights where a row has
// been drawn and from an estimate elsewhere; the window adds a few rows either side so that a
// quick flick does not show blank space before the next frame.
export const OVERSCAN = 6

/** Row tops: `tops[i]` is where row i starts, `tops[count]` the height of all rows. */
export function rowTops(count: number, heights: readonly number[], estimate: number): Float64Array {
  const tops = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + (heights[i] || estimate)
  return tops
}

/** The last row whose top is at or above `offset` (binary search over the rising tops). */
function rowAt(tops: Float64Array, offset: number): number {
  let lo = 0
  let hi = tops.length - 2
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (tops[mid] <= offset) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** Rows [start, end) to draw for a view of `view` px whose top lies `offset` px into the rows. */
export function rowWindow(tops: Float64Array, offset: number, view: number): { start: number; end: number } {
  const count = tops.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const first = rowAt(tops, Math.max(0, offset))
  const last = rowAt(tops, Math.max(0, offset + view))
  return { start: Math.max(0, first - OVERSCAN), end: Math.min(count, last + 1 + OVERSCAN) }
}
