/*
 * Mounts the card with partial users over a fresh Pinia, then reads the rendered tags, name and
 * signature or clicks the picture and the copy button. The platform modules are replaced by spies,
 * so a click is judged by the calls it leaves on them. Those spies live as long as the module, so
 * their calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import UserInfoCard from './user-info-card.vue'
import { useFriendStore } from '../../store/friendStore'
import { previewImage } from '../../platform/media'
import { showToast } from '../../platform/ui'
import type { User } from '../../types/user'
import { setClipboardData } from '../../platform/clipboard'

vi.mock('../../platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
// Succeeds by default; a test that needs a failure overrides one call.
vi.mock('../../platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

const card = (user: Partial<User>) => mount(UserInfoCard, { props: { userInfo: user } })

beforeEach(() => {
  // Drops the recorded calls but keeps the implementations, so the clipboard still answers true.
  vi.clearAllMocks()
  // A store used outside a component needs an active Pinia; a new one keeps one test's friends out
  // of the next.
  setActivePinia(createPinia())
})

describe('user-info-card', () => {
  it('marks a deregistered and banned user with both tags and stands in for an empty signature', () => {
    const w = card({ id: 3, userName: 'u', nickName: '李四', sex: 1, status: 1, isBanned: true })
    expect(w.findAll('.van-tag').map((t) => t.text())).toEqual(['已注销', '已封禁'])
    expect(w.find('.user-info-card__sex').text()).toBe('♀')
    expect(w.find('.user-info-card__signature').text()).toBe('这个人很懒，什么也没留下')
  })

  it("names the user by the profile's shown name, else the friend's, else the nickname", () => {
    useFriendStore().setFriends([{ id: 3, nickName: '李四', showNickName: '四哥' }])
    // Friend 3 is stored as 四哥: the profile's 李总 beats it, without that 四哥 shows, and id 4 has no
    // friend entry, so its nickname is left.
    expect(card({ id: 3, nickName: '李四', showNickName: '李总' }).find('.user-info-card__name').text()).toBe('李总')
    expect(card({ id: 3, nickName: '李四' }).find('.user-info-card__name').text()).toBe('四哥')
    expect(card({ id: 4, nickName: '王五' }).find('.user-info-card__name').text()).toBe('王五')
  })

  it('previews the full picture only when there is one', async () => {
    const w = card({ id: 3, nickName: '李四' })
    expect(w.find('.head-image__tile').text()).toBe('李')
    await w.find('.head-image').trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    // The thumbnail is usable here but the full address is not, and the thumbnail must not be
    // previewed in its place.
    await card({ id: 3, nickName: '李四', headImage: 'javascript:alert(1)', headImageThumb: '/t.png' }).find('.head-image').trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    await card({ id: 3, nickName: '李四', headImage: '/full.png', headImageThumb: '/t.png' }).find('.head-image').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/full.png'] })
  })

  it('copies the account name and says whether it worked', async () => {
    const w = card({ id: 3, userName: 'user2', nickName: '李四' })
    await w.find('.user-info-card__copy').trigger('click')
    await flushPromises()
    // Queued only after the first copy has settled, so the first click gets true and the second
    // false, which fixes the order of the two toasts.
    vi.mocked(setClipboardData).mockResolvedValueOnce(false)
    await w.find('.user-info-card__copy').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('user2')
    expect(vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.duration])).toEqual([
      ["内容'user2'已复制", 1500],
      ['复制失败', 1500],
    ])
  })
})
