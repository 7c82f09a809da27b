// Canvas drawing: the 2D context of a canvas named by its id, scaled for the device pixel ratio
// so that callers draw in CSS pixels and the lines stay sharp on a dense screen.

/** What the app's painters use of a 2D context; a recording fake in tests implements the same. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  save(): void
  restore(): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  rect(x: number, y: number, w: number, h: number): void
  clip(): void
  stroke(): void
  fill(): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

/**
 * The context of the canvas `canvasId` inside `scope` (the document when not given), sized to
 * `width` by `height` CSS pixels. Its backing store is sized anew, which also clears it. None when
 * the canvas is not in the page (yet) or the browser gives no 2D context.
 */
export function getCanvasContext(canvasId: string, width: number, height: number, scope: ParentNode = document): DrawingContext | null {
  const canvas = scope.querySelector(`#${CSS.escape(canvasId)}`)
  if (!(canvas instanceof HTMLCanvasElement)) return null
  const ratio = Math.max(1, window.devicePixelRatio || 1)
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}
