import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GroupEdit from './group-edit.vue'
import ImageUpload from '../../components/image-upload/image-upload.vue'
import { $http } from '../../common/request'
import { useGroupStore } from '../../store/groupStore'
import { useUserStore } from '../../store/userStore'
import { navigateBack, navigateTo } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { User } from '../../types/user'
import { GID, ME, OWNER, freshScreen, group, member, openGroupScreen, server } from './groupTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
}))

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const open = (query: Record<string, string> = {}) => openGroupScreen(GroupEdit, 'pages/group/group-edit', query)
type Screen = Awaited<ReturnType<typeof open>>['wrapper']
const submit = async (w: Screen) => {
  await w.find('.group-edit__action button').trigger('click')
  await flushPromises()
}
const input = (w: Screen, name: string) => w.find<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  useUserStore().setUserInfo({ id: ME, userName: 'kefu1', nickName: '客服小李', headImage: 'me.png', headImageThumb: 'me_t.png' } as User)
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('creating', () => {
  it('sends the defaults, opens the new group 1000 ms later, and a second "提交" modifies it', async () => {
    server.replies['/group/create'] = (o) => group({ ...(o.data as object), id: 77, ownerId: ME })
    server.replies['/group/members/77'] = () => []
    server.replies['/group/modify'] = (o) => group({ ...(o.data as object), id: 77 })
    const { wrapper } = await open()
    expect(wrapper.find('.nav-bar__title').text()).toBe('创建群聊')
    await submit(wrapper)
    expect(server.callsTo('/group/create')[0].data).toEqual({ name: 'kefu1创建的群聊', headImage: 'me.png', headImageThumb: 'me_t.png', ownerId: ME })
    expect(toasts()).toEqual(['群聊创建成功，快邀请小伙伴进群吧'])
    expect(useGroupStore().isGroup(77)).toBe(true)
    expect(server.callsTo('/group/members/77')).toHaveLength(1)
    // The screen now holds the group, and says it edits it.
    expect(wrapper.find('.nav-bar__title').text()).toBe('修改群资料')
    vi.advanceTimersByTime(1000)
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/group/group-info?id=77'])

    await submit(wrapper)
    expect(server.callsTo('/group/create')).toHaveLength(1)
    expect(server.callsTo('/group/modify')[0].data).toMatchObject({ id: 77 })
    expect(wrapper.find('.nav-bar__title').text()).toBe('修改群资料')
  })

  it('refuses a blank name and sends one request for a double tap', async () => {
    let answer: (v: unknown) => void = () => {}
    server.replies['/group/create'] = () => new Promise((resolve) => (answer = resolve))
    const { wrapper } = await open()
    await input(wrapper, 'name').setValue('   ')
    await submit(wrapper)
    expect(toasts()).toEqual(['请输入群聊名称'])
    expect(server.calls).toEqual([])

    await input(wrapper, 'name').setValue('新群')
    const button = wrapper.find('.group-edit__action button')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(server.callsTo('/group/create')).toHaveLength(1)
    answer(group({ id: 78, ownerId: ME }))
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
  })
})

describe('the avatar', () => {
  it('takes an uploaded picture into the record, saved only by "提交"', async () => {
    server.replies['/group/find/' + GID] = () => group({ ownerId: ME, headImage: 'old.png', headImageThumb: 'old_t.png' })
    server.replies['/group/modify'] = (o) => group(o.data as object)
    const { wrapper } = await open({ id: String(GID), isManager: 'false' })
    const upload = wrapper.findComponent(ImageUpload)
    expect([upload.props('isPermanent'), upload.props('thumbSize'), upload.props('maxSize')]).toEqual([true, 20, 10])
    upload.props('onSuccess')!({} as never, { code: 200, message: '', data: { originUrl: 'new.png', thumbUrl: 'new_t.png' } })
    await flushPromises()
    expect(server.callsTo('/group/modify')).toEqual([])
    await submit(wrapper)
    expect(server.callsTo('/group/modify')[0].data).toMatchObject({ headImage: 'new.png', headImageThumb: 'new_t.png' })
  })
})

describe('editing', () => {
  beforeEach(() => {
    server.replies['/group/find/' + GID] = () => group({ notice: '旧公告' })
  })

  it.each([
    ['"false"', 'false', false],
    ['"1"', '1', false],
    ['"TRUE"', 'TRUE', false],
    ['missing', undefined, false],
    ['"true"', 'true', true],
  ])('isManager %s: name, notice and avatar editable = %s', async (_what, isManager, editable) => {
    const { wrapper } = await open({ id: String(GID), ...(isManager === undefined ? {} : { isManager }) })
    expect(wrapper.find('.nav-bar__title').text()).toBe('修改群资料')
    expect([input(wrapper, 'name').element.disabled, input(wrapper, 'notice').element.disabled]).toEqual([!editable, !editable])
    expect(input(wrapper, 'remarkGroupName').element.disabled).toBe(false)
    expect(wrapper.find('.image-upload').exists()).toBe(editable)
  })

  it('limits the entries and sends the record, then goes back 1000 ms later', async () => {
    server.replies['/group/modify'] = (o) => group(o.data as object)
    const { wrapper } = await open({ id: String(GID), isManager: 'false' })
    // Limits in UTF-16 code units: an emoji that would cross one is not taken in halves.
    await input(wrapper, 'remarkGroupName').setValue('x'.repeat(31) + '😀')
    await input(wrapper, 'remarkNickName').setValue('小李' + 'y'.repeat(30))
    expect([input(wrapper, 'remarkGroupName').element.value, input(wrapper, 'remarkNickName').element.value]).toEqual(['x'.repeat(31), '小李' + 'y'.repeat(18)])
    await submit(wrapper)
    expect(server.callsTo('/group/modify')[0].data).toMatchObject({ id: GID, ownerId: OWNER, notice: '旧公告', remarkGroupName: 'x'.repeat(31), remarkNickName: '小李' + 'y'.repeat(18) })
    expect(toasts()).toEqual(['修改群聊信息成功'])
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it("a new nickname in the group reaches the stored member records the info screen's tiles show", async () => {
    const store = useGroupStore()
    store.addGroup(group())
    store.findGroup(GID)!.members = [member(OWNER, { version: 1 }), member(ME, { version: 2, showNickName: '客服小李' })]
    server.replies['/group/modify'] = (o) => group(o.data as object)
    server.replies['/group/members/' + GID] = () => [member(ME, { version: 3, remarkNickName: '小李子', showNickName: '小李子' })]
    server.replies['/group/members/online/' + GID] = () => []
    const { wrapper } = await open({ id: String(GID), isManager: 'false' })
    await input(wrapper, 'remarkNickName').setValue('小李子')
    await submit(wrapper)
    expect(store.findGroup(GID)?.members?.find((m) => m.userId === ME)?.showNickName).toBe('小李子')
  })
})
