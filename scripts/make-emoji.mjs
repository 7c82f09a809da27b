// Draws the app's emoji faces as small GIF files, public/static/emoji/<i>.gif for the emoji text
// at position i of src/common/emoji-texts.json. Run once after changing the list; the output is
// committed. GIF because the image paths end in ".gif"; one palette, one transparent colour.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'

/**
 * Draws a picture for each text of the emoji list and writes it as an indexed-colour GIF. A shape
 * is a function that tells whether a point of the unit square lies inside it; the parts pair
 * shapes with palette indexes as layers, and a face is a stack of such layers in which later ones
 * cover earlier ones. `pixels` samples the stack into palette indexes, `lzw` packs them and `gif`
 * adds the headers. The loop at the end drives this and stops with an error when a text has no
 * face or repeats another's recipe.
 */
const SIZE = 64

// Palette; index 0 is the transparent colour.
const PALETTE = [
  [255, 255, 255], // 0 transparent
  [255, 204, 51], // 1 face
  [196, 128, 24], // 2 face rim
  [74, 44, 15], // 3 features
  [255, 255, 255], // 4 white
  [214, 48, 49], // 5 mouth inside
  [255, 138, 128], // 6 blush
  [66, 165, 245], // 7 tears, sweat
  [187, 222, 251], // 8 cold face
  [156, 204, 101], // 9 sick face
  [33, 33, 33], // 10 glasses
  [240, 98, 146], // 11 tongue, lips
  [255, 112, 67], // 12 angry face
  [158, 158, 158], // 13 grey
  [233, 30, 99], // 14 hearts
  [126, 87, 194], // 15 purple
]
/**
 * Positions in PALETTE, so both must change together. Index 0 has no name here: it is what
 * unpainted pixels keep, and white needs its own entry 4 because 0 is see-through.
 */
const C = { face: 1, rim: 2, dark: 3, white: 4, mouth: 5, blush: 6, blue: 7, cold: 8, sick: 9, black: 10, tongue: 11, angry: 12, grey: 13, heart: 14, purple: 15 }

// ---- shapes: (x, y) in 0..1 -> inside? ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const union = (...fs) => (x, y) => fs.some((f) => f(x, y))
/**
 * Used to cut shapes: a circle minus a rectangle over its top leaves an open mouth with a straight
 * upper edge.
 */
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
/** A thick stroke from (x0, y0) to (x1, y1). */
const line = (x0, y0, x1, y1, t = 0.045) => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0
  // `k` is how far along the stroke the nearest point lies; clamping it to 0..1 gives round ends.
  // The two ends must differ, as equal ones give 0/0 and draw nothing.
  const k = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + k * dx), y - (y0 + k * dy)) <= t / 2
}
/** A thick arc; angles in degrees, 0 to the right, 90 downwards. */
const arc = (cx, cy, r, from, to, t = 0.05) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  // `t` is the full width, half of it on each side of the radius.
  if (Math.abs(d - r) > t / 2) return false
  // `atan2` gives -180 to 180; this maps it to 0..360, so straight up, -90, becomes 270.
  const a = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360
  // When `from` is greater than `to` the arc passes through 0: 270 to 90 is the right half, with
  // 300 and 30 inside and 180 outside.
  return from <= to ? a >= from && a <= to : a >= from || a <= to
}
/**
 * After `slice(1)` the index lags by one, so `pts[i]` is the point before `p`; four points make
 * three strokes.
 */
const polyline = (pts, t) => union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], t)))
/**
 * Two round lobes over a triangle that points down; `s` scales all three.
 */
const heart = (cx, cy, s) =>
  union(circle(cx - s * 0.5, cy - s * 0.2, s * 0.55), circle(cx + s * 0.5, cy - s * 0.2, s * 0.55), (x, y) => {
    const dy = y - (cy - s * 0.05)
    // The half-width shrinks from 1.02 s at the triangle's top to 0 at its tip, which lies at `cy
    // + s`: 0.7 for a heart at 0.4 of size 0.3.
    return dy >= 0 && dy <= s * 1.05 && Math.abs(x - cx) <= s * 1.02 * (1 - dy / (s * 1.05))
  })
