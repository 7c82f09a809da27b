import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { friendNames, parseIds, settingBody, useMomentsPermission, type PermissionForm } from './momentsPermission'
import { $http } from '../../common/request'
import { showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import { useUserStore } from '../../store/userStore'
import type { HttpOptions } from '../../types/api'
import type { User } from '../../types/user'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const FRIENDS = [
  { id: 3, nickName: '小王', showNickName: '客服小王' },
  { id: 5, nickName: '五号', showNickName: '' },
]
const refused = { code: 500, message: '', data: null }

type Reply = (o: HttpOptions) => unknown
let replies: Record<string, Reply>
const calls = () => vi.mocked($http).mock.calls.map(([o]) => o)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  replies = {
    '/friend/kefu/list': () => FRIENDS,
    '/moments/my': () => ({ list: [], setting: { basicPrivacy: 1, defaultAllowViewIds: '3, 5,abc,7x', defaultDenyViewIds: '' } }),
    '/moments/setting': () => ({ coverImage: '/c.jpg' }),
  }
  vi.mocked($http).mockImplementation(async (o) => {
    const reply = replies[o.url]
    if (!reply) throw refused
    return reply(o) as never
  })
})

describe('parseIds', () => {
  it.each([
    ['3, 5,abc,7x', [3, 5, 7]],
    [['4', 6.9], [4, 6]],
    [[' -2', '+8', 'x1', null], [-2, 8]],
    [null, []],
    ['', []],
    [',', []],
    [42, []],
  ])('%j gives %j', (value, ids) => expect(parseIds(value)).toEqual(ids))
})

describe('the saved body and the names', () => {
  const form = (ids: [number[], number[]]): PermissionForm => ({
    basicPrivacy: 1,
    advancedPrivacyOptions: [],
    partialVisibleFriendIds: ids[0],
    denyViewFriendIds: ids[1],
  })
  it.each([
    { cover: undefined, ids: [[], []] as [number[], number[]], body: { basicPrivacy: 1, defaultAllowViewIds: '', defaultDenyViewIds: '' } },
    { cover: '/a.png', ids: [[5, 9], []] as [number[], number[]], body: { basicPrivacy: 1, defaultAllowViewIds: '5,9', defaultDenyViewIds: '', coverImage: '/a.png' } },
  ])('cover $cover, lists $ids', ({ cover, ids, body }) => expect(settingBody(form(ids), cover)).toEqual(body))

  it('names only friends, by display name else nickname, in the ids order', () => {
    expect(friendNames([5, 99, 3], FRIENDS)).toEqual(['五号', '客服小王'])
  })
})

