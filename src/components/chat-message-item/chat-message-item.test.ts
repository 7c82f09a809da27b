/*
 * Mounts the message item with hand-built messages and checks the elements it draws, the pages and
 * toasts its taps cause, and its resend and voice events. Navigation, toasts and media are mocked,
 * and every playback the item creates is kept in a list so that a test can end a voice by hand.
 * User 2 is signed in before each test while messages come from sender 7 by default, so a message
 * is someone else's unless its fields say otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ChatMessageItem from './chat-message-item.vue'
import { CARD_LIFETIME_MS } from './messageView'
import { useUserStore } from '../../store/userStore'
import type { Message } from '../../types/message'

const navigateTo = vi.fn()
const toast = vi.fn()
// Passes on just the address, so each recorded call is a one-element array such as
// ['/pages/common/user-info?id=6'].
vi.mock('../../platform/navigation', () => ({ navigateTo: (o: { url: string }) => navigateTo(o.url) }))
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))
const players: Array<{ play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; end?: () => void }> = []
vi.mock('../../platform/media', () => ({
  previewImage: vi.fn(),
  createVideoContext: vi.fn(),
  createAudioPlayback: () => {
    const p = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), end: undefined as undefined | (() => void) }
    players.push(p)
    // The spread copies the spies, but onEnded stores the callback on p itself. That is why
    // players[1].end can be called later, although the item holds a different object.
    return { ...p, onEnded: (fn: () => void) => (p.end = fn), onError: () => {} }
  },
}))

/**
 * The fields are spread last, so an explicit id: undefined replaces the 5 and makes a message
 * without an id.
 */
const msg = (fields: Partial<Message>): Message => ({ id: 5, type: 0, content: '', status: 1, sendId: 7, sendTime: Date.now(), ...fields })
const item = (m: Message, props: Record<string, unknown> = {}) =>
  mount(ChatMessageItem, { props: { msgInfo: m, headImage: '', showName: '李四', ...props } })

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: 2, userName: 'kefu1', nickName: '客服小李' })
  navigateTo.mockClear()
  toast.mockClear()
  // Empties the array in place, because the media mock keeps pushing to this same array.
  players.length = 0
})