/**
 * A circle under a triangle whose tip is 2.2 radii above the centre and which is as wide as the
 * circle at the centre's height.
 */
const drop = (cx, cy, r) => union(circle(cx, cy, r), (x, y) => y < cy && y > cy - r * 2.2 && Math.abs(x - cx) < (r * (y - (cy - r * 2.2))) / (r * 2.2))

// ---- parts: each returns a list of [shape, colour] layers ----
const EYE_L = 0.34, EYE_R = 0.66, EYE_Y = 0.4
/**
 * Hands the part each eye's x and a side, -1 left and 1 right, so that slanted parts such as brows
 * can be mirrored.
 */
const both = (f) => [...f(EYE_L, -1), ...f(EYE_R, 1)]
const eyes = {
  dot: () => both((x) => [[ellipse(x, EYE_Y, 0.055, 0.075), C.dark]]),
  // y grows downwards, so 200 to 340 degrees is the upper bow of the circle; the sleepy eyes use
  // 20 to 160, the lower one.
  happy: () => both((x) => [[arc(x, EYE_Y + 0.04, 0.08, 200, 340), C.dark]]),
  sleepy: () => both((x) => [[arc(x, EYE_Y - 0.03, 0.08, 20, 160), C.dark]]),
  line: () => both((x) => [[line(x - 0.08, EYE_Y, x + 0.08, EYE_Y), C.dark]]),
  wink: () => [[ellipse(EYE_L, EYE_Y, 0.055, 0.075), C.dark], [arc(EYE_R, EYE_Y + 0.04, 0.08, 200, 340), C.dark]],
  wide: () => both((x) => [[circle(x, EYE_Y, 0.11), C.dark], [circle(x, EYE_Y, 0.085), C.white], [circle(x, EYE_Y + 0.01, 0.045), C.dark]]),
  roll: () => both((x) => [[circle(x, EYE_Y, 0.1), C.dark], [circle(x, EYE_Y, 0.078), C.white], [circle(x, EYE_Y - 0.04, 0.04), C.dark]]),
  // The rectangle hides the upper part of the eye in the ordinary face colour, so these eyes suit
  // only faces of that colour; on another it would show as a patch.
  side: () => both((x) => [[ellipse(x, EYE_Y, 0.1, 0.06), C.dark], [ellipse(x, EYE_Y, 0.085, 0.045), C.white], [circle(x + 0.045, EYE_Y, 0.035), C.dark], [rect(x - 0.12, EYE_Y - 0.08, x + 0.12, EYE_Y - 0.01), C.face], [line(x - 0.1, EYE_Y - 0.01, x + 0.1, EYE_Y - 0.01, 0.035), C.dark]]),
  heart: () => both((x) => [[heart(x, EYE_Y, 0.07), C.heart]]),
  dizzy: () => both((x) => [[line(x - 0.07, EYE_Y - 0.07, x + 0.07, EYE_Y + 0.07), C.dark], [line(x - 0.07, EYE_Y + 0.07, x + 0.07, EYE_Y - 0.07), C.dark]]),
  cool: () => [[union(ellipse(EYE_L, EYE_Y, 0.13, 0.09), ellipse(EYE_R, EYE_Y, 0.13, 0.09), line(0.14, EYE_Y - 0.04, 0.86, EYE_Y - 0.04, 0.04)), C.black], [ellipse(EYE_L - 0.05, EYE_Y - 0.03, 0.03, 0.02), C.grey]],
  // Brows: inner end raised for sad, lowered for angry.
  sad: () => both((x, s) => [[ellipse(x, EYE_Y + 0.02, 0.05, 0.065), C.dark], [line(x - 0.08 * s, EYE_Y - 0.16, x + 0.07 * s, EYE_Y - 0.1, 0.04), C.dark]]),
  // For the left eye `s` is -1: the inner end is at (0.42, 0.31) and the outer at (0.27, 0.24),
  // hence lower towards the nose.
  angry: () => both((x, s) => [[ellipse(x, EYE_Y + 0.02, 0.05, 0.065), C.dark], [line(x - 0.08 * s, EYE_Y - 0.09, x + 0.07 * s, EYE_Y - 0.16, 0.045), C.dark]]),
  stern: () => both((x) => [[ellipse(x, EYE_Y + 0.02, 0.05, 0.065), C.dark], [line(x - 0.08, EYE_Y - 0.11, x + 0.08, EYE_Y - 0.11, 0.04), C.dark]]),
  tearful: () => both((x) => [[circle(x, EYE_Y, 0.08), C.dark], [circle(x + 0.025, EYE_Y - 0.025, 0.03), C.white], [circle(x - 0.03, EYE_Y + 0.03, 0.015), C.white], [arc(x, EYE_Y, 0.09, 40, 140, 0.025), C.blue]]),
  sob: () => both((x) => [[arc(x, EYE_Y - 0.03, 0.08, 20, 160), C.dark], [rect(x - 0.035, EYE_Y + 0.05, x + 0.035, 0.88), C.blue]]),
}
const MOUTH_Y = 0.66
const mouths = {
  // `faceLayers` calls a mouth for every face, so one without a mouth needs this empty list.
  none: () => [],
  smile: () => [[arc(0.5, 0.5, 0.2, 35, 145), C.dark]],
  small: () => [[arc(0.5, 0.56, 0.1, 30, 150), C.dark]],
  // Both circles are cut at the same height; the radii 0.2 and 0.16 leave a dark outline 0.04
  // wide.
  grin: () => [[minus(circle(0.5, 0.58, 0.2), rect(0, 0, 1, 0.6)), C.dark], [minus(circle(0.5, 0.58, 0.16), rect(0, 0, 1, 0.6)), C.mouth], [rect(0.34, 0.6, 0.66, 0.66), C.white]],
  laugh: () => [[minus(circle(0.5, 0.55, 0.26), rect(0, 0, 1, 0.57)), C.dark], [minus(circle(0.5, 0.55, 0.22), rect(0, 0, 1, 0.57)), C.mouth], [ellipse(0.5, 0.76, 0.11, 0.05), C.tongue], [rect(0.3, 0.57, 0.7, 0.63), C.white]],
  flat: () => [[line(0.38, MOUTH_Y + 0.04, 0.62, MOUTH_Y + 0.04), C.dark]],
  o: () => [[ellipse(0.5, MOUTH_Y + 0.05, 0.06, 0.07), C.dark], [ellipse(0.5, MOUTH_Y + 0.05, 0.03, 0.04), C.mouth]],
  bigO: () => [[ellipse(0.5, MOUTH_Y + 0.06, 0.11, 0.13), C.dark], [ellipse(0.5, MOUTH_Y + 0.07, 0.08, 0.1), C.mouth]],
  frown: () => [[arc(0.5, 0.84, 0.16, 210, 330), C.dark]],
  tongue: () => [[arc(0.5, 0.5, 0.2, 35, 145), C.dark], [minus(ellipse(0.55, 0.74, 0.07, 0.08), rect(0, 0, 1, 0.695)), C.tongue], [line(0.55, 0.71, 0.55, 0.78, 0.02), C.mouth]],
  // Two right-hand half circles, one above the other, form a "3".
  kiss: () => [[union(arc(0.5, MOUTH_Y, 0.045, 270, 90, 0.04), arc(0.5, MOUTH_Y + 0.09, 0.045, 270, 90, 0.04)), C.dark]],
  wavy: () => [[polyline([[0.34, 0.72], [0.42, 0.67], [0.5, 0.72], [0.58, 0.67], [0.66, 0.72]], 0.04), C.dark]],
  teeth: () => [[rect(0.31, 0.63, 0.69, 0.79), C.dark], [rect(0.33, 0.65, 0.67, 0.77), C.white], [union(line(0.33, 0.71, 0.67, 0.71, 0.02), line(0.42, 0.65, 0.42, 0.77, 0.02), line(0.5, 0.65, 0.5, 0.77, 0.02), line(0.58, 0.65, 0.58, 0.77, 0.02)), C.dark]],
  smirk: () => [[union(arc(0.44, 0.5, 0.2, 50, 110), line(0.52, 0.69, 0.66, 0.64)), C.dark]],
  zip: () => [[union(line(0.34, 0.7, 0.66, 0.7), ...[0.38, 0.46, 0.54, 0.62].map((x) => line(x, 0.66, x, 0.74, 0.025))), C.dark]],
  mask: () => [[union(line(0.12, 0.5, 0.3, 0.62, 0.025), line(0.88, 0.5, 0.7, 0.62, 0.025)), C.grey], [ellipse(0.5, 0.7, 0.24, 0.15), C.grey], [ellipse(0.5, 0.7, 0.22, 0.13), C.white], [union(line(0.32, 0.66, 0.68, 0.66, 0.015), line(0.32, 0.73, 0.68, 0.73, 0.015)), C.grey]],
  thermometer: () => [[line(0.5, MOUTH_Y + 0.05, 0.7, 0.62, 0.06), C.grey], [line(0.5, MOUTH_Y + 0.05, 0.68, 0.625, 0.035), C.white], [circle(0.48, MOUTH_Y + 0.06, 0.035), C.mouth]],
}
/**
 * Painted after eyes and mouth, so the finger and the hand cover what lies beneath them.
 */
