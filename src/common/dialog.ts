// `NativeDialog`: the update dialog drawn with native overlay views, above every screen.
// The geometry and the hit test are pure functions of the options and the screen size.
import { OverlayView, screenSize, type OverlayElement } from '../platform/overlay'

export interface DialogOptions {
  title?: string
  /** One text, or one text per line. */
  content?: string | string[]
  /** Picture drawn above the card. */
  icon?: string
  confirmText?: string
  cancelText?: string
  confirmBgColor?: string
  showCancel?: boolean
  titleAlign?: 'left' | 'center' | 'right'
  descriAlign?: 'left' | 'center' | 'right'
  success?: () => void
  cancel?: () => void
}

export type DialogConfig = Required<Pick<DialogOptions, 'confirmText' | 'cancelText' | 'confirmBgColor' | 'showCancel' | 'titleAlign' | 'descriAlign'>> &
  DialogOptions

const DEFAULTS = {
  confirmText: '确定',
  cancelText: '取消',
  confirmBgColor: '#3e45d7',
  showCancel: true,
  titleAlign: 'left',
  descriAlign: 'left',
} as const

const viewPadding = 20
const iconSize = 80
const titleHeight = 30
const textHeight = 18
const textSpace = 10
const BUTTON_HEIGHT = 40
const BUTTON_RADIUS = 6
const CARD_RADIUS = 8

export interface DialogLayout {
  config: DialogConfig
  screenWidth: number
  screenHeight: number
  popupWidth: number
  popupHeight: number
  viewWidth: number
  /** Top of the first content line. */
  descrTop: number
  /** Width of one button when both show. */
  buttonWidth: number
  popupContent: OverlayElement[]
}

function mergeOptions(options: DialogOptions): DialogConfig {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as DialogOptions
  return { ...DEFAULTS, ...given }
}

/** A single text is taken as a list of one line. */
function drawContent(layout: DialogLayout, content: DialogOptions['content']): void {
  if (content === undefined || content === null) return
  drawDesc(layout, Array.isArray(content) ? content.map(String) : [String(content)])
}

function drawView(config: DialogConfig, screen: { width: number; height: number }): DialogLayout {
  const popupWidth = screen.width * 0.8
  const layout: DialogLayout = {
    config,
    screenWidth: screen.width,
    screenHeight: screen.height,
    popupWidth,
    popupHeight: viewPadding * 3 + iconSize + 100,
    viewWidth: popupWidth - viewPadding * 2,
    descrTop: viewPadding + iconSize + titleHeight,
    buttonWidth: 0,
    popupContent: [],
  }
  if (config.icon) {
    layout.popupContent.push({
      tag: 'img',
      id: 'logo',
      src: config.icon,
      position: { top: 0, left: (popupWidth - iconSize) / 2, width: iconSize, height: iconSize },
    })
  }
  if (config.title) {
    layout.popupContent.push({
      tag: 'font',
      id: 'title',
      text: config.title,
      textStyles: { size: 18, weight: 'bold', color: '#333', align: config.titleAlign },
      position: { top: layout.descrTop - titleHeight - textSpace, left: viewPadding, width: layout.viewWidth, height: titleHeight },
    })
  } else {
    layout.descrTop -= titleHeight
  }
  return layout
}

function drawDesc(layout: DialogLayout, lines: string[]): void {
  lines.forEach((text, i) => {
    if (i > 0) {
      layout.descrTop += textHeight
      layout.popupHeight += textHeight
    }
    layout.popupContent.push({
      tag: 'font',
      id: 'content' + i,
      text,
      textStyles: { size: 14, color: '#666', align: layout.config.descriAlign },
      position: { top: layout.descrTop, left: viewPadding, width: layout.viewWidth, height: textHeight },
    })
  })
}

