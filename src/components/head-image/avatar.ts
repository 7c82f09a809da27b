// The avatar's rules: side length by size name, and the letter tile's colour from the name.
import { bidiSafe } from '../../common/str'

/** Side in rpx by size name. */
export const AVATAR_SIZES: Readonly<Record<string, number>> = {
  default: 96,
  small: 84,
  smaller: 72,
  mini: 60,
  minier: 48,
  lage: 108,
  lager: 120,
}

export const AVATAR_COLORS = ['#5daa31', '#c7515a', '#e03697', '#85029b', '#c9b455', '#326eb6'] as const

/** Side in rpx; undefined for a name outside the table (the avatar then takes no size of its own). */
export function avatarSide(size: number | string): number | undefined {
  return typeof size === 'number' ? size : AVATAR_SIZES[size]
}

/** The sum of the name's UTF-16 code units picks the colour, so a name always gets the same one. */
export function nameColor(name: string): string {
  let sum = 0
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i)
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]
}

/** The first character, upper-cased; a character outside the BMP is kept whole, never halved. */
export function initial(name: string): string {
  // A character that only reorders text is no letter to draw.
  const first = bidiSafe(name).codePointAt(0)
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase()
}