const extras = {
  blush: () => [[union(ellipse(0.23, 0.58, 0.08, 0.045), ellipse(0.77, 0.58, 0.08, 0.045)), C.blush]],
  sweat: () => [[drop(0.8, 0.27, 0.06), C.blue]],
  tear: () => [[drop(0.28, 0.58, 0.045), C.blue]],
  tears: () => [[union(drop(0.2, 0.5, 0.05), drop(0.8, 0.5, 0.05)), C.blue]],
  drool: () => [[drop(0.62, 0.8, 0.04), C.blue]],
  zzz: () => [[union(polyline([[0.72, 0.06], [0.86, 0.06], [0.72, 0.2], [0.86, 0.2]], 0.035), polyline([[0.88, 0.24], [0.96, 0.24], [0.88, 0.32], [0.96, 0.32]], 0.025)), C.purple]],
  // From 180 through 0 to 90 is three quarters of a circle; it ends at its lowest point, (0.84,
  // 0.18), where the stem starts.
  question: () => [[union(arc(0.84, 0.12, 0.06, 180, 90, 0.04), line(0.84, 0.18, 0.84, 0.23, 0.04), circle(0.84, 0.29, 0.022)), C.purple]],
  anger: () => [[union(arc(0.82, 0.12, 0.1, 135, 225, 0.04), arc(0.82, 0.12, 0.1, 315, 45, 0.04), arc(0.82, 0.12, 0.1, 45, 135, 0.04)), C.mouth]],
  heart: () => [[heart(0.84, 0.16, 0.07), C.heart]],
  finger: () => [[ellipse(0.5, 0.7, 0.045, 0.16), C.rim], [ellipse(0.5, 0.7, 0.032, 0.148), C.face]],
  hand: () => [[ellipse(0.72, 0.78, 0.12, 0.08), C.rim], [ellipse(0.72, 0.78, 0.105, 0.065), C.face]],
  sparkle: () => [[union(line(0.84, 0.04, 0.84, 0.24, 0.035), line(0.74, 0.14, 0.94, 0.14, 0.035)), C.face], [circle(0.84, 0.14, 0.02), C.white]],
}