function drawBtn(layout: DialogLayout, id: string, left: number, width: number, fill: string, color: string, label: string): void {
  const position = { bottom: viewPadding, left, width, height: BUTTON_HEIGHT }
  layout.popupContent.push(
    { tag: 'rect', id: id + 'Box', rectStyles: { color: fill, radius: BUTTON_RADIUS }, position },
    { tag: 'font', id: id + 'Text', text: label, textStyles: { size: 14, color, align: 'center' }, position },
  )
}

/** Where everything of one opening goes, for a screen of the given size in px. */
export function layoutDialog(options: DialogOptions, screen: { width: number; height: number }): DialogLayout {
  const config = mergeOptions(options)
  const layout = drawView(config, screen)
  drawContent(layout, config.content)
  if (config.showCancel) {
    const w = (layout.viewWidth - viewPadding) / 2
    layout.buttonWidth = w
    drawBtn(layout, 'cancel', viewPadding, w, '#f0f0f0', '#666666', config.cancelText)
    drawBtn(layout, 'confirm', w + viewPadding * 2, w, config.confirmBgColor, '#ffffff', config.confirmText)
  } else {
    layout.buttonWidth = layout.viewWidth
    drawBtn(layout, 'confirm', viewPadding, layout.viewWidth, config.confirmBgColor, '#ffffff', config.confirmText)
  }
  return layout
}

/**
 * What a click at (x, y), relative to the popup, does: null outside the button band (nothing
 * happens); otherwise the button hit, or 'none' for the band beside or between them. Every click
 * in the band closes the dialog.
 */
export function hitTest(layout: DialogLayout, x: number, y: number): 'cancel' | 'confirm' | 'none' | null {
  const bottom = layout.popupHeight - viewPadding
  if (!(y > bottom - BUTTON_HEIGHT && y < bottom)) return null
  const right = layout.popupWidth - viewPadding
  const w = layout.buttonWidth
  if (layout.config.showCancel) {
    if (x > viewPadding && x < right - w - viewPadding) return 'cancel'
    if (x > right - w && x < right) return 'confirm'
    return 'none'
  }
  return x > viewPadding && x < right ? 'confirm' : 'none'
}

export class NativeDialog {
  config: DialogConfig | null = null
  maskEl: OverlayView | null = null
  popupEl: OverlayView | null = null
  popupContent: OverlayElement[] = []
  private layout: DialogLayout | null = null

  open(options: DialogOptions): void {
    const layout = layoutDialog(options, screenSize())
    this.layout = layout
    this.config = layout.config
    this.popupContent = layout.popupContent
    this.drawBox(layout)
    this.maskEl?.show()
    this.popupEl?.show()
  }

  hide(): void {
    this.maskEl?.hide()
    this.popupEl?.hide()
  }

  private drawBox(layout: DialogLayout): void {
    // At most one dialog: the views of an earlier opening go first.
    this.maskEl?.close()
    this.popupEl?.close()
    this.maskEl = new OverlayView('dialog-mask', {
      top: 0,
      left: 0,
      width: layout.screenWidth,
      height: layout.screenHeight,
      backgroundColor: 'rgba(0,0,0,0.5)',
    })
    const popup = new OverlayView('dialog-popup', {
      top: (layout.screenHeight - layout.popupHeight) / 2,
      left: layout.screenWidth * 0.1,
      width: layout.popupWidth,
      height: layout.popupHeight,
    })
    popup.drawRect({ color: '#ffffff', radius: CARD_RADIUS }, { top: iconSize / 2, left: 0, width: layout.popupWidth, height: layout.popupHeight - iconSize / 2 }, 'card')
    popup.draw(layout.popupContent)
    popup.onClick(({ x, y }) => this.onClick(layout, x, y))
    this.popupEl = popup
  }

  private onClick(layout: DialogLayout, x: number, y: number): void {
    const hit = hitTest(layout, x, y)
    if (hit === null || this.layout !== layout) return
    // The callback runs before the dialog hides.
    if (hit === 'cancel') layout.config.cancel?.()
    if (hit === 'confirm') layout.config.success?.()
    this.hide()
  }
}

/** One dialog for the whole app. */
export const nativeDialog = new NativeDialog()
