import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import MomentsMy from './moments-my.vue'
import MomentsFriend from './moments-friend.vue'
import { $http } from '../../common/request'
import { navigateTo } from '../../platform/navigation'
import { showModal, showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import { useUserStore } from '../../store/userStore'
import type { HttpOptions } from '../../types/api'
import type { Moment, MomentComment } from '../../types/moments'
import type { User } from '../../types/user'
import { ME, freshScreen, openScreen, server } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../common/request')>()), $http: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/navigation')>()), navigateTo: vi.fn() }))
vi.mock('../../platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/ui')>()), showToast: vi.fn(), showModal: vi.fn() }))

const FRIEND = 3
const moment = (id: number, fields: Partial<Moment> = {}): Moment => ({
  id,
  userId: FRIEND,
  userNickName: '客服小王',
  userHeadImage: '/h/wang.png',
  createdTime: Date.now(),
  content: `动态${id}`,
  type: 0,
  likeCount: 0,
  likeList: [],
  commentCount: 0,
  commentList: [],
  ...fields,
})
const comment = (id: number, name: string): MomentComment => ({ id, userId: 6, userNickName: name, content: '评论', createdTime: 0, replies: [] })

let friendReply: () => unknown
let ownList: Moment[]
beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  ownList = [moment(1, { userId: ME, userNickName: '客服小李' })]
  friendReply = () => ({ list: [moment(5), moment(6, { type: 2, video: { url: '/v.mp4', thumbnail: '/c.jpg' } })], setting: { coverImage: '/media/cover.jpg' } })
  server.replies['/moments/setting'] = () => ({})
  server.replies['/moments/my'] = (o: HttpOptions) => (o.data ? friendReply() : { list: structuredClone(ownList), setting: {} })
  server.replies['/friend/kefu/list'] = () => []
  for (const id of [1, 5, 6]) {
    server.replies['/moments/like/' + id] = () => null
    server.replies['/moments/delete/' + id] = () => null
  }
  server.replies['/moments/comment'] = () => null
})
afterEach(() => vi.useRealTimers())

const openMy = async () => (await openScreen(MomentsMy, 'pages/moments/moments-my')).wrapper
const openFriend = async (query: Record<string, string> = { userId: String(FRIEND) }) => (await openScreen(MomentsFriend, 'pages/moments/moments-friend', query)).wrapper
const card = (w: VueWrapper, id: number) => w.find(`.moment-card[data-moment-id="${id}"]`)
const title = (w: VueWrapper) => w.find('.van-nav-bar__title').text()
const coverSrc = (w: VueWrapper) => w.find('.moments-cover__media').attributes('src')
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('the two timelines', () => {
  const VIDEO = { type: 2 as const, video: { url: '/v.mp4', thumbnail: '/c.jpg' } }
  it.each([
    { screen: 'own', open: openMy, id: 1, title: '我的朋友圈', more: true, prefix: 'video-my-', settings: true, reload: '/moments/my?page=1&size=20' },
    { screen: 'friend', open: () => openFriend(), id: 5, title: '客服小王的朋友圈', more: false, prefix: 'video-friend-', settings: false, reload: '/moments/my' },
  ])('$screen: "$title", menu $more, players "$prefix"', async ({ open, id, title: expected, more, prefix, settings, reload }) => {
    ownList = [moment(1, { userId: ME, userNickName: '客服小李' }), moment(2, { userId: ME, ...VIDEO })]
    const w = await open()
    expect(title(w)).toBe(expected)
    expect(card(w, id).find('.moment-card__more').exists()).toBe(more)
    expect(w.find('.moments-my__setting').exists()).toBe(settings)
    expect(w.find('.moments-cover__tip').exists()).toBe(settings)
    // The author's avatar and name lead nowhere: this is the author's timeline.
    await card(w, id).find('.moment-card__who').trigger('click')
    await card(w, id).find('.head-image').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await card(w, id).find('.moment-card__text').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual([`/pages/moments/moments-detail?id=${id}`])

    const videoId = id === 1 ? 2 : 6
    await card(w, videoId).find('.moment-card__play').trigger('click')
    expect(card(w, videoId).find('video.moment-card__player').attributes('id')).toBe(prefix + videoId)

    // A like reloads the list the screen's own way.
    await card(w, id).find('.moment-card__like').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.url === reload)).toHaveLength(2)
  })

  it('one player at a time, with the timeline\'s element id', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await openFriend()
    await card(w, 6).find('.moment-card__play').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(w.findAll('video.moment-card__player').map((v) => v.attributes('id'))).toEqual(['video-friend-6'])
    await w.find('.moments-timeline').trigger('scroll')
    expect(w.find('video.moment-card__player').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(card(w, 6).find('.moment-card__play').exists()).toBe(true)
  })
})

