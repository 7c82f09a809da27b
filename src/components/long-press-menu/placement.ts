// Where the long-press menu stands: away from the finger towards the middle of the window, so
// that it never runs off an edge. The sides are CSS offsets in px of a fixed box.
export interface MenuPlacement {
  top?: string
  bottom?: string
  left?: string
  right?: string
}

const GAP = 20

export function placeMenu(x: number, y: number, width: number, height: number): MenuPlacement {
  const place: MenuPlacement = {}
  // lower half: open above the finger; upper half: below it
  if (y > height / 2) place.bottom = `${height - y + GAP}px`
  else place.top = `${y + GAP}px`
  // right half: end at the finger; left half: start there
  if (x > width / 2) place.right = `${width - x}px`
  else place.left = `${x}px`
  return place
}
