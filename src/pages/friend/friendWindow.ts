// Which friend rows of the index list to draw. Every group keeps its anchor in the page (the
// index bar jumps to anchors), but of its rows only those near the view are drawn; the others
// are stood in for by padding. Heights are fixed per kind of row, so positions are exact.

export interface ListSizes {
  /** The "新的朋友" entry above the groups. */
  head: number
  anchor: number
  row: number
  /** Extra px drawn above and below the view. */
  overscan: number
}

/** Rows [start, end) of one group to draw. */
export interface GroupSlice {
  start: number
  end: number
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/** The slice of every group (by its row count) for a view `viewHeight` px tall scrolled to `scrollTop`. */
export function groupSlices(counts: readonly number[], scrollTop: number, viewHeight: number, sizes: ListSizes): GroupSlice[] {
  const from = scrollTop - sizes.overscan
  const to = scrollTop + viewHeight + sizes.overscan
  let y = sizes.head
  return counts.map((count) => {
    const rowsTop = y + sizes.anchor
    y = rowsTop + count * sizes.row
    return {
      start: clamp(Math.floor((from - rowsTop) / sizes.row), 0, count),
      end: clamp(Math.ceil((to - rowsTop) / sizes.row), 0, count),
    }
  })
}

export function sameSlices(a: readonly GroupSlice[], b: readonly GroupSlice[]): boolean {
  return a.length === b.length && a.every((s, i) => s.start === b[i].start && s.end === b[i].end)
}