describe('the friend timeline', () => {
  it('asks for that user\'s first 100 moments and draws the first one\'s name and avatar with the cover', async () => {
    const w = await openFriend()
    expect(server.callsTo('/moments/my').map((c) => [c.url, c.data])).toEqual([['/moments/my', { userId: FRIEND, page: 1, size: 100 }]])
    expect(coverSrc(w)).toBe('/media/cover.jpg')
    expect(w.find('.moments-cover__name').text()).toBe('客服小王')
    expect(w.find('.moments-cover .head-image img').attributes('src')).toBe('/h/wang.png')
  })

  it.each([
    { what: 'an empty list', reply: () => ({ list: [], setting: {} }), toast: [] },
    { what: 'no list', reply: () => ({ setting: { coverImage: '/media/other.jpg' } }), toast: [] },
    { what: 'a failure', reply: () => Promise.reject(new Error('offline')), toast: ['加载失败'] },
  ])('$what: "朋友的朋友圈", its initial, the default cover, "TA还没有发布朋友圈"', async ({ reply, toast }) => {
    friendReply = reply
    const w = await openFriend()
    expect(title(w)).toBe('朋友的朋友圈')
    expect(w.find('.moments-cover__name').text()).toBe('朋友')
    expect(w.find('.moments-cover .head-image__tile').text()).toBe('朋')
    expect(coverSrc(w)).toBe('/static/image/moments.jpg')
    expect(w.find('.moments-friend__empty').text()).toBe('TA还没有发布朋友圈')
    expect(toasts()).toEqual(toast)
  })

  it.each([{}, { userId: 'abc' }])('%j: no request, and the empty tip', async (query) => {
    const w = await openFriend(query as Record<string, string>)
    expect(server.calls).toEqual([])
    expect(w.find('.moments-friend__empty').text()).toBe('TA还没有发布朋友圈')
  })

  it('shows "加载中..." and no empty tip while loading; a video cover plays muted and looping', async () => {
    let settle!: (v: unknown) => void
    friendReply = () => new Promise((resolve) => (settle = resolve))
    const w = await openFriend()
    expect(w.find('.moments-friend__loading').text()).toBe('加载中...')
    expect(w.find('.moments-friend__empty').exists()).toBe(false)
    settle({ list: [moment(5)], setting: { coverImage: '/media/a.jpg?video' } })
    await flushPromises()
    const video = w.find('video.moments-cover__media')
    expect([video.attributes('muted'), video.attributes('loop'), video.attributes('autoplay'), video.attributes('controls')]).toEqual(['', '', '', undefined])
  })

  it('a like reloads the list; a failed reload keeps the local change', async () => {
    const w = await openFriend()
    friendReply = () => Promise.reject({ code: 500, message: '', data: null })
    await card(w, 5).find('.moment-card__like').trigger('click')
    await flushPromises()
    expect(server.callsTo('/moments/my')).toHaveLength(2)
    expect(card(w, 5).find('.moment-card__like').text()).toBe('1')
  })
})