describe('chat-message-item', () => {
  // Each case puts markup or a script address in a different place: text, link, file, picture or
  // quote. All must pass the same checks below.
  it.each([
    ['markup in text', msg({ content: '<img src=x onerror=alert(1)><b>x</b>' })],
    ['a quote breaking out of a link', msg({ content: 'https://a.b/"onmouseover="alert(1) #微笑;' })],
    ['javascript: in text', msg({ content: 'javascript:alert(1) 看' })],
    ['an emoji token inside an address', msg({ content: 'https://a.b/#微笑;x' })],
    ['a hostile file address', msg({ type: 2, content: JSON.stringify({ name: '<b>a</b>', size: 1, url: 'javascript:alert(1)' }) })],
    ['hostile picture fields', msg({ type: 1, content: JSON.stringify({ thumbUrl: 'javascript:x', originUrl: '" onerror="x' }) })],
    ['a hostile quote', msg({ content: 'ok', quoteMessage: { id: 1, sendId: 7, type: 0, content: '<script>x</script>', status: 1 } })],
  ])('%s becomes no element or attribute', (_name, m) => {
    const root = item(m).element as HTMLElement
    // Typed tags must not become elements; [src="x"] would find the image written in the first
    // case.
    expect(root.querySelectorAll('script, b, [src="x"]')).toHaveLength(0)
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/)
        if (attr.name === 'href' || attr.name === 'src') expect(attr.value).toMatch(/^(https?:\/\/|\/[^/])/)
      }
    }
  })

  it('links only http(s) addresses, live only in a text without emoji; a token inside one stays text', () => {
    const live = item(msg({ content: '看 https://a.b/x 和 www.c.d javascript:alert(1)' }))
    expect(live.findAll('a').map((a) => a.attributes('href'))).toEqual(['https://a.b/x'])
    // An emoji elsewhere in the text turns the address into a styled span of text without an
    // anchor. The token inside the address is not drawn as an image, so 开心 is the one emoji found.
    const inert = item(msg({ content: '#开心; https://a.b/#微笑;x' }))
    expect(inert.findAll('a')).toHaveLength(0)
    expect(inert.find('.rich-text__link').text()).toBe('https://a.b/#微笑;x')
    expect(inert.findAll('img.emoji-normal').map((i) => i.attributes('alt'))).toEqual(['开心'])
  })

  it('marks own private messages read or unread and raises resend from the failure mark', async () => {
    expect(item(msg({ selfSend: true, sendId: 2, status: 3 })).find('.chat-message-item__read').text()).toBe('已读')
    const failed = item(msg({ id: undefined, selfSend: true, sendId: 2, status: -2, type: 1, content: '{}' }))
    expect(failed.find('.chat-message-item__read').text()).toBe('未读')
    await failed.find('.chat-message-item__failed').trigger('click')
    // The event carries the message itself, which has no id yet that a parent could look it up by.
    expect(failed.emitted('resend')?.[0]).toEqual([failed.props('msgInfo')])
    // A groupId removes the read mark even from the user's own message.
    expect(item(msg({ groupId: 1, selfSend: true, sendId: 2 })).find('.chat-message-item__read').exists()).toBe(false)
  })

  it('opens profiles only for whole-number ids and never in a customer-service group', async () => {
    // The group is passed in both cases, so kefuIs is the one difference between the card of user
    // 6 that opens and the one that doesn't.
    const card = (userId: unknown, kefuIs = 0) => item(msg({ type: 5, content: JSON.stringify({ userId, nickName: 'x' }) }), { group: { id: 1, ownerId: 9, kefuIs } })
    await card(6).find('.chat-message-item__card').trigger('click')
    await card('1&requestId=9').find('.chat-message-item__card').trigger('click')
    await card(6, 1).find('.chat-message-item__card').trigger('click')
    await card(6, 1).find('.chat-message-item__head').trigger('click')
    // Four taps, one route: the id with '&requestId=9' is refused whole instead of being cut to 1,
    // and kefuIs 1 blocks both the card and the avatar.
    expect(navigateTo.mock.calls).toEqual([['/pages/common/user-info?id=6']])
  })

  it('a group card expires one millisecond after seven days', async () => {
    const now = Date.now()
    // Freezes the clock at now. Otherwise a millisecond passing before the mount would push the
    // first card over its limit.
    vi.useFakeTimers({ now })
    const card = (age: number) => item(msg({ type: 6, sendTime: now - age, content: JSON.stringify({ groupId: 3, groupName: 'g' }) }))
    const fresh = card(CARD_LIFETIME_MS)
    const old = card(CARD_LIFETIME_MS + 1)
    expect(fresh.text()).not.toContain('已过期')
    expect(old.text()).toContain('群名片已过期')
    await old.find('.chat-message-item__card').trigger('click')
    await fresh.find('.chat-message-item__card').trigger('click')
    // The expired card shows a toast and opens nothing; the one aged exactly seven days opens its
    // group.
    expect(toast.mock.calls).toEqual([['该名片已过期']])
    expect(navigateTo.mock.calls).toEqual([['/pages/group/group-info?id=3']])
    vi.useRealTimers()
  })

  it('plays, pauses and resumes a voice, and stops without an event', async () => {
    const w = item(msg({ type: 3, content: JSON.stringify({ url: '/uploads/v.webm', duration: 4 }) }))
    const bubble = w.find('.chat-message-item__bubble--voice')
    await bubble.trigger('click')
    await bubble.trigger('click')
    await bubble.trigger('click')
    expect(w.emitted('audioStateChange')?.map((e) => e[0])).toEqual(['PLAYING', 'PAUSE', 'PLAYING'])
    // Pausing and resuming reuse one playback; a second would start the voice from the beginning.
    expect(players).toHaveLength(1)
    ;(w.vm as unknown as { stopPlayAudio(): void }).stopPlayAudio()
    expect(players[0].stop).toHaveBeenCalled()
    await bubble.trigger('click')
    // After a stop the old playback is dropped, so the next tap creates a new one.
    expect(players).toHaveLength(2)
    players[1].end?.()
    // The fourth PLAYING follows the third directly, which proves that stopPlayAudio raised no
    // event. STOP comes from the voice ending by itself.
    expect(w.emitted('audioStateChange')?.map((e) => e[0])).toEqual(['PLAYING', 'PAUSE', 'PLAYING', 'PLAYING', 'STOP'])
  })

  it('shows the receipt count, then the check mark', () => {
    // A missing readedCount reads as 0. Once receiptOk is set, the icon appears even though a
    // count of 3 is present.
    expect(item(msg({ groupId: 1, receipt: true })).find('.chat-message-item__receipt').text()).toBe('0人已读')
    expect(item(msg({ groupId: 1, receipt: true, receiptOk: true, readedCount: 3 })).find('.chat-message-item__receipt .van-icon').exists()).toBe(true)
  })
})
