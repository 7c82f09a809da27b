// The QR-code encoder drawn on a canvas, with an optional picture in its middle, and saving the
// drawing to the photo album (on the web: a download of the picture).
import QRCode from 'qrcode'

export interface QrCenterImage {
  src: string
  /** Blank around the picture, px. */
  padding: number
  /** Corner radius of the blank and the picture, px. */
  radius: number
  background?: string
}

export interface QrDrawOptions {
  text: string
  /** Width and height of the drawing, px. */
  size: number
  /** Blank around the code, px. */
  margin: number
  foreground?: string
  background?: string
  image?: QrCenterImage
}

/** The share of the code's width the middle picture takes: small enough for level H to carry it. */
const IMAGE_SHARE = 0.22

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    // A missing avatar leaves the code without its picture rather than without the code.
    img.onerror = () => resolve(null)
    img.src = src
  })
}

async function drawCenter(ctx: CanvasRenderingContext2D, size: number, image: QrCenterImage): Promise<void> {
  const img = await loadImage(image.src)
  if (!img) return
  const side = Math.round(size * IMAGE_SHARE)
  const x = (size - side) / 2
  ctx.fillStyle = image.background ?? '#ffffff'
  roundedRect(ctx, x - image.padding, x - image.padding, side + image.padding * 2, side + image.padding * 2, image.radius)
  ctx.fill()
  ctx.save()
  roundedRect(ctx, x, x, side, side, image.radius)
  ctx.clip()
  ctx.drawImage(img, x, x, side, side)
  ctx.restore()
}

/** Draws `text` as a QR code on `canvas`, which takes the given size. */
export async function drawQrCode(canvas: HTMLCanvasElement, opts: QrDrawOptions): Promise<void> {
  const qr = QRCode.create(opts.text, { errorCorrectionLevel: opts.image ? 'H' : 'M' })
  const count = qr.modules.size
  const size = Math.max(1, Math.round(opts.size))
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas has no 2d context')
  ctx.fillStyle = opts.background ?? '#ffffff'
  ctx.fillRect(0, 0, size, size)
  const cell = (size - opts.margin * 2) / count
  ctx.fillStyle = opts.foreground ?? '#000000'
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue
      // Cells rounded outwards so that neighbours leave no hairline between them.
      const x = Math.floor(opts.margin + col * cell)
      const y = Math.floor(opts.margin + row * cell)
      ctx.fillRect(x, y, Math.ceil(opts.margin + (col + 1) * cell) - x, Math.ceil(opts.margin + (row + 1) * cell) - y)
    }
  }
  if (opts.image?.src) await drawCenter(ctx, size, opts.image)
}

/** Saves the canvas's picture; on the web the browser downloads it as a PNG file. */
export async function saveCanvasToAlbum(canvas: HTMLCanvasElement, fileName: string): Promise<void> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the drawing could not be read')
  const url = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // The download has taken the data once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}
