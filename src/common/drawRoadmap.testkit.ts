// A drawing context that records what is drawn, as shapes with the styles they were drawn in.
import type { DrawingContext } from '../platform/canvas'

/**
 * Angles of an arc are not kept, so a part of a circle looks the same as a full one.
 */
export type PathPart =
  | { op: 'arc'; x: number; y: number; r: number }
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }

/**
 * `kind` tells the variants apart. The two rectangle kinds carry no style, so tests can check
 * their place but not their colour.
 */
export type Shape =
  | { kind: 'stroke'; style: string; lineWidth: number; path: PathPart[] }
  | { kind: 'fill'; style: string; path: PathPart[] }
  | { kind: 'clip'; path: PathPart[] }
  | { kind: 'text'; text: string; x: number; y: number; font: string; style: string; align: CanvasTextAlign }
  | { kind: 'clearRect' | 'fillRect'; x: number; y: number; w: number; h: number }

/**
 * Path calls collect parts in `path`; `stroke`, `fill` and `clip` then add a shape with a copy of
 * them, and text and rectangles are added directly. `shapes` therefore keeps the painting order.
 */
export class RecordingContext implements DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000'
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000'
  lineWidth = 1
  font = '10px sans-serif'
  textAlign: CanvasTextAlign = 'start'
  textBaseline: CanvasTextBaseline = 'alphabetic'
  readonly shapes: Shape[] = []
  /**
   * Depth of open saves. Styles are not stored with it, so `restore` leaves the current ones in
   * force.
   */
  saves = 0
  /**
   * Kept after a stroke or fill until `beginPath`, as on a real canvas, so one path can be both
   * filled and stroked.
   */
  private path: PathPart[] = []

  save(): void {
    this.saves++
  }
  restore(): void {
    this.saves--
  }
  beginPath(): void {
    this.path = []
  }
  moveTo(x: number, y: number): void {
    this.path.push({ op: 'moveTo', x, y })
  }
  lineTo(x: number, y: number): void {
    this.path.push({ op: 'lineTo', x, y })
  }
  arc(x: number, y: number, r: number): void {
    this.path.push({ op: 'arc', x, y, r })
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ op: 'rect', x, y, w, h })
  }
  clip(): void {
    // Copied, because parts added to the path later would otherwise appear in this shape too.
    this.shapes.push({ kind: 'clip', path: [...this.path] })
  }
  stroke(): void {
    // The style is read at the moment of the call, so later changes do not affect shapes already
    // recorded.
    this.shapes.push({ kind: 'stroke', style: String(this.strokeStyle), lineWidth: this.lineWidth, path: [...this.path] })
  }
  fill(): void {
    this.shapes.push({ kind: 'fill', style: String(this.fillStyle), path: [...this.path] })
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.shapes.push({ kind: 'clearRect', x, y, w, h })
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.shapes.push({ kind: 'fillRect', x, y, w, h })
  }
  fillText(text: string, x: number, y: number): void {
    // Text takes its colour from `fillStyle`; `align` is kept because tests tell labels from cell
    // texts by it.
    this.shapes.push({ kind: 'text', text, x, y, font: this.font, style: String(this.fillStyle), align: this.textAlign })
  }

  /** Every circle drawn, stroked or filled, with its colour. */
  circles(): Array<{ x: number; y: number; r: number; style: string; filled: boolean }> {
    // A circle both filled and stroked is listed twice, and clip arcs are left out. The last `map`
    // drops `op`, so that tests can compare with plain objects of five fields.
    return this.shapes.flatMap((s) =>
      s.kind === 'stroke' || s.kind === 'fill'
        ? s.path.filter((p) => p.op === 'arc').map((p) => ({ ...p, style: s.style, filled: s.kind === 'fill' }))
        : [],
    ).map(({ x, y, r, style, filled }) => ({ x, y, r, style, filled }))
  }

  texts(): Array<{ text: string; x: number; y: number; style: string }> {
    return this.shapes.flatMap((s) => (s.kind === 'text' ? [{ text: s.text, x: s.x, y: s.y, style: s.style }] : []))
  }
}
