/*
 * Opens the two pickers over a filled set of friend, group and chat stores and checks what they
 * list and what they hand to the callback given to open. Popups are looked up in document.body
 * rather than in the wrapper, so the components are attached there and the helpers rows, okButton
 * and click work on plain DOM elements. The chat picker contains the contact picker, and its last
 * case goes through both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import ChatSelector from './chat-selector.vue'
import ContactSelector from '../contact-selector/contact-selector.vue'
import { useChatStore } from '../../store/chatStore'
import { useFriendStore } from '../../store/friendStore'
import { useGroupStore } from '../../store/groupStore'
import type { Chat, ChatType } from '../../types/chat'
import type { Friend } from '../../types/friend'

vi.mock('../../platform/navigation', () => ({ navigateTo: vi.fn() }))

const chat = (type: ChatType, targetId: number, showName: string): Chat => ({
  type, targetId, showName, headImage: '', isDnd: false, isTop: false, lastContent: '', lastSendTime: 0, optTime: 0,
  unreadCount: 0, messages: [], hotMinIdx: 0, readedMessageIdx: 0, atMe: false, atAll: false, lastAtMessageId: -1, stored: true,
})
/**
 * The avatar is derived from the id, so friend 2 has 'h2', which the stub of the last case must
 * carry.
 */
const friend = (id: number, showNickName: string, deleted = false): Friend => ({ id, nickName: showNickName, showNickName, headImage: 'h' + id, deleted })

const body = () => document.body
const rows = (cls: string) => [...body().querySelectorAll<HTMLElement>(cls)]
/**
 * Closed popups can stay in the DOM with display: none, so the selector skips them and takes the
 * confirm button of the popup on show.
 */
const okButton = () => body().querySelector<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .selector__ok')!
/**
 * Waits two ticks, so that an update which itself triggers another one has also been rendered.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  useFriendStore().setFriends([friend(1, '张三'), friend(2, '李四'), friend(3, '张五', true), friend(4, '张六')])
  useGroupStore().setGroups([
    { id: 10, name: '客服群', ownerId: 1 },
    { id: 11, name: '旧群', ownerId: 1, quit: true },
  ])
  // Holds one entry for each reason to be left out: a system chat, a chat with deleted friend 3,
  // and group 11 that the user has quit.
  useChatStore().chats = [
    chat('SYSTEM', 0, '系统通知'), chat('PRIVATE', 1, '张三'), chat('PRIVATE', 3, '张五'),
    chat('GROUP', 10, '客服群'), chat('GROUP', 11, '旧群'), chat('PRIVATE', 2, '李四'),
  ]
})

describe('contact-selector', () => {
  it('starts each opening afresh, toggles by id, searches and keeps deleted friends out', async () => {
    const w = mount(ContactSelector, { attachTo: body() })
    const vm = w.vm as unknown as { open(cb: (f: Friend[]) => void): void }
    const got: Friend[][] = []
    vm.open((f) => got.push(f))
    await nextTick()
    expect(rows('.friend-item__name').map((e) => e.textContent)).toEqual(['张三', '李四', '张六'])
    await click(rows('.selector__row')[0])
    // a store refresh replaces the records: the tick is kept and no duplicate is added
    useFriendStore().setFriends([friend(1, '张三'), friend(2, '李四'), friend(4, '张六')])
    await nextTick()
    await click(rows('.selector__row')[2])
    // The second click undoes the first, so 张六 is out again; rows 0 and 1 remain, which makes the
    // count 2 and the ids 1 and 2.
    await click(rows('.selector__row')[2])
    await click(rows('.selector__row')[1])
    expect(okButton().textContent).toBe('确定(2)')
    await click(okButton())
    expect(got.map((list) => list.map((f) => f.id))).toEqual([[1, 2]])

    vm.open((f) => got.push(f))
    await nextTick()
    expect(okButton().textContent).toBe('确定(0)')
    const search = body().querySelector<HTMLInputElement>('.van-search input')!
    search.value = '张'
    search.dispatchEvent(new Event('input'))
    await nextTick()
    expect(rows('.friend-item__name').map((e) => e.textContent)).toEqual(['张三', '张六'])
    await click(okButton())
    // Confirming with nothing ticked still calls back, with an empty list.
    expect(got[1]).toEqual([])
    w.unmount()
  })
})

describe('chat-selector', () => {
  it('lists only chats with a friend or a group the user is in', async () => {
    const w = mount(ChatSelector, { attachTo: body() })
    ;(w.vm as unknown as { open(cb: () => void): void }).open(() => {})
    await nextTick()
    // Three of the six chats remain, in the order of the store.
    expect(rows('.chat-selector__name').map((e) => e.textContent)).toEqual(['张三', '客服群', '李四'])
    w.unmount()
  })

  it('"创建新的聊天" replaces the ticks with one stub per friend and confirms', async () => {
    const w = mount(ChatSelector, { attachTo: body() })
    const got: unknown[] = []
    ;(w.vm as unknown as { open(cb: (c: unknown) => void): void }).open((c) => got.push(c))
    await nextTick()
    await click(rows('.chat-selector__row')[0])
    await click(rows('.chat-selector__row')[1])
    await click(body().querySelector('.chat-selector__new'))
    // Row 1 of the contact picker is 李四, id 2. The ticks on 张三 and 客服群 made before must not show
    // up in the result.
    await click(rows('.selector__row')[1])
    await click(body().querySelector('.contact-selector .selector__ok'))
    expect(got).toEqual([[{ type: 'PRIVATE', targetId: 2, showName: '李四', headImage: 'h2' }]])
    // Confirming in the inner picker also closes the outer one, with no second confirm.
    expect(body().querySelector<HTMLElement>('.chat-selector')!.style.display).toBe('none')
    w.unmount()
  })
})