// Face per emoji text: [eyes, mouth, extras, face colour].
const FACES = {
  微笑: ['dot', 'smile'], 开心: ['happy', 'grin'], 大笑: ['happy', 'laugh'], 笑哭: ['happy', 'laugh', ['tears']],
  害羞: ['dot', 'smile', ['blush']], 眨眼: ['wink', 'smile'], 调皮: ['wink', 'tongue'], 吐舌: ['dot', 'tongue'],
  酷: ['cool', 'smile'], 得意: ['cool', 'smirk'], 喜欢: ['heart', 'grin'], 亲亲: ['happy', 'kiss', ['blush']],
  飞吻: ['wink', 'kiss', ['heart']], 惊讶: ['wide', 'o'], 震惊: ['wide', 'bigO'], 疑问: ['dot', 'flat', ['question']],
  无语: ['line', 'flat'], 白眼: ['roll', 'flat'], 发呆: ['wide', 'flat'], 难过: ['sad', 'frown'],
  伤心: ['sad', 'frown', ['tear']], 大哭: ['sob', 'bigO'], 委屈: ['sad', 'wavy'], 生气: ['angry', 'frown'],
  愤怒: ['angry', 'teeth', ['anger'], C.angry], 抓狂: ['wide', 'teeth', ['anger'], C.angry], 流汗: ['dot', 'flat', ['sweat']], 尴尬: ['dot', 'teeth', ['sweat']],
  苦笑: ['happy', 'smile', ['sweat']], 晕: ['dizzy', 'o'], 困: ['sleepy', 'o'], 睡觉: ['sleepy', 'small', ['zzz']],
  思考: ['side', 'flat', ['hand']], 嘘: ['dot', 'none', ['finger']], 闭嘴: ['dot', 'zip'], 生病: ['sad', 'wavy', [], C.sick],
  口罩: ['dot', 'mask'], 发烧: ['sleepy', 'thermometer', [], C.angry], 冷: ['line', 'teeth', [], C.cold], 坏笑: ['angry', 'smirk'],
  憨笑: ['happy', 'smile', ['blush']], 偷笑: ['happy', 'small', ['hand']], 鄙视: ['side', 'smirk'], 哼: ['stern', 'frown', ['anger']],
  惊喜: ['wide', 'grin', ['sparkle']], 期待: ['tearful', 'small'], 感动: ['tearful', 'wavy', ['blush']], 崩溃: ['dizzy', 'bigO', ['sweat']],
  疲惫: ['sleepy', 'wavy', ['sweat']], 无奈: ['line', 'wavy'], 认真: ['stern', 'flat'], 鬼脸: ['wide', 'tongue', [], C.purple],
  馋: ['happy', 'tongue', ['drool']], 满足: ['sleepy', 'smile', ['blush']], 淡定: ['line', 'smile'], 惊恐: ['wide', 'wavy', ['sweat'], C.cold],
}