describe('the visibility form', () => {
  async function loaded() {
    const p = useMomentsPermission()
    await p.load()
    return p
  }

  it('loads friends, then the setting of GET "/moments/my" page 1 size 1', async () => {
    const p = await loaded()
    expect(calls().map((o) => [o.url, o.data])).toEqual([
      ['/friend/kefu/list', undefined],
      ['/moments/my', { page: 1, size: 1 }],
    ])
    expect(p.form).toEqual({ basicPrivacy: 1, advancedPrivacyOptions: ['partialVisible'], partialVisibleFriendIds: [3, 5, 7], denyViewFriendIds: [] })
    expect(p.allFriends.value).toEqual(FRIENDS)
  })

  it('falls back to the store setting, and keeps the form when both loads fail', async () => {
    replies['/moments/my'] = () => ({ list: [] })
    useMomentsStore().setMommentsSetting({ defaultDenyViewIds: [4] })
    const p = await loaded()
    expect(p.form.advancedPrivacyOptions).toEqual(['denyView'])
    delete replies['/friend/kefu/list']
    delete replies['/moments/my']
    await p.load()
    expect(p.form.denyViewFriendIds).toEqual([4])
    expect(p.allFriends.value).toEqual(FRIENDS)
  })

  it('unticking empties the list at once; the selector edits a copy of the ticked list', async () => {
    const p = await loaded()
    p.onAdvancedPrivacyChange(['denyView'])
    expect(p.form.partialVisibleFriendIds).toEqual([])
    p.onAdvancedPrivacyChange(['denyView', 'partialVisible'])
    expect(p.form.advancedPrivacyOptions).toEqual(['partialVisible', 'denyView'])
    expect(p.listOf('partialVisible')).toEqual([])

    p.openDenyViewSelector()
    expect(p.selector).toMatchObject({ show: true, title: '选择不给谁看', type: 'denyView', selectedIds: [] })
    p.selector.selectedIds.push(1)
    expect(p.form.denyViewFriendIds).toEqual([])
    p.onPermissionFriendSelected([3, 99])
    p.closeSelector()
    expect(p.form.denyViewFriendIds).toEqual([3, 99])
    expect(friendNames(p.form.denyViewFriendIds, p.allFriends.value)).toEqual(['客服小王'])
    replies['/moments/setting'] = () => null
    await p.savePermissionSettings()
    expect(calls().find((o) => o.method === 'PUT')?.data).toMatchObject({ defaultAllowViewIds: '', defaultDenyViewIds: '3,99' })
  })

  it('"完成" sends nothing and keeps the edits', async () => {
    const p = await loaded()
    p.showPermissionSettings()
    p.onBasicPrivacyChange(0)
    const before = calls().length
    p.closePermissionSettings()
    expect(calls()).toHaveLength(before)
    p.showPermissionSettings()
    expect(p.form.basicPrivacy).toBe(0)
  })

  it.each([
    { what: 'the store cover', cover: '/c.jpg', head: '/h.png', sent: '/c.jpg' },
    { what: 'the avatar when there is no cover', cover: '', head: '/h.png', sent: '/h.png' },
    { what: 'nothing without either', cover: '', head: '', sent: undefined },
  ])('a save sends $what', async ({ cover, head, sent }) => {
    useMomentsStore().setMommentsSetting({ coverImage: cover })
    useUserStore().setUserInfo({ id: 2, headImage: head } as User)
    replies['/moments/setting'] = () => null
    const p = await loaded()
    await p.savePermissionSettings()
    const put = calls().find((o) => o.method === 'PUT')!
    expect(put.url).toBe('/moments/setting')
    expect(put.data).toEqual(settingBody(p.form, sent))
    expect('coverImage' in (put.data as object)).toBe(sent !== undefined)
  })

  it('a saved setting says so, reloads the store and the form, and closes', async () => {
    const p = await loaded()
    p.showPermissionSettings()
    replies['/moments/my'] = () => ({ setting: { basicPrivacy: 0, defaultAllowViewIds: '', defaultDenyViewIds: [8] } })
    await p.savePermissionSettings()
    expect(toasts()).toEqual(['保存成功'])
    expect(calls().map((o) => o.url).slice(-3)).toEqual(['/moments/setting', '/moments/setting', '/moments/my'])
    expect(useMomentsStore().momentsSetting).toEqual({ coverImage: '/c.jpg' })
    expect(p.form.advancedPrivacyOptions).toEqual(['denyView'])
    expect(p.showPermissionPopup.value).toBe(false)
    expect(p.savingPermission.value).toBe(false)
  })

  it('a failed save says "保存失败" and stays open with the edits; taps while saving send nothing', async () => {
    const p = await loaded()
    p.showPermissionSettings()
    p.onBasicPrivacyChange(0)
    let settle!: (v: unknown) => void
    replies['/moments/setting'] = () => new Promise((_, reject) => (settle = reject))
    const first = p.savePermissionSettings()
    await p.savePermissionSettings()
    expect(p.savingPermission.value).toBe(true)
    settle(refused)
    await first
    expect(calls().filter((o) => o.method === 'PUT')).toHaveLength(1)
    expect(toasts()).toEqual(['保存失败'])
    expect(p.showPermissionPopup.value).toBe(true)
    expect(p.form.basicPrivacy).toBe(0)
    expect(p.savingPermission.value).toBe(false)
  })
})
