/*
 * Feeds browser-shaped markup to a registered editor and compares the flattened result of
 * getContents with the expected lines.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createEditor, getEditorContext, type EditorOp } from './editor'

/**
 * An image op has no text of its own, so its alternative text stands in brackets, as in "[微笑]".
 */
const joined = (ops: EditorOp[]) => ops.map((op) => (typeof op.insert === 'string' ? op.insert : `[${op.insert.alt}]`)).join('')

describe('editor contents', () => {
  let remove: (() => void) | undefined
  afterEach(() => remove?.())

  function contentsOf(html: string): string {
    const el = document.createElement('div')
    remove = createEditor(el, 'editor-test')
    // Markup can go in after registration because getContents walks the element's current children
    // on each call.
    el.innerHTML = html
    return joined(getEditorContext('editor-test')!.getContents())
  }

  it.each([
    ['one line', 'abc', 'abc'],
    ['lines made by Enter', 'a<div>b</div><div>c</div>', 'a\nb\nc'],
    ['one empty line between', 'a<div>b</div><div><br></div><div>c</div>', 'a\nb\n\nc'],
    ['two empty lines between', 'a<div><br></div><div><br></div><div>c</div>', 'a\n\n\nc'],
    ['a line break inside a line', 'a<br>b', 'a\nb'],
    ['a trailing <br> that only holds its line open', '<div>a<br></div><div>b</div>', 'a\nb'],
    ['text after a block', '<div>a</div>b', 'a\nb'],
    ['an emoji on its own line', 'a<div><img src="/e.png" alt="微笑"></div>', 'a\n[微笑]'],
    ['the empty editor', '<p><br></p>', '\n'],
  ])('%s', (_, html, text) => {
    // One final newline is dropped on both sides, since a closing block ends its line but bare
    // text does not: "a<div>b</div>" reads "a\nb\n", while "a<br>b" reads "a\nb".
    expect(contentsOf(html).replace(/\n$/, '')).toBe(text.replace(/\n$/, ''))
  })
})