/**
 * A heart has no face and is built apart from the table; any other text must have an entry in
 * FACES.
 */
function faceLayers(text) {
  if (text === '爱心') return [[heart(0.5, 0.4, 0.3), C.heart], [ellipse(0.33, 0.3, 0.06, 0.04), C.blush]]
  const face = FACES[text]
  if (!face) throw new Error(`no face drawn for "${text}"`)
  // The defaults apply to absent entries only, so a face with its own colour but no extras has to
  // write `[]` in third place.
  const [eye, mouth, more = [], colour = C.face] = face
  // The order matters: the rim disc first, then the smaller face disc that leaves 0.04 of it
  // showing, then the features.
  return [
    [circle(0.5, 0.5, 0.47), C.rim],
    [circle(0.5, 0.5, 0.43), colour],
    ...eyes[eye](),
    ...mouths[mouth](),
    ...more.flatMap((name) => extras[name]()),
  ]
}

function pixels(layers) {
  const out = new Uint8Array(SIZE * SIZE)
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      // Half a pixel is added to sample at the centre: column 0 of 64 is tested at about 0.008 and
      // column 63 at about 0.992.
      const px = (x + 0.5) / SIZE, py = (y + 0.5) / SIZE
      let colour = 0
      // No early exit: the last layer containing the point wins, and a point in none stays 0,
      // transparent.
      for (const [shape, c] of layers) if (shape(px, py)) colour = c
      out[y * SIZE + x] = colour
    }
  return out
}

