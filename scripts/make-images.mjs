// Draws the app's own small pictures (tab icons, the system chat avatar, the update
// banner) as PNG files under public/static. Run once; the output is committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit once, so crc32 can
 * handle a whole byte per step. XOR gives a signed 32-bit result in JavaScript, so the closing
 * shift turns it back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // The unsigned shift matters here too: without it half of all checksums would be negative, and
  // writeUInt32BE throws on those.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/** paint(x, y) in 0..1 coordinates returns [r, g, b, a] (a 0..1). */
function png(w, h, paint, ss = 4) {
  // Each row is one filter byte followed by four bytes per pixel, so a 52 by 52 icon takes 209
  // bytes a row and 10868 in all.
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) {
          // Samples sit at the centres of an ss by ss grid inside the pixel; with ss = 4 they fall
          // at 0.125, 0.375, 0.625 and 0.875 of its width.
          const [pr, pg, pb, pa] = paint((x + (sx + 0.5) / ss) / w, (y + (sy + 0.5) / ss) / h)
          // Colours are weighted by alpha so that the black of transparent samples does not darken
          // the edges. If 4 of 16 samples hit a grey shape, red stays 4 * 122 / 4 = 122 and alpha
          // becomes 64.
          r += pr * pa; g += pg * pa; b += pb * pa; a += pa
        }
      const o = y * (w * 4 + 1) + 1 + x * 4
      raw[o] = a ? Math.round(r / a) : 0
      raw[o + 1] = a ? Math.round(g / a) : 0
      raw[o + 2] = a ? Math.round(b / a) : 0
      raw[o + 3] = Math.round((a / (ss * ss)) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  // Eight bits per channel and colour type 6, which is RGBA. The remaining three header bytes keep
  // the zeros from alloc: the standard compression and filter methods, no interlacing.
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
/**
 * Shapes are predicates over the same 0..1 coordinates that png passes to paint, with y growing
 * downwards. They know nothing of pixels, so on an image that is not square they stretch with it.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The thickness t is taken inwards from r: radius 0.4 with 0.08 covers distances from 0.32 to 0.4.
 */
const ring = (cx, cy, r, t) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= r && d >= r - t }
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0, y0, x1, y1, rad) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  // Clamping finds the nearest point of the rectangle shrunk by rad, so the distance test only
  // cuts the corners. For the chat icon, (0.11, 0.16) clamps to (0.24, 0.29); its squared distance
  // 0.0338 exceeds 0.0196, so it is outside. Keep rad within half the shorter side, or the clamp
  // limits cross.
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad), cy = Math.min(Math.max(y, y0 + rad), y1 - rad)
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad
}
/**
 * A point is inside when it lies on the same side of all three edges. Mixed signs mean outside; a
 * zero counts for neither side, so edges belong to the shape and the corners may be given in
 * either direction.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const union = (...fs) => (x, y) => fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
/**
 * Coverage is all or nothing here; soft edges come from png averaging its samples.
 */
const fill = (shape, rgb) => (x, y) => (shape(x, y) ? [...rgb, 1] : [0, 0, 0, 0])

const GREY = [122, 126, 131], BLUE = [41, 121, 255]
const icons = {
  chat: union(minus(roundRect(0.1, 0.15, 0.9, 0.72, 0.14), union(circle(0.32, 0.44, 0.05), circle(0.5, 0.44, 0.05), circle(0.68, 0.44, 0.05))), tri(0.25, 0.68, 0.45, 0.68, 0.22, 0.9)),
  friend: union(circle(0.38, 0.32, 0.15), minus(circle(0.38, 0.9, 0.3), rect(0, 0.9, 1, 1)), circle(0.7, 0.36, 0.11), minus(circle(0.72, 0.88, 0.22), union(rect(0, 0.88, 1, 1), circle(0.38, 0.9, 0.34)))),
  fx: union(ring(0.5, 0.5, 0.4, 0.08), tri(0.66, 0.34, 0.42, 0.46, 0.54, 0.58), tri(0.34, 0.66, 0.46, 0.42, 0.58, 0.54)),
  mine: union(circle(0.5, 0.3, 0.18), minus(circle(0.5, 0.98, 0.38), rect(0, 0.92, 1, 1))),
}
/**
 * Paths are relative to the working directory, so the script has to be started from the project
 * root. Existing files are overwritten.
 */
