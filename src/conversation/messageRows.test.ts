/*
 * Drives the shared row logic of a message list without mounting a screen, with plain objects as
 * rows and mock functions as handlers. One case follows play states through the kept rows, the
 * other a long press and the menu pick that acts on it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Message } from '../types/message'
import type { Chat } from '../types/chat'
import type { PressEvent } from '../components/long-press'
import { useMessageRows } from './messageRows'

/**
 * By default the lookups for menu, modal and chat selector find nothing; a test overrides just
 * what it observes.
 */
function rows(over: Partial<Parameters<typeof useMessageRows>[0]> = {}) {
  return useMessageRows({
    chat: () => ({ type: 'PRIVATE', targetId: 2, messages: [] }) as unknown as Chat,
    locateMessage: vi.fn(),
    onQuoteMessage: vi.fn(),
    onFavoriteMessage: vi.fn(),
    menu: () => undefined,
    modal: () => undefined,
    chatSelector: () => undefined,
    ...over,
  })
}

describe('useMessageRows', () => {
  it('keeps one voice playing: a second row stops the first, the same row or a gone row stops nothing', () => {
    const r = rows()
    const a = { stopPlayAudio: vi.fn() }
    const b = { stopPlayAudio: vi.fn() }
    r.keepItem(0, a)
    r.keepItem(1, b)
    r.onAudioStateChange('PLAYING', 0)
    r.onAudioStateChange('PLAYING', 0)
    expect(a.stopPlayAudio).not.toHaveBeenCalled()
    r.onAudioStateChange('PAUSE', 1)
    expect(a.stopPlayAudio).not.toHaveBeenCalled()
    r.onAudioStateChange('PLAYING', 1)
    expect(a.stopPlayAudio).toHaveBeenCalledTimes(1)
    // A null element drops row 0, so the PLAYING that follows finds no item and returns before it
    // can stop `b`.
    r.keepItem(0, null)
    r.onAudioStateChange('PLAYING', 0)
    expect(b.stopPlayAudio).not.toHaveBeenCalled()
  })

  it('runs the picked key on the pressed message with the screen\'s own handlers', () => {
    const onQuoteMessage = vi.fn()
    const open = vi.fn()
    const r = rows({ onQuoteMessage, menu: () => ({ open }) })
    const m = { id: 5, type: 0, content: 'hi' } as unknown as Message
    // A pick before a long press has no message to act on, so the handler stays untouched.
    r.onSelectMenu({ key: 'QUOTE', name: '引用' })
    expect(onQuoteMessage).not.toHaveBeenCalled()
    r.onShowMessageMenu({} as PressEvent, m, [])
    expect(open).toHaveBeenCalledTimes(1)
    r.onSelectMenu({ key: 'QUOTE', name: '引用' })
    expect(onQuoteMessage).toHaveBeenCalledWith(m)
  })
})
