/*
 * Checks what a quoted message renders for different types and statuses, and what a tap on a
 * quoted picture does. The table cases mount the quote through draw and compare its text with all
 * whitespace taken out. The picture case mounts it inside a clickable parent instead, to see
 * whether the click gets out.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatQuoteMessage from './chat-quote-message.vue'
import type { QuoteMessage } from '../../types/message'

const preview = vi.fn()
// preview is read only when previewImage is called, so the hoisted mock can name a const that is
// set up later.
vi.mock('../../platform/media', () => ({ previewImage: (o: { urls: string[] }) => preview(o.urls), createVideoContext: vi.fn(), createAudioPlayback: vi.fn() }))

const quote = (type: number, content: string, status = 1): QuoteMessage => ({ id: 1, sendId: 2, type, content, status })
const draw = (q: QuoteMessage) => mount(ChatQuoteMessage, { props: { msgInfo: q, showName: '李四' }, attachTo: document.body })

describe('chat-quote-message', () => {
  it.each([
    ['a recalled quote shows only its text', quote(21, '引用内容已撤回', 2), '引用内容已撤回'],
    ['a recalled quote that still carries its text never shows it', quote(0, '原来的话', 2), '引用内容已撤回'],
    ['a text: name, emoji, and no link', quote(0, '看 https://a.b #微笑;'), '李四:看 https://a.b '],
    ['a file: name and size', quote(2, JSON.stringify({ name: 'a.pdf', size: 2048, url: '/u/a.pdf' })), '李四:a.pdf2KB'],
    ['a card', quote(5, JSON.stringify({ userId: 3, nickName: '王五' })), '李四:王王五个人名片'],
    ['another kind: the name alone', quote(40, '通话'), '李四:'],
  ])('%s', (_n, q, text) => {
    const w = draw(q)
    expect(w.text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    // The address has to stay plain text, so no anchor may point to it.
    expect(w.findAll('a').filter((a) => a.attributes('href')?.startsWith('https://a.b'))).toHaveLength(0)
    w.unmount()
  })

  it('a picture previews its original, and the tap stays with it', async () => {
    const outer = vi.fn()
    const w = mount({ components: { ChatQuoteMessage }, template: '<div @click="outer"><chat-quote-message :msg-info="q" show-name="x" /></div>', setup: () => ({ outer, q: quote(1, JSON.stringify({ thumbUrl: '/t.png', originUrl: '/o.png' })) }) })
    await w.find('.chat-quote-message__image').trigger('click')
    expect(preview).toHaveBeenCalledWith(['/o.png'])
    // The parent's handler would run if the click bubbled, so the quote has to stop it.
    expect(outer).not.toHaveBeenCalled()
  })
})