describe('the own timeline', () => {
  it.each([
    { what: 'the cover', cover: '/media/mine.jpg', head: '/h/me.png', shown: '/media/mine.jpg' },
    { what: 'the avatar without a cover', cover: '', head: '/h/me.png', shown: '/h/me.png' },
    { what: 'the default with neither', cover: '', head: '', shown: '/static/image/moments.jpg' },
  ])('shows $what', async ({ cover, head, shown }) => {
    server.replies['/moments/setting'] = () => ({ coverImage: cover })
    useUserStore().setUserInfo({ id: ME, nickName: '客服小李', headImage: head } as User)
    const w = await openMy()
    expect(coverSrc(w)).toBe(shown)
  })

  it('loads the setting, then 20 moments, then the visibility form; shows the empty tip while loading', async () => {
    let settle!: (v: unknown) => void
    server.replies['/moments/setting'] = () => new Promise((resolve) => (settle = resolve))
    const w = await openMy()
    expect(w.find('.moments-my__empty').text()).toBe('还没有发布朋友圈')
    settle({})
    await flushPromises()
    expect(server.calls.map((c) => c.url)).toEqual(['/moments/setting', '/moments/my?page=1&size=20', '/friend/kefu/list', '/moments/my'])
    expect(w.find('.moments-my__empty').exists()).toBe(false)
  })

  it('moves the comment box with its text dropped, and empties it when opened again', async () => {
    ownList = [moment(1, { userId: ME }), moment(2, { userId: ME })]
    const w = await openMy()
    await card(w, 1).find('.moment-card__comment').trigger('click')
    await card(w, 1).find('.moment-card__input input').setValue('写了一半')
    await card(w, 2).find('.moment-card__comment').trigger('click')
    expect(card(w, 1).find('.moment-card__input').exists()).toBe(false)
    expect((card(w, 2).find('.moment-card__input input').element as HTMLInputElement).value).toBe('')
    await card(w, 2).find('.moment-card__input input').setValue('又写了')
    await card(w, 2).find('.moment-card__comment').trigger('click')
    expect((card(w, 2).find('.moment-card__input input').element as HTMLInputElement).value).toBe('')
  })

  it('a comment counts, closes the box, reloads through the store and says so', async () => {
    ownList = [moment(1, { userId: ME, commentList: [comment(7, '张三')] })]
    const w = await openMy()
    await card(w, 1).find('.moment-comment-line').trigger('click')
    await card(w, 1).find('.moment-card__input input').setValue(' 谢谢 ')
    await card(w, 1).find('.moment-card__input button').trigger('click')
    await flushPromises()
    expect(server.callsTo('/moments/comment').map((c) => c.data)).toEqual([{ momentsId: 1, content: '谢谢', replyToId: 7 }])
    expect(server.calls.filter((c) => c.url === '/moments/my?page=1&size=20')).toHaveLength(2)
    expect(card(w, 1).find('.moment-card__input').exists()).toBe(false)
    expect(toasts()).toEqual(['评论成功'])
  })

  it('deletes a moment by its menu, then reloads setting and list but not the visibility form', async () => {
    const w = await openMy()
    await card(w, 1).find('.moment-card__more').trigger('click')
    const sheet = document.querySelector('.action-sheet')!
    const entry = [...sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((n) => n.textContent?.trim() === '删除')!
    expect(entry.style.color).toBe('#ff0000')
    ownList = []
    entry.click()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除这条朋友圈吗？' })
    expect(server.callsTo('/moments/delete/1')).toHaveLength(1)
    expect(toasts()).toEqual(['删除成功'])
    expect(server.calls.map((c) => c.url).slice(-2)).toEqual(['/moments/setting', '/moments/my?page=1&size=20'])
    expect(useMomentsStore().myMomentsList).toEqual([])
    expect(w.find('.moments-my__empty').exists()).toBe(true)
  })

  it('a cancelled deletion sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = await openMy()
    await card(w, 1).find('.moment-card__more').trigger('click')
    ;[...document.querySelectorAll<HTMLElement>('.action-sheet .van-action-sheet__item')].find((n) => n.textContent?.trim() === '删除')!.click()
    await flushPromises()
    expect(server.callsTo('/moments/delete/1')).toEqual([])
    expect(card(w, 1).exists()).toBe(true)
  })
})
