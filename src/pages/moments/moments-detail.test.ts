import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Detail from './moments-detail.vue'
import { canDeleteComment } from './momentDetail'
import { $http } from '../../common/request'
import { navigateTo } from '../../platform/navigation'
import { previewImage } from '../../platform/media'
import { showModal, showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import type { Moment, MomentComment } from '../../types/moments'
import { ME, freshScreen, openScreen, refused, server } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const OTHER = 3
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/p/${i}.jpg` }))
const comment = (id: number, userId: number, name: string, content: string, replies: MomentComment[] = [], to?: string): MomentComment => ({
  id,
  userId,
  userNickName: name,
  content,
  createdTime: 1_700_000_000_000,
  replyToUserNickName: to,
  replies,
})
const moment = (fields: Partial<Moment> = {}): Moment => ({
  id: 42,
  userId: OTHER,
  userNickName: '客服小王',
  createdTime: 1_700_000_000_000,
  content: '周末团建',
  type: 0,
  liked: false,
  likeCount: 0,
  likeList: [],
  commentCount: 0,
  commentList: [],
  ...fields,
})
/** Four levels: the fourth is never drawn. */
const TREE = [
  comment(1, 6, '张三', '第一层', [comment(2, OTHER, '客服小王', '第二层', [comment(3, ME, '客服小李', '第三层', [comment(4, 6, '张三', '第四层', [], '客服小李')], '客服小王')], '张三')]),
  comment(5, ME, '客服小李', '我的评论'),
]

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = () => server.callsTo('/moments/comment').map((c) => c.data)
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((n) => n.text())

let detailReply: () => unknown
beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  detailReply = () => moment()
  server.replies['/moments/detail/42'] = () => detailReply()
  for (const path of ['/moments/comment', '/moments/like/42', '/moments/unlike/42']) server.replies[path] = () => null
})
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

async function open(fields: Partial<Moment> = {}, query: Record<string, string> = { id: '42' }) {
  detailReply = () => moment(fields)
  const { wrapper } = await openScreen(Detail, 'pages/moments/moments-detail', query)
  return wrapper
}

async function type(w: VueWrapper, text: string) {
  await w.find('.moments-detail__field input').setValue(text)
}
async function send(w: VueWrapper) {
  await w.find('.moments-detail__input button').trigger('click')
  await flushPromises()
}

describe('layout', () => {
  it.each([
    { what: 'ten pictures, all in three columns', fields: { type: 1, images: pics(10) }, grid: 'grid-9', pictures: 10 },
    { what: 'one picture', fields: { type: 1, images: pics(1) }, grid: 'grid-1', pictures: 1 },
    { what: 'four pictures', fields: { type: 1, images: pics(4) }, grid: 'grid-4', pictures: 4 },
    { what: 'a link with pictures: the thumbnail alone', fields: { type: 3, link: 'https://a.com/x', images: pics(3) }, grid: null, pictures: 0 },
    { what: 'a video moment without a video', fields: { type: 2, video: null }, grid: null, pictures: 0 },
  ] as { what: string; fields: Partial<Moment>; grid: string | null; pictures: number }[])('$what', async ({ fields, grid, pictures }) => {
    const w = await open(fields)
    const gridEl = w.find('.moments-detail__grid')
    expect(gridEl.exists() ? gridEl.classes().find((c) => c.startsWith('grid-')) : null).toBe(grid)
    expect(w.findAll('.moments-detail__pic')).toHaveLength(pictures)
    expect(w.find('video').exists()).toBe(false)
    expect(w.findAll('.moments-detail__link-thumb').map((n) => n.attributes('src'))).toEqual(fields.type === 3 ? ['/p/0.jpg'] : [])
  })

  it('a tap on a picture previews all of them from it; a video plays inline with its poster', async () => {
    let w = await open({ type: 1, images: pics(10) })
    await w.findAll('.moments-detail__pic')[9].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: pics(10).map((p) => p.url), current: 9 })
    w.unmount()
    // Refused addresses leave the preview, which still opens on the tapped picture.
    w = await open({ type: 1, images: [{ url: '/p/a.jpg' }, { url: 'javascript:x' }, { url: '/p/b.jpg' }] })
    await w.find('img.moments-detail__pic[src="/p/b.jpg"]').trigger('click')
    expect(previewImage).toHaveBeenLastCalledWith({ urls: ['/p/a.jpg', '/p/b.jpg'], current: 1 })
    w.unmount()
    w = await open({ type: 2, video: { url: '/v.mp4', thumbnail: '/c.jpg' } })
    const video = w.find('video')
    expect([video.attributes('src'), video.attributes('poster'), video.attributes('loop'), video.attributes('controls')]).toEqual(['/v.mp4', '/c.jpg', '', ''])
  })

  it('reads "点赞", "评论", "评论 (0)" and the empty tip at zero; counts and likers otherwise', async () => {
    let w = await open()
    expect(texts(w, '.moments-detail__action')).toEqual(['点赞', '评论'])
    expect(w.find('.moments-detail__title').text()).toBe('评论 (0)')
    expect(w.find('.moments-detail__none').text()).toBe('还没有评论，快来抢沙发~')
    expect(w.find('.moments-detail__likes').exists()).toBe(false)
    w.unmount()
    const likeList = [
      { userId: 6, userNickName: '张三' },
      { userId: ME, userNickName: '客服小李' },
    ]
    w = await open({ likeCount: 2, liked: true, likeList, commentCount: 5, commentList: TREE })
    expect(texts(w, '.moments-detail__action')).toEqual(['2', '5'])
    expect(w.find('.moments-detail__like [data-icon]').attributes('data-icon')).toBe('icon-liked')
    expect(w.find('.moments-detail__likes').text()).toBe('张三、客服小李')
    expect(w.find('.moments-detail__title').text()).toBe('评论 (5)')
  })

  it('opens only http(s) links, encoded, and shows others as inert text', async () => {
    let w = await open({ type: 3, link: 'https://a.com/x?q=1&r=2' })
    await w.find('.moments-detail__link').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/common/external-link?url=' + encodeURIComponent('https://a.com/x?q=1&r=2')])
    w.unmount()
    w = await open({ type: 3, link: 'javascript:alert(1)', content: '<img src=x onerror=alert(1)>' })
    await w.find('.moments-detail__link').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(w.find('.moments-detail__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.moments-detail__text img').exists()).toBe(false)
  })
})

describe('the comment tree', () => {
  it('draws three levels, not the fourth, with times on top rows only', async () => {
    const w = await open({ commentCount: 5, commentList: TREE })
    expect(texts(w, '.detail-comments__text')).toEqual(['第一层', '我的评论'])
    expect(texts(w, '.detail-comments__reply .moment-comment-line__text')).toEqual(['客服小王 回复 @张三: 第二层', '客服小李 回复 @客服小王: 第三层'])
    expect(w.text()).not.toContain('第四层')
    expect(w.findAll('.detail-comments__time')).toHaveLength(2)
  })

  it('a tap answers the entry tapped alone, and the target survives clearing the input', async () => {
    const w = await open({ commentCount: 5, commentList: TREE })
    await w.find('.detail-comments__reply').trigger('click')
    expect(w.find('.moments-detail__field input').attributes('placeholder')).toBe('回复 @客服小王 ...')
    await type(w, 'x')
    await type(w, '')
    await type(w, '好的')
    await send(w)
    expect(sent()).toEqual([{ momentsId: '42', content: '好的', replyToId: 2 }])
    expect(w.find('.moments-detail__field input').attributes('placeholder')).toBe('说点什么...')
    await w.find('.detail-comments__header').trigger('click')
    expect(w.find('.moments-detail__field input').attributes('placeholder')).toBe('回复 @张三 ...')
  })

  it.each([
    { who: 'the moment author', me: OTHER, comment: 6, deletes: true },
    { who: 'the comment author', me: 6, comment: 6, deletes: true },
    { who: 'neither', me: ME, comment: 6, deletes: false },
    { who: 'no one signed in', me: undefined, comment: 6, deletes: false },
  ])('canDeleteComment for $who: $deletes', ({ me, comment: author, deletes }) => {
    expect(canDeleteComment({ userId: author }, OTHER, me)).toBe(deletes)
  })

  it.each([
    { who: 'the moment author', author: ME, marks: ['1', '5'] },
    { who: 'another user', author: OTHER, marks: ['5'] },
  ])('$who sees the delete mark on top-level rows only: $marks', async ({ author, marks }) => {
    const w = await open({ userId: author, commentCount: 5, commentList: TREE })
    const withMark = w.findAll('.detail-comments__item').filter((n) => n.find(':scope > .detail-comments__row > .detail-comments__delete').exists())
    expect(withMark.map((n) => n.attributes('data-comment-id'))).toEqual(marks)
    expect(w.findAll('.detail-comments__replies .detail-comments__delete')).toHaveLength(0)
  })
})

describe('comments', () => {
  it.each([
    { what: '255 units with emoji', text: '😀'.repeat(127) + 'a', sends: true },
    { what: '256 units', text: '😀'.repeat(128), sends: false },
    { what: 'spaces around', text: '  hi  ', sends: true },
    { what: 'blanks', text: '   ', sends: false },
  ])('$what: sent $sends', async ({ text, sends }) => {
    const w = await open()
    await type(w, text)
    await send(w)
    expect(sent()).toEqual(sends ? [{ momentsId: '42', content: text.trim() }] : [])
    expect(toasts()).toEqual(sends ? ['评论成功'] : text.trim() ? ['评论内容不能超过255个字符'] : [])
  })

  it('a success clears the bar and reloads the moment; a second tap while sending sends nothing', async () => {
    const w = await open()
    let settle!: () => void
    server.replies['/moments/comment'] = () => new Promise<void>((resolve) => (settle = resolve))
    await type(w, '好')
    await w.find('.moments-detail__input button').trigger('click')
    await w.find('.moments-detail__input button').trigger('click')
    detailReply = () => moment({ commentCount: 1, commentList: [comment(9, ME, '客服小李', '好')] })
    settle()
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(server.callsTo('/moments/detail/42')).toHaveLength(2)
    expect((w.find('.moments-detail__field input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.moments-detail__title').text()).toBe('评论 (1)')
  })

  it('a failure keeps the text and the target', async () => {
    const w = await open({ commentCount: 5, commentList: TREE })
    delete server.replies['/moments/comment']
    await w.findAll('.detail-comments__reply')[1].trigger('click')
    await type(w, '再试')
    await send(w)
    expect((w.find('.moments-detail__field input').element as HTMLInputElement).value).toBe('再试')
    expect(w.find('.moments-detail__field input').attributes('placeholder')).toBe('回复 @客服小李 ...')
    expect(toasts()).toEqual([])
    server.replies['/moments/comment'] = () => null
    await send(w)
    expect(sent().at(-1)).toEqual({ momentsId: '42', content: '再试', replyToId: 3 })
  })
})

describe('likes', () => {
  const like = (w: VueWrapper) => w.find('.moments-detail__like')

  it('an unlike at 0 stays at 0; a like waits for its reply, counts once and keeps the likers line', async () => {
    let w = await open({ liked: true, likeCount: 0 })
    await like(w).trigger('click')
    await flushPromises()
    expect(server.callsTo('/moments/unlike/42')).toHaveLength(1)
    expect(like(w).text()).toBe('点赞')
    w.unmount()
    w = await open({ likeCount: 1, likeList: [{ userId: 6, userNickName: '张三' }] })
    let settle!: () => void
    server.replies['/moments/like/42'] = () => new Promise<void>((resolve) => (settle = resolve))
    await like(w).trigger('click')
    await like(w).trigger('click')
    expect(like(w).text()).toBe('1')
    settle()
    await flushPromises()
    expect(server.callsTo('/moments/like/42')).toHaveLength(1)
    expect(like(w).text()).toBe('2')
    expect(w.find('.moments-detail__likes').text()).toBe('张三')
    expect(server.callsTo('/moments/detail/42')).toHaveLength(2)
  })

  it('a failed like changes nothing', async () => {
    const w = await open({ likeCount: 3 })
    delete server.replies['/moments/like/42']
    await like(w).trigger('click')
    await flushPromises()
    expect([like(w).text(), useMomentsStore().currentMoment?.liked]).toEqual(['3', false])
  })
})

describe('deleting a comment', () => {
  const tapDelete = async (w: VueWrapper) => {
    await w.find('.detail-comments__delete').trigger('click')
    await flushPromises()
  }

  it('asks, deletes and reloads', async () => {
    const w = await open({ commentCount: 5, commentList: TREE })
    server.replies['/moments/comment/delete/5'] = () => null
    detailReply = () => moment({ commentCount: 4, commentList: TREE.slice(0, 1) })
    await tapDelete(w)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除这条评论吗？' })
    expect(toasts()).toEqual(['删除成功'])
    expect(texts(w, '.detail-comments__text')).toEqual(['第一层'])
  })

  it.each([
    ['cancelled', () => vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true }), 0],
    ['refused', () => {}, 1],
  ])('%s: the tree stays', async (_what, arrange, requests) => {
    const w = await open({ commentCount: 5, commentList: TREE })
    arrange()
    await tapDelete(w)
    expect(server.callsTo('/moments/comment/delete/5')).toHaveLength(requests)
    expect(toasts()).toEqual([])
    expect(texts(w, '.detail-comments__text')).toEqual(['第一层', '我的评论'])
  })
})

describe('the route', () => {
  it.each<Record<string, string>>([{}, { id: 'abc' }, { id: '4.5' }])('%j loads nothing and sends nothing', async (query) => {
    const w = await openScreen(Detail, 'pages/moments/moments-detail', query)
    await type(w.wrapper, 'hi')
    await send(w.wrapper)
    expect(server.calls).toEqual([])
  })

  it('shows nothing of a moment opened before while the route\'s loads, and after it fails', async () => {
    useMomentsStore().setCurrentMoment(moment({ id: 7, content: '上一条' }))
    let fail!: (e: unknown) => void
    server.replies['/moments/detail/42'] = () => new Promise((_, reject) => (fail = reject))
    const { wrapper: w } = await openScreen(Detail, 'pages/moments/moments-detail', { id: '42' })
    expect(w.text()).not.toContain('上一条')
    expect(w.find('.moments-detail__like').exists()).toBe(false)
    expect(w.find('.moments-detail__input').exists()).toBe(true)
    fail(refused)
    await flushPromises()
    expect(toasts()).toEqual(['失败'])
    expect(w.text()).not.toContain('上一条')
    await type(w, '好')
    await send(w)
    expect(sent()).toEqual([{ momentsId: '42', content: '好' }])
    expect(server.callsTo('/moments/like/7')).toEqual([])
  })

  it('says "加载失败" for a load without a server message', async () => {
    server.replies['/moments/detail/42'] = () => Promise.reject(new Error('offline'))
    await openScreen(Detail, 'pages/moments/moments-detail', { id: '42' })
    expect(toasts()).toEqual(['加载失败'])
  })
})