// ---- GIF89a with LZW ----
function lzw(minCodeSize, data) {
  // For 4-bit pixels clear is 16, end is 17, the first free table entry is 18 and codes start 5
  // bits wide.
  const clear = 1 << minCodeSize, end = clear + 1
  const bytes = []
  let codeSize = minCodeSize + 1, next = end + 1, dict = new Map()
  let acc = 0, accBits = 0
  const emit = (code) => {
    // Codes are packed lowest bit first, above the bits still waiting. At most 7 wait and a code
    // has at most 12, so the sum fits a 32-bit integer.
    acc |= code << accBits
    accBits += codeSize
    while (accBits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      accBits -= 8
    }
  }
  emit(clear)
  let prefix = data[0]
  for (let i = 1; i < data.length; i++) {
    // Pixel values are below 256, so each pair of prefix code and next pixel gets its own key.
    const key = prefix * 256 + data[i]
    const known = dict.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    // Codes may not exceed 12 bits, so a table of 4096 entries is full. Clear must go out at the
    // old width before the width is reset, as the reader is still reading at that width.
    if (next === 4096) {
      emit(clear)
      dict = new Map()
      codeSize = minCodeSize + 1
      next = end + 1
    } else {
      // The reader widens its codes once its table reaches 1 << codeSize entries; it runs one
      // entry behind the writer, hence the widening after the entry that passes the limit.
      dict.set(key, next++)
      // At 5 bits the width becomes 6 when `next` reaches 33, not 32.
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    }
    // The pixel that ended the known string starts the next one, so none is lost.
    prefix = data[i]
  }
  emit(prefix)
  emit(end)
  // The last byte may be part filled; its upper bits stay zero.
  if (accBits > 0) bytes.push(acc & 0xff)
  return bytes
}

function gif(data) {
  // 16 colours need 4 bits; 2 is the least GIF allows as the starting code size.
  const bits = Math.max(2, Math.ceil(Math.log2(PALETTE.length)))
  const le16 = (n) => [n & 0xff, n >> 8]
  // The header can state only powers of two as table size, so a shorter palette is filled up with
  // black.
  const table = Array.from({ length: 1 << bits }, (_, i) => PALETTE[i] ?? [0, 0, 0]).flat()
  const compressed = lzw(bits, data)
  const blocks = []
  // Each data block starts with a one-byte length, hence at most 255 bytes: 600 bytes become 255,
  // 255 and 90. The 0 after the blocks ends them.
  for (let i = 0; i < compressed.length; i += 255) {
    const part = compressed.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  // With 4 bits the packed byte after the dimensions is 0xb3: a global colour table is present and
  // has 16 entries.
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...le16(SIZE), ...le16(SIZE), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0,
    ...table,
    0x21, 0xf9, 4, 0x01, 0, 0, 0, 0, // graphic control: colour 0 transparent
    0x2c, 0, 0, 0, 0, ...le16(SIZE), ...le16(SIZE), 0,
    bits, ...blocks, 0,
    0x3b,
  ])
}

/**
 * The list is found relative to this script, but the output paths are relative to the working
 * directory, so run it from the project's root.
 */
const texts = JSON.parse(readFileSync(new URL('../src/common/emoji-texts.json', import.meta.url), 'utf8'))
const seen = new Map()
mkdirSync('public/static/emoji', { recursive: true })
texts.forEach((text, i) => {
  // Compares recipes, not pixels; a text without an entry in FACES stands for itself.
  const key = JSON.stringify(FACES[text] ?? text)
  if (seen.has(key)) throw new Error(`"${text}" looks the same as "${seen.get(key)}"`)
  seen.set(key, text)
  // Files are written as the loop goes, so an error leaves the earlier ones in place, and
  // shortening the list does not remove the surplus files.
  writeFileSync(`public/static/emoji/${i}.gif`, gif(pixels(faceLayers(text))))
})
console.log(`wrote ${texts.length} emoji`)
