import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FriendAdd from './friend-add.vue'
import { $http } from '../../common/request'
import { useFriendStore } from '../../store/friendStore'
import type { User } from '../../types/user'
import { ME, freshScreen, openScreen, server } from './pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))

const user = (id: number, fields: Partial<User> = {}): User => ({ id, userName: 'user' + id, nickName: '用户' + id, ...fields })

async function search(text: string) {
  const { wrapper } = await openScreen(FriendAdd, 'pages/friend/friend-add')
  await wrapper.find('.friend-add__search input').setValue(text)
  await wrapper.find('.friend-add__search input').trigger('keypress', { keyCode: 13 })
  await flushPromises()
  return wrapper
}

type Screen = Awaited<ReturnType<typeof search>>
const rows = (w: Screen) =>
  w.findAll('.friend-add__row').map((r) => [r.find('.friend-add__name').text(), r.find('.friend-add__detail').text(), r.find('.friend-add__mark').text()])
const tip = (w: Screen) => (w.find('.no-data-tip').exists() ? w.find('.no-data-tip').text() : null)

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
})
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('friend search', () => {
  it('sends the text whole as one name and shows an empty list, not the tip, when only the user is found', async () => {
    server.replies['/user/search'] = () => [user(ME)]
    const w = await search('a&b c')
    expect(server.callsTo('/user/search')[0].url).toBe('/user/search?name=' + encodeURIComponent('a&b c'))
    expect(new URL('http://x' + server.callsTo('/user/search')[0].url).searchParams.getAll('name')).toEqual(['a&b c'])
    expect([rows(w), tip(w)]).toEqual([[], null])
  })

  it('shows the tip for no match until the text is edited', async () => {
    server.replies['/user/search'] = () => []
    const w = await search('nobody')
    expect(tip(w)).toBe("未搜索到与'nobody'相关的用户")
    await w.find('.friend-add__search input').setValue('nobod')
    expect([rows(w), tip(w)]).toEqual([[], null])
  })

  it.each([
    ['the phone it was found by', '13800000001', '手机:13800000001'],
    ['the e-mail it was found by', 'a@b.cn', '邮箱:a@b.cn'],
    ['its account name otherwise', '张', 'ID:user6'],
  ])('the detail line shows %s', async (_what, text, line) => {
    server.replies['/user/search'] = () => [user(6, { nickName: '张三', phone: '13800000001', email: 'a@b.cn' })]
    expect(rows(await search(text))[0][1]).toBe(line)
  })

  it('marks friends "已添加" before a waiting request, and a waiting request "等待对方验证"', async () => {
    useFriendStore().setFriends([{ id: 6, nickName: '用户6' }])
    useFriendStore().setRequests([
      { id: 1, sendId: ME, recvId: 6, status: 1 },
      { id: 2, sendId: ME, recvId: 7, status: 1 },
      { id: 3, sendId: 8, recvId: ME, status: 1 },
    ])
    server.replies['/user/search'] = () => [user(6), user(7), user(8, { status: 1, isBanned: true })]
    const w = await search('用户')
    expect(rows(w).map((r) => r[2])).toEqual(['已添加', '等待对方验证', ''])
    expect(w.findAll('.friend-add__row')[2].findAll('.van-tag').map((t) => t.text())).toEqual(['已注销', '已封禁'])
  })
})
