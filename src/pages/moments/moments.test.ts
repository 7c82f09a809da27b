import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import MomentsPage from './moments.vue'
import { $http } from '../../common/request'
import { navigateTo } from '../../platform/navigation'
import { previewImage } from '../../platform/media'
import { showModal, showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import { useUserStore } from '../../store/userStore'
import type { HttpOptions } from '../../types/api'
import type { Moment } from '../../types/moments'
import { ME, freshScreen, openScreen, refused, server } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../common/request')>()), $http: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/navigation')>()), navigateTo: vi.fn() }))
vi.mock('../../platform/media', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/media')>()), previewImage: vi.fn() }))
vi.mock('../../platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/ui')>()), showToast: vi.fn(), showModal: vi.fn() }))

const moment = (id: number, fields: Partial<Moment> = {}): Moment => ({
  id,
  userId: 3,
  userNickName: '客服小王',
  createdTime: Date.now(),
  content: `动态${id}`,
  type: 0,
  likeCount: 0,
  likeList: [],
  commentList: [],
  ...fields,
})
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/media/p${i}.jpg` }))

/** The feed the server pages, 20 a page. */
let feed: Moment[] = []
function serveFeed(list: Moment[]): void {
  feed = list
  server.replies['/moments/setting'] = () => ({})
  server.replies['/moments/list'] = (o: HttpOptions) => {
    const q = new URL('http://x' + o.url).searchParams
    const page = Number(q.get('page'))
    const size = Number(q.get('size'))
    return { list: structuredClone(feed.slice((page - 1) * size, page * size)), page, size, total: feed.length, totalPages: Math.ceil(feed.length / size) }
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

async function openFeed(list: Moment[]): Promise<VueWrapper> {
  serveFeed(list)
  const { wrapper } = await openScreen(MomentsPage, 'pages/moments/moments', {}, 2)
  await flushPromises()
  return wrapper
}

const cardOf = (w: VueWrapper, id: number) => w.find(`.moment-card[data-moment-id="${id}"]`)
const listCalls = () => server.callsTo('/moments/list').map((c) => c.url)

describe('cards', () => {
  it.each([
    [1, 'grid-1', 1],
    [2, 'grid-2', 2],
    [4, 'grid-4', 4],
    [5, 'grid-5', 5],
    [12, 'grid-9', 9],
  ])('%i pictures draw %s with %i pictures', async (n, grid, drawn) => {
    const w = await openFeed([moment(1, { type: 1, images: pictures(n) })])
    const gridEl = cardOf(w, 1).find('.moment-card__grid')
    expect(gridEl.classes()).toContain(grid)
    expect(gridEl.findAll('img')).toHaveLength(drawn)
  })

  it('previews all twelve pictures from the tapped one, and a type without its media draws none', async () => {
    const w = await openFeed([
      moment(1, { type: 1, images: pictures(12) }),
      moment(2, { type: 1, images: [] }),
      moment(3, { type: 2, video: null }),
      moment(4, { type: 3, link: 'https://a.com/x', images: [] }),
    ])
    await cardOf(w, 1).findAll('.moment-card__pic')[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: pictures(12).map((p) => p.url), current: 2 })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(cardOf(w, 2).find('.moment-card__grid').exists()).toBe(false)
    expect(cardOf(w, 3).find('.moment-card__video').exists()).toBe(false)
    expect(cardOf(w, 4).find('.moment-card__link-thumb').exists()).toBe(false)
    await cardOf(w, 4).find('.moment-card__link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/common/external-link?url=' + encodeURIComponent('https://a.com/x') })
  })

  it('previews from the tapped picture when some addresses were refused', async () => {
    const images = [{ url: 'javascript:alert(1)' }, { url: '/p/a.jpg' }, { url: 'data:image/png,x' }, { url: '/p/b.jpg' }, { url: '/p/c.jpg' }]
    const w = await openFeed([moment(1, { type: 1, images })])
    await cardOf(w, 1).find('img.moment-card__pic[src="/p/b.jpg"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'], current: 1 })
  })

  it.each([
    [5, null],
    [6, '查看全部6条评论'],
  ])('%i top-level comments: the all-comments line is %s', async (top, line) => {
    const comments = Array.from({ length: top }, (_, i) => ({ id: i + 1, userId: 4, userNickName: 'c', content: 'x', createdTime: 0, replies: [] }))
    const w = await openFeed([moment(1, { commentList: comments, topCommentCount: top })])
    expect(cardOf(w, 1).findAll('.moment-comments__item')).toHaveLength(5)
    const all = cardOf(w, 1).find('.moment-comments__all')
    expect(all.exists() ? all.text() : null).toBe(line)
  })

  it('shows hostile text, links and pictures as inert text', async () => {
    const w = await openFeed([
      moment(1, { content: '<img src=x onerror="alert(1)">', userNickName: '<b>x</b>' }),
      moment(2, { type: 3, link: 'javascript:alert(1)', images: [{ url: 'data:image/svg+xml,<svg onload=alert(1)>' }] }),
      moment(3, { type: 1, images: [{ url: 'javascript:alert(1)' }], commentList: [{ id: 1, userId: 4, userNickName: '<i>n</i>', content: '<a href="javascript:x">y</a>', createdTime: 0 }] }),
    ])
    expect(cardOf(w, 1).find('.moment-card__text').text()).toBe('<img src=x onerror="alert(1)">')
    const root = w.element as HTMLElement
    expect(root.querySelectorAll('.moment-card__text *, .moment-card__name :not(bdi), .moment-card__name bdi *, .moment-comment-line__text * *')).toHaveLength(0)
    expect(root.querySelectorAll('[onerror], [onload], a, [href]')).toHaveLength(0)
    // The server's addresses; the app's own icons may be inlined by the build.
    const sources = [...root.querySelectorAll('.moment-card__grid [src], .moment-card__link [src], .head-image [src]')].map((el) => el.getAttribute('src') ?? el.getAttribute('poster'))
    expect(sources.filter((src) => /^(javascript|data):/i.test(src ?? ''))).toEqual([])
    await cardOf(w, 2).find('.moment-card__link').trigger('click')
    expect(cardOf(w, 2).find('.moment-card__link').classes()).toContain('is-inert')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(cardOf(w, 3).find('.moment-comments').text()).toContain('<i>n</i>: <a href="javascript:x">y</a>')
  })

  it('opens the own timeline for own moments and the author timeline for others, by id of any form', async () => {
    const w = await openFeed([moment(1, { userId: String(ME) as unknown as number }), moment(2, { userId: 7 })])
    await cardOf(w, 1).find('.moment-card__who').trigger('click')
    await cardOf(w, 2).find('.moment-card__who').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/moments/moments-my', '/pages/moments/moments-friend?userId=7'])
  })
})

describe('likes', () => {
  const likeOf = (w: VueWrapper, id: number) => cardOf(w, id).find('.moment-card__like')

  it('unliking a liked card at 0 keeps 0, then reloads the first page', async () => {
    const w = await openFeed([moment(1, { liked: true, likeCount: 0 })])
    server.replies['/moments/unlike/1'] = () => null
    const before = listCalls().length
    await likeOf(w, 1).trigger('click')
    await flushPromises()
    expect(useMomentsStore().momentsList[0].likeCount).toBe(0)
    expect(listCalls().slice(before)).toEqual(['/moments/list?page=1&size=20'])
  })

  it('a failed like leaves the card and reloads nothing; a double tap sends once', async () => {
    const w = await openFeed([moment(1)])
    const before = listCalls().length
    await likeOf(w, 1).trigger('click')
    await flushPromises()
    expect(likeOf(w, 1).text()).toBe('点赞')
    expect(listCalls()).toHaveLength(before)
    let answer: (v: unknown) => void = () => {}
    server.replies['/moments/like/1'] = () => new Promise((resolve) => (answer = resolve))
    await likeOf(w, 1).trigger('click')
    await likeOf(w, 1).trigger('click')
    answer(null)
    await flushPromises()
    // The failed one and one of the double tap; then the first page again.
    expect(server.callsTo('/moments/like/1')).toHaveLength(2)
    expect(listCalls()).toHaveLength(before + 1)
  })

  it('liking a card of page 3 reloads page 1 only: 20 cards stay and the next page asked is 2', async () => {
    const w = await openFeed(Array.from({ length: 60 }, (_, i) => moment(i + 1)))
    const store = useMomentsStore()
    await store.loadMomentsList(2, 20, true)
    await store.loadMomentsList(3, 20, true)
    expect(store.momentsList).toHaveLength(60)
    server.replies['/moments/like/45'] = () => null
    // Scrolled down to the card.
    const scroller = w.find('.moments-page__scroll')
    ;(scroller.element as HTMLElement).scrollTop = 44 * 420
    await scroller.trigger('scroll')
    await cardLike(w, store.momentsList[44])
    expect(store.momentsList).toHaveLength(20)
    await (w.vm as unknown as { loadMore(): Promise<void> }).loadMore()
    expect(listCalls().at(-1)).toBe('/moments/list?page=2&size=20')
  })
})

/** Likes a moment through its card when drawn, else through the card list's like event. */
async function cardLike(w: VueWrapper, m: Moment): Promise<void> {
  const card = w.findAllComponents({ name: 'moment-card' }).find((c) => c.props('moment') === m)
  if (!card) throw new Error('card not drawn')
  card.vm.$emit('like')
  await flushPromises()
}

describe('comments', () => {
  const inputOf = (w: VueWrapper) => cardOf(w, 1).find('.moment-card__input input')
  const sendOf = (w: VueWrapper) => cardOf(w, 1).find('.moment-card__input button')

  it('answers a reply with its author as target, refuses 256 units, sends 255 and keeps blanks unsent', async () => {
    const reply = { id: 12, userId: 4, userNickName: '客服小张', content: '二楼', createdTime: 0, replies: [] }
    const w = await openFeed([moment(1, { commentCount: 2, commentList: [{ id: 11, userId: 6, userNickName: '张三', content: '一楼', createdTime: 0, replies: [reply] }] })])
    await cardOf(w, 1).find('.moment-comments__reply .moment-comment-line').trigger('click')
    expect(inputOf(w).attributes('placeholder')).toBe('回复 @客服小张 ...')
    await inputOf(w).setValue(' \u3000 ')
    expect(sendOf(w).attributes('disabled')).toBeDefined()
    await inputOf(w).setValue('😀'.repeat(128))
    await sendOf(w).trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '评论内容不能超过255个字符', icon: 'none' })
    expect(server.callsTo('/moments/comment')).toHaveLength(0)
    server.replies['/moments/comment'] = () => null
    await inputOf(w).setValue(' a' + '😀'.repeat(127) + ' ')
    await sendOf(w).trigger('click')
    await flushPromises()
    expect(server.callsTo('/moments/comment')[0].data).toEqual({ momentsId: 1, content: 'a' + '😀'.repeat(127), replyToId: 12 })
    expect(showToast).toHaveBeenCalledWith({ title: '评论成功', icon: 'success' })
    expect(cardOf(w, 1).find('.moment-card__input').exists()).toBe(false)
  })

  it('a failed comment keeps the input and its text', async () => {
    const w = await openFeed([moment(1)])
    await cardOf(w, 1).find('.moment-card__comment').trigger('click')
    expect(inputOf(w).attributes('placeholder')).toBe('说点什么...')
    await inputOf(w).setValue('你好')
    await sendOf(w).trigger('click')
    await flushPromises()
    expect((inputOf(w).element as HTMLInputElement).value).toBe('你好')
  })
})

describe('the more menu', () => {
  const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.action-sheet .van-action-sheet__item')]

  it('offers 删除 in red on own moments, which deletes after confirming; 举报 on others opens the complaint form', async () => {
    const w = await openFeed([moment(1, { userId: ME }), moment(2)])
    server.replies['/moments/delete/1'] = () => null
    await cardOf(w, 1).find('.moment-card__more').trigger('click')
    await flushPromises()
    const del = sheetItems().find((b) => b.textContent?.trim() === '删除')!
    expect(del.style.color).toBe('#ee0a24')
    del.click()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除这条朋友圈吗？' })
    expect(useMomentsStore().momentsList.map((m) => m.id)).toEqual([2])
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    await cardOf(w, 2).find('.moment-card__more').trigger('click')
    await flushPromises()
    expect(sheetItems().map((b) => b.textContent?.trim())).toContain('举报')
    sheetItems().find((b) => b.textContent?.trim() === '举报')!.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/complaint/complaint-initiate?type=moments&id=2' })
  })
})

describe('one player', () => {
  it('keeps one player, removes it while scrolling and shows the mark 600 ms after the last scroll without playing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const video = (id: number) => moment(id, { type: 2, video: { url: `/media/v${id}.webm`, thumbnail: '/media/t.jpg' } })
    const w = await openFeed([video(1), video(2)])
    const players = () => w.findAll('video.moment-card__player').map((v) => v.attributes('id'))
    await cardOf(w, 1).find('.moment-card__play').trigger('click')
    await cardOf(w, 2).find('.moment-card__play').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(players()).toEqual(['video2'])
    expect(play).toHaveBeenCalledTimes(1)
    await w.find('.moments-page__scroll').trigger('scroll')
    expect(pause).toHaveBeenCalled()
    expect(players()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await w.find('.moments-page__scroll').trigger('scroll')
    await vi.advanceTimersByTimeAsync(600)
    await w.vm.$nextTick()
    expect(cardOf(w, 2).find('.moment-card__play').exists()).toBe(true)
    expect(players()).toEqual([])
    expect(play).toHaveBeenCalledTimes(1)
  })
})

it('draws both copies of a moment a later page repeated', async () => {
  const warn = vi.spyOn(console, 'warn')
  const w = await openFeed([moment(1), moment(2)])
  useMomentsStore().appendMomentsList([moment(2), moment(3)])
  await flushPromises()
  expect(w.findAll('.moment-card').map((c) => c.attributes('data-moment-id'))).toEqual(['1', '2', '2', '3'])
  expect(warn.mock.calls.filter(([m]) => String(m).includes('Duplicate keys'))).toEqual([])
})

describe('the header', () => {
  it.each([
    [{}, {}, 'img', '/static/image/moments.jpg'],
    [{}, { headImage: '/media/me.jpg' }, 'img', '/media/me.jpg'],
    [{ coverImage: '/media/video/c.jpg' }, { headImage: '/media/me.jpg' }, 'video', '/media/video/c.jpg'],
    [{ coverImage: 'javascript:alert(1)' }, {}, 'img', '/static/image/moments.jpg'],
  ])('setting %j and user %j show a %s cover of %s', async (setting, user, tag, src) => {
    Object.assign(useUserStore().userInfo, user)
    serveFeed([])
    server.replies['/moments/setting'] = () => setting
    const { wrapper } = await openScreen(MomentsPage, 'pages/moments/moments', {}, 2)
    await flushPromises()
    const cover = wrapper.find('.moments-page__cover')
    expect([cover.element.tagName.toLowerCase(), cover.attributes('src')]).toEqual([tag, src])
    expect(wrapper.find('.moments-page__empty').text()).toContain('还没有朋友圈')
  })
})

describe('loading', () => {
  it('keeps the list after a failed reload', async () => {
    const w = await openFeed([moment(1)])
    server.replies['/moments/list'] = () => Promise.reject(refused)
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(useMomentsStore().momentsList.map((m) => m.id)).toEqual([1])
  })
})
