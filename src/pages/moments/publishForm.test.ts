/*
 * Pins the rules for publishing a moment and for the stored record that carries media to the
 * publish screen. Table rows pair a form, a visibility code and friend ids with the exact body or
 * refusal expected. The hand-over cases share one storage key, so it is reset before each of them,
 * and they pass in a fixed time to make record ages exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import type { AllowViewType, MomentImage, NewMoment } from '../../types/moments'
import { buildNewMoment, emptyForm, formatDuration, handoverMedia, publishRefusal, type MomentForm } from './publishForm'
import { HANDOVER_KEY, takeHandover, writeHandover } from './publishHandover'

const pics: MomentImage[] = [{ url: '/a.jpg' }, { url: '/b.jpg', type: 'image' }]
const video = { url: '/v.mp4', thumbnail: '/v.jpg', duration: 7, width: 320, height: 180 }
/**
 * The form's own `type` stays 0 unless a row sets it; buildNewMoment derives the sent type from
 * link, video and images instead.
 */
const form = (fields: Partial<MomentForm>): MomentForm => ({ ...emptyForm(), ...fields })

describe('NewMoment bodies', () => {
  it.each<[string, MomentForm, AllowViewType, number[], NewMoment]>([
    ['public text', form({ content: '你好' }), 0, [], { content: '你好', video: null, isPrivate: false, allowViewType: 0, type: 0 }],
    ['private blanks', form({ content: '  ' }), 1, [], { content: '  ', video: null, isPrivate: true, allowViewType: 1, type: 0 }],
    [
      'handed-over pictures for listed friends',
      form({ images: pics }),
      2,
      [3, 9],
      { content: '', images: pics, video: null, isPrivate: false, allowViewType: 2, allowViewIds: '3,9', type: 1 },
    ],
    ['a video hidden from friends', form({ video }), 3, [7], { content: '', video, isPrivate: false, allowViewType: 3, denyViewIds: '7', type: 2 }],
    [
      'a link with pictures goes as a link and keeps the pictures',
      form({ content: '看 https://a.com', link: 'https://a.com', images: pics }),
      0,
      [],
      { content: '看 https://a.com', images: pics, link: 'https://a.com', video: null, isPrivate: false, allowViewType: 0, type: 3 },
    ],
  ])('%s', (_name, f, code, ids, body) => {
    // toEqual skips undefined keys but not null ones, so a body without a video must still list
    // `video: null`.
    expect(buildNewMoment(f, code, ids)).toEqual(body)
  })
})

describe('publish refusals', () => {
  // Rows for codes 2 and 3 carry text or pictures because the empty-form check runs first and
  // would answer in their place.
  it.each<[string, MomentForm, AllowViewType, number[], string | undefined]>([
    ['nothing at all', form({}), 0, [], '请输入内容或添加图片/视频'],
    ['blanks alone are a moment', form({ content: ' ' }), 0, [], undefined],
    ['code 2 without friends', form({ content: 'x' }), 2, [], '请选择可以看的好友'],
    ['code 3 without friends', form({ images: pics }), 3, [], '请选择不给谁看'],
    ['code 3 with a friend', form({ images: pics }), 3, [5], undefined],
  ])('%s', (_name, f, code, ids, refusal) => {
    expect(publishRefusal(f, code, ids)).toBe(refusal)
  })
})

describe('the hand-over record', () => {
  beforeEach(() => setStorageSync(HANDOVER_KEY, undefined))
  const now = 1_700_000_000_000

  it('gives a fresh record once and removes it', () => {
    // One millisecond inside the lifetime: an age of 3599999 is still below 3600000.
    writeHandover({ type: 1, media: pics }, now - 3599999)
    expect(takeHandover(now)).toMatchObject({ type: 1, media: pics, expireTime: 3600000 })
    expect(getStorageSync(HANDOVER_KEY)).toBeUndefined()
    expect(takeHandover(now)).toBeUndefined()
  })

  // The first row fails on age alone and is dropped silently; the other two fail the shape check,
  // which logs a warning.
  it.each([
    ['one 3600001 ms old', { type: 1, media: pics, timestamp: now - 3600001, expireTime: 3600000 }],
    ['a broken one', { type: 'x', media: 5 }],
    ['a text', 'not a record'],
  ])('removes and ignores %s', (_name, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorageSync(HANDOVER_KEY, stored)
    expect(takeHandover(now)).toBeUndefined()
    expect(getStorageSync(HANDOVER_KEY)).toBeUndefined()
    warn.mockRestore()
  })

  it('turns a handed-over video into the form video without a duration', () => {
    // The lifetime of 1 has no effect here, since handoverMedia only reshapes media and
    // takeHandover checks age.
    expect(handoverMedia({ type: 2, media: { videoUrl: '/v.webm', coverUrl: '/c.jpg', width: 1, height: 2 }, timestamp: now, expireTime: 1 })).toEqual({
      video: { url: '/v.webm', thumbnail: '/c.jpg', duration: undefined, width: 1, height: 2 },
    })
  })
})

// Fractions are floored before the split, so 9.8 gives 9 seconds, padded to "09".
it.each([
  [75, '1:15'],
  [3600, '60:00'],
  [9.8, '0:09'],
])('formatDuration(%d) is %s', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text)
})
