// Captcha pictures: a few characters drawn into a small GIF, encoded here without a library.
//
// The picture uses a 128-colour table, so LZW codes start 8 bits wide; a clear code every
// CHUNK pixels keeps the code table from growing past 8 bits, which makes every code exactly one
// byte. That is a valid (if uncompressed) GIF that every decoder reads.

import { randomInt } from 'node:crypto'

/** Characters that cannot be mistaken for one another (no 0/O, 1/I). */
export const CAPTCHA_CHARS = '23456789ACEFHKMNPRTWXY'

// 5 x 7 glyphs, one text per row.
const GLYPHS: Record<string, string[]> = {
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
}

const WIDTH = 100
const HEIGHT = 36
const SCALE = 3
const PALETTE_SIZE = 128
const MIN_CODE_SIZE = 7
const CLEAR = 1 << MIN_CODE_SIZE
const END = CLEAR + 1
/** Pixels between clear codes: the table stays below 256 entries, so codes stay 8 bits. */
const CHUNK = 100

// Colour 0 is the background, 1-2 noise, 3-6 the characters.
const COLOURS: Array<[number, number, number]> = [
  [0xf2, 0xf3, 0xf5],
  [0xb8, 0xbc, 0xd6],
  [0xd0, 0xc4, 0xb0],
  [0x3a, 0x3f, 0x9e],
  [0x8a, 0x2c, 0x4c],
  [0x2c, 0x6e, 0x49],
  [0x65, 0x6a, 0xdf],
]

export function randomCaptchaCode(length = 4): string {
  let code = ''
  for (let i = 0; i < length; i++) code += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
  return code
}

/** The picture of `code` as GIF bytes, with noise dots and lines drawn under the characters. */
export function drawCaptcha(code: string): Buffer {
  const pixels = new Uint8Array(WIDTH * HEIGHT)
  const put = (x: number, y: number, colour: number) => {
    if (x >= 0 && x < WIDTH && y >= 0 && y < HEIGHT) pixels[y * WIDTH + x] = colour
  }
  for (let i = 0; i < 140; i++) put(randomInt(WIDTH), randomInt(HEIGHT), 1 + randomInt(2))
  for (let i = 0; i < 2; i++) drawLine(put, randomInt(HEIGHT), randomInt(HEIGHT), 1 + randomInt(2))
  ;[...code.toUpperCase()].forEach((ch, i) => {
    const glyph = GLYPHS[ch]
    if (!glyph) return
    const left = 6 + i * 23 + randomInt(4)
    const top = 4 + randomInt(HEIGHT - 7 * SCALE - 6)
    const colour = 3 + randomInt(COLOURS.length - 3)
    glyph.forEach((row, gy) =>
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) put(left + gx * SCALE + dx, top + gy * SCALE + dy, colour)
      }),
    )
  })
  return encodeGif(WIDTH, HEIGHT, pixels)
}

function drawLine(put: (x: number, y: number, c: number) => void, y0: number, y1: number, colour: number): void {
  for (let x = 0; x < WIDTH; x++) put(x, Math.round(y0 + ((y1 - y0) * x) / (WIDTH - 1)), colour)
}

/** One-frame GIF89a of palette indices (each below 128). */
export function encodeGif(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.from('GIF89a', 'ascii')
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  // Global colour table present, 8 bits of colour resolution, table of 2^(6+1) = 128 entries.
  screen[4] = 0x80 | (7 << 4) | 6
  const palette = Buffer.alloc(PALETTE_SIZE * 3)
  COLOURS.forEach(([r, g, b], i) => palette.set([r, g, b], i * 3))
  const descriptor = Buffer.alloc(10)
  descriptor[0] = 0x2c
  descriptor.writeUInt16LE(width, 5)
  descriptor.writeUInt16LE(height, 7)
  return Buffer.concat([header, screen, palette, descriptor, Buffer.from([MIN_CODE_SIZE]), subBlocks(lzwCodes(pixels)), Buffer.from([0x3b])])
}

function lzwCodes(pixels: Uint8Array): Buffer {
  const codes: number[] = []
  for (let i = 0; i < pixels.length; i += CHUNK) {
    codes.push(CLEAR)
    for (const p of pixels.subarray(i, i + CHUNK)) codes.push(p & (CLEAR - 1))
  }
  codes.push(END)
  return Buffer.from(codes)
}

function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = []
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255)
    parts.push(Buffer.from([block.length]), block)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}
