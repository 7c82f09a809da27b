/*
 * Checks a friend picker that is opened and closed through its show prop and loads its list with a
 * mocked $http. The cases follow the list from loading through success and failure, then the
 * search, then the ticks up to the confirm event. Rows, tip and button are read from the whole
 * document, while events are read from the wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FriendSelector from './friend-selector.vue'
import { $http } from '../../common/request'
import { showToast } from '../../platform/ui'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const friends = [
  { id: 3, showNickName: '客服小王', nickName: 'kefu Wang' },
  { id: 6, showNickName: '张三', nickName: 'Zhang' },
]
const http = vi.mocked($http)

beforeEach(() => {
  vi.clearAllMocks()
  // The cases leave their wrappers mounted, so without this the document-wide queries would find
  // elements of an earlier case.
  document.body.innerHTML = ''
})

const rows = () => [...document.querySelectorAll('.friend-selector__row .friend-selector__name')].map((e) => e.textContent)
/**
 * Gives null when no tip is shown, which differs from a tip with empty text.
 */
const tip = () => document.querySelector('.friend-selector__tip')?.textContent ?? null
const confirmButton = () => document.querySelector<HTMLButtonElement>('.friend-selector__confirm')!

describe('friend-selector', () => {
  it('shows 加载中... until friends come, loads at every opening and keeps the last list after a failure', async () => {
    let answer: (v: unknown) => void = () => {}
    // Only the first request hangs until answer is called; the second opening gets the rejection
    // queued further down.
    http.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
    const w = mount(FriendSelector, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    expect(tip()).toBe('加载中...')
    answer(friends)
    await flushPromises()
    expect(rows()).toEqual(['客服小王', '张三'])
    await w.setProps({ show: false })
    http.mockRejectedValueOnce({ code: 500, message: 'x' })
    await w.setProps({ show: true })
    await flushPromises()
    expect(http).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith({ title: '加载好友列表失败', icon: 'none' })
    // The failed reload must not empty the list that the first opening brought.
    expect(rows()).toEqual(['客服小王', '张三'])
  })

  it('searches names with letter case as typed, and says when none matches', async () => {
    http.mockResolvedValue(friends as never)
    const w = mount(FriendSelector, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    const search = w.findComponent({ name: 'van-search' })
    // Emits the model event of the search field directly, so no typing has to be simulated.
    search.vm.$emit('update:modelValue', 'Zhang')
    await flushPromises()
    expect(rows()).toEqual(['张三'])
    search.vm.$emit('update:modelValue', 'zhang')
    await flushPromises()
    // 'Zhang' matches the nickName of 张三, but 'zhang' matches nothing, as case is not folded.
    expect(rows()).toEqual([])
    expect(tip()).toBe('没有找到相关好友')
  })

  it('counts and confirms ids the list does not hold, toggles rows, and starts afresh at each opening', async () => {
    http.mockResolvedValue(friends as never)
    const w = mount(FriendSelector, { props: { show: true, selectedIds: [99, 3] }, attachTo: document.body })
    await flushPromises()
    // Id 99 is in no row but still counts, so the number comes from the ids and not from the
    // ticked rows.
    expect(confirmButton().textContent?.trim()).toBe('确定 (2)')
    const row = [...document.querySelectorAll<HTMLElement>('.friend-selector__row')]
    // Row 0 is id 3 and gets unticked, row 1 is id 6 and gets ticked: [99, 3] becomes [99, 6],
    // with the unlisted 99 kept.
    row[0].click()
    row[1].click()
    await flushPromises()
    confirmButton().click()
    expect(w.emitted('confirm')).toEqual([[[99, 6]]])
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(confirmButton().textContent?.trim()).toBe('确定 (2)')
  })
})
