/*
 * Checks the dialog at two levels. The geometry and the hit test are called directly with a fixed
 * screen size, so their numbers can be worked out by hand. The shared `nativeDialog` is then
 * opened in the DOM and clicked at points taken from the same geometry, to show which clicks run a
 * callback, which only close it and which do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hitTest, layoutDialog, nativeDialog, type DialogOptions } from './dialog'

/**
 * The popup takes 0.8 of the width, 800, and leaves 760 between its paddings of 20.
 */
const SCREEN = { width: 1000, height: 800 }
const byId = (options: DialogOptions, id: string) => layoutDialog(options, SCREEN).popupContent.find((e) => e.id === id)

describe('dialog geometry', () => {
  // The base height is 3 * 20 + 80 + 100 = 240, and each line after the first adds 18, so three
  // lines give 276. The first line starts at 20 + 80 + 30 = 130, or at 100 when there is no title
  // to make room for.
  it.each([
    ['one line with a title', { title: 'T', content: 'a' }, { popupWidth: 800, popupHeight: 240, firstLine: 130 }],
    ['three lines', { title: 'T', content: ['a', 'b', 'c'] }, { popupWidth: 800, popupHeight: 276, firstLine: 130 }],
    ['no title', { content: 'a' }, { popupWidth: 800, popupHeight: 240, firstLine: 100 }],
  ])('%s', (_name, options, want) => {
    const layout = layoutDialog(options, SCREEN)
    expect(layout.popupWidth).toBe(want.popupWidth)
    expect(layout.popupHeight).toBe(want.popupHeight)
    expect(byId(options, 'content0')?.position.top).toBe(want.firstLine)
  })

  // Each button is (760 - 20) / 2 = 370 wide; the second starts at 370 + 2 * 20 = 410, which
  // leaves a gap of 20 between them.
  it('places both buttons 20 above the bottom, 370 wide, at 20-390 and 410-780', () => {
    const cancel = byId({ content: 'a' }, 'cancelBox')!.position
    const confirm = byId({ content: 'a' }, 'confirmBox')!.position
    expect([cancel.left, cancel.left + cancel.width, cancel.bottom]).toEqual([20, 390, 20])
    expect([confirm.left, confirm.left + confirm.width]).toEqual([410, 780])
  })

  it('draws one wide confirm button without cancel, and the lines of a list 18 apart', () => {
    const options = { content: ['a', 'b', 'c'], showCancel: false }
    expect(byId(options, 'cancelBox')).toBeUndefined()
    expect(byId(options, 'confirmBox')!.position).toMatchObject({ left: 20, width: 760 })
    expect([0, 1, 2].map((i) => byId(options, 'content' + i)!.position.top)).toEqual([100, 118, 136])
  })

  // The bounds are exclusive: cancel needs 20 < x < 390 and confirm 410 < x < 780. x = 400 falls
  // in the gap and x = 10 in the padding, so both give 'none', while a y outside the band gives
  // null whatever x is.
  it.each([
    // y inside the band of a 240-high popup is 180 < y < 220
    [100, 200, 'cancel'],
    [600, 200, 'confirm'],
    [400, 200, 'none'],
    [10, 200, 'none'],
    [600, 150, null],
    [600, 230, null],
  ])('a click at (%d, %d) hits %s', (x, y, want) => {
    expect(hitTest(layoutDialog({ content: 'a' }, SCREEN), x, y)).toBe(want)
  })

  it('without cancel the whole band but its ends confirms', () => {
    const layout = layoutDialog({ content: 'a', showCancel: false }, SCREEN)
    expect([hitTest(layout, 400, 200), hitTest(layout, 790, 200)]).toEqual(['confirm', 'none'])
  })
})

describe('NativeDialog', () => {
  // The dialog is one object shared by all tests, so it is hidden and its elements are removed
  // before the next test counts them.
  afterEach(() => {
    nativeDialog.hide()
    document.body.innerHTML = ''
  })

  // A hidden view may still be in the document, so only elements whose display is not 'none' count
  // as shown.
  const shown = (name: string) => [...document.querySelectorAll<HTMLElement>(`[data-overlay="${name}"]`)].filter((e) => e.style.display !== 'none')
  /** Clicks the popup at a point relative to it (happy-dom puts every box at 0, 0). */
  const clickPopup = (x: number, y: number) => shown('dialog-popup')[0].dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }))

  it('runs the callback of the button, then hides; the mask and the card above the band keep it open', () => {
    // A width of 1000 gives the 800 px popup of the geometry tests, so the same x values hit the
    // same buttons.
    Object.defineProperty(window, 'innerWidth', { value: 1000, configurable: true })
    const success = vi.fn()
    const cancel = vi.fn()
    nativeDialog.open({ title: '发现新版本', content: 'x', success, cancel })
    expect(shown('dialog-mask')).toHaveLength(1)
    shown('dialog-mask')[0].click()
    // y = 150 is above the band, so the hit is null and the handler returns before `hide`.
    clickPopup(600, 150)
    expect(shown('dialog-popup')).toHaveLength(1)
    // The gap between the buttons closes the dialog without running either callback.
    clickPopup(400, 200)
    expect(success).not.toHaveBeenCalled()
    expect(shown('dialog-popup')).toHaveLength(0)

    // The same mocks are used again, so the counts below cover both openings.
    nativeDialog.open({ content: 'x', success, cancel })
    clickPopup(600, 200)
    expect(success).toHaveBeenCalledOnce()
    expect(cancel).not.toHaveBeenCalled()
  })

  it('a second opening closes the first', () => {
    nativeDialog.open({ title: 'first' })
    nativeDialog.open({ title: 'second' })
    // This counts hidden elements too, so the earlier popup must have been removed, not just
    // hidden.
    expect(document.querySelectorAll('[data-overlay="dialog-popup"]')).toHaveLength(1)
    expect(document.querySelector('[data-overlay="dialog-popup"]')!.textContent).toContain('second')
  })
})
