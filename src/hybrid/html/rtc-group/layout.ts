// Tile sizes of the group call: a grid of equal tiles, or one leader large above a strip of small
// ones. The bars take 520 x W / 750 of the height; the invite tile takes a slot while there is
// room in the call.
export interface TileSizes {
  vw: number
  vh: number
  leaderVw: number
  leaderVh: number
}

export interface LayoutInput {
  width: number
  height: number
  participants: number
  maxChannel?: number
  leader: boolean
}

/** The sizes, or null while the window has no size yet (the caller tries again 100 ms later). */
export function refreshVideoWH(input: LayoutInput, current: TileSizes): TileSizes | null {
  const { width: W, leader } = input
  if (!W || !input.height) return null
  let n = input.participants
  if (n === 0) return current
  const H = input.height - (520 * W) / 750
  if (input.maxChannel !== undefined && n < input.maxChannel) n++
  if (leader) return { ...current, vw: W / 3, vh: W / 3, leaderVw: W, leaderVh: Math.min(H - W / 3, 1.2 * W) }
  const columns = Math.ceil(Math.sqrt(n))
  const rows = Math.ceil(n / columns)
  const vw = W / columns
  return { ...current, vw, vh: Math.min(H / rows, 1.2 * vw) }
}
