// Texts for the tests of length limits: for a limit, an ASCII, a Chinese and an emoji text at
// the limit and one character over it, with what a field limited by UTF-16 units keeps of each.

export interface UnitCase {
  script: string
  typed: string
  kept: string
}

const PIECES = [
  ['ASCII', 'a'],
  ['Chinese', '中'],
  ['emoji', '😀'],
] as const

export function unitCases(max: number): UnitCase[] {
  return PIECES.flatMap(([script, piece]) => {
    const atLimit = piece.repeat(Math.floor(max / piece.length))
    return [
      { script: `${script} at the limit`, typed: atLimit, kept: atLimit },
      { script: `${script} one over`, typed: atLimit + piece, kept: atLimit },
    ]
  })
}