function write(path, buf) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, buf)
}
for (const [name, shape] of Object.entries(icons)) {
  write(`public/static/tab/${name}.png`, png(52, 52, fill(shape, GREY)))
  write(`public/static/tab/${name}_active.png`, png(52, 52, fill(shape, BLUE)))
}
// System chat avatar: a bell on blue.
const bell = union(minus(roundRect(0.32, 0.28, 0.68, 0.66, 0.16), rect(0, 0.6, 1, 1)), rect(0.32, 0.5, 0.68, 0.66), roundRect(0.24, 0.62, 0.76, 0.7, 0.03), circle(0.5, 0.76, 0.06), circle(0.5, 0.27, 0.04))
write('public/static/image/chat_system.png', png(96, 96, (x, y) => (bell(x, y) ? [255, 255, 255, 1] : [64, 158, 255, 1])))
// One sample per pixel is enough, since the paint is the same everywhere.
write('public/static/image/transparent.png', png(8, 8, () => [0, 0, 0, 0], 1))
// "新的朋友": a person with a plus on an orange tile.
const newFriend = union(circle(0.42, 0.36, 0.13), minus(circle(0.42, 0.86, 0.26), rect(0, 0.78, 1, 1)), rect(0.68, 0.52, 0.74, 0.76), rect(0.59, 0.61, 0.83, 0.67))
write('public/static/image/new_friend.png', png(96, 96, (x, y) => (newFriend(x, y) ? [255, 255, 255, 1] : [250, 157, 59, 1])))
// Update mark above the dialog's card: a white arrow rising on a round gradient.
const arrow = union(tri(0.5, 0.22, 0.3, 0.48, 0.7, 0.48), rect(0.42, 0.47, 0.58, 0.74))
// The disc test comes first, so everything outside it stays transparent, then the arrow covers the
// gradient. Red grows with y and green with x: at (0.5, 0.9) the colour is 98, 99, 215.
write('public/static/image/upgrade.png', png(160, 160, (x, y) => (!circle(0.5, 0.5, 0.48)(x, y) ? [0, 0, 0, 0] : arrow(x, y) ? [255, 255, 255, 1] : [Math.round(62 + 40 * y), Math.round(69 + 60 * x), 215, 1]), 2))
// Online marks beside a friend: a screen for the web terminal, a phone for the app.
const screenMark = union(minus(roundRect(0.1, 0.2, 0.9, 0.7, 0.06), roundRect(0.2, 0.3, 0.8, 0.6, 0.02)), rect(0.42, 0.7, 0.58, 0.8), roundRect(0.28, 0.8, 0.72, 0.86, 0.02))
const phoneMark = union(minus(roundRect(0.28, 0.08, 0.72, 0.92, 0.1), roundRect(0.36, 0.18, 0.64, 0.76, 0.02)), circle(0.5, 0.84, 0.04))
const GREEN = [25, 190, 107]
write('public/static/image/online_web.png', png(32, 32, fill(screenMark, GREEN)))
write('public/static/image/online_app.png', png(32, 32, fill(phoneMark, GREEN)))
// Empty-state mark: an open, empty tray in light grey.
const tray = union(
  minus(roundRect(0.14, 0.5, 0.86, 0.82, 0.05), roundRect(0.2, 0.56, 0.8, 0.76, 0.02)),
  tri(0.14, 0.5, 0.3, 0.26, 0.3, 0.5), tri(0.86, 0.5, 0.7, 0.26, 0.7, 0.5), rect(0.3, 0.26, 0.7, 0.3),
  minus(roundRect(0.38, 0.5, 0.62, 0.6, 0.03), rect(0.38, 0.5, 0.62, 0.54)),
)
write('public/static/image/no_data.png', png(200, 160, fill(tray, [200, 205, 212]), 2))
// The stand-in server's notice cover: a banner with a bell, served from devserver/media.
write('devserver/media/notice-cover.png', png(600, 240, (x, y) => {
  // The banner is 2.5 times as wide as it is high, so x is scaled about the centre to keep the
  // bell in proportion. Its base, 0.24 to 0.76, spans about 125 pixels, as it would on a 240 pixel
  // square.
  const bx = (x - 0.5) * 2.5 + 0.5
  if (bell(bx, y)) return [255, 255, 255, 1]
  return [Math.round(255 - 40 * y), Math.round(140 + 60 * x), Math.round(60 + 40 * y), 1]
}, 2))
console.log('images written')
// "创建新的聊天": a plus on a green tile; the play button over video covers.
const plus = union(rect(0.44, 0.24, 0.56, 0.76), rect(0.24, 0.44, 0.76, 0.56))
write('public/static/image/new_chat.png', png(96, 96, (x, y) => (plus(x, y) ? [255, 255, 255, 1] : [25, 190, 107, 1])))
const playMark = tri(0.4, 0.3, 0.4, 0.7, 0.72, 0.5)
// The triangle is tested before the disc that surrounds it. The disc is half-transparent black, so
// the video cover shows through.
write('public/static/image/play.png', png(96, 96, (x, y) => (playMark(x, y) ? [255, 255, 255, 1] : circle(0.5, 0.5, 0.46)(x, y) ? [0, 0, 0, 0.5] : [0, 0, 0, 0])))
// The app's logo: a white speech bubble with a "Z" on an indigo tile.
const bubble = union(roundRect(0.2, 0.22, 0.8, 0.68, 0.12), tri(0.3, 0.6, 0.3, 0.82, 0.48, 0.66))
/**
 * The two triangles share a diagonal and together form the slanted stroke between the bars.
 */
const zMark = union(rect(0.36, 0.32, 0.64, 0.38), rect(0.36, 0.52, 0.64, 0.58), tri(0.58, 0.38, 0.64, 0.38, 0.42, 0.52), tri(0.58, 0.38, 0.42, 0.52, 0.36, 0.52))
// Order is the layering: the letter, in the tile's own colour, wins over the bubble, and the
// bubble over the tile. Points beyond the rounded corners stay transparent.
write('public/static/logo/logo.png', png(160, 160, (x, y) => (zMark(x, y) ? [101, 106, 223, 1] : bubble(x, y) ? [255, 255, 255, 1] : roundRect(0, 0, 1, 1, 0.22)(x, y) ? [101, 106, 223, 1] : [0, 0, 0, 0]), 2))
