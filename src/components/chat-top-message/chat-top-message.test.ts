/*
 * Covers two group chat components that share one mocked $http: the pinned message bar and the
 * list of who has read a message. For the bar, the role of user 2 in the group decides which
 * request a tap on the close button sends and whether a dialog comes first. For the read list, the
 * test holds the reply back by hand, so it can look at the counts both after an answer and while
 * the next one is pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ChatTopMessage from './chat-top-message.vue'
import ChatGroupReaded from '../chat-group-readed/chat-group-readed.vue'
import { useUserStore } from '../../store/userStore'
import { useChatStore } from '../../store/chatStore'
import type { GroupMember } from '../../types/group'

const http = vi.fn()
vi.mock('../../common/request', () => ({ $http: (o: { url: string; method?: string }) => http(o) }))

const member = (userId: number, fields: Partial<GroupMember> = {}): GroupMember => ({ userId, version: 1, showNickName: 'm' + userId, ...fields })
const top = { id: 3, type: 1, content: '{}', status: 1, sendId: 4, sendTime: 0 }

beforeEach(() => {
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  // The current user is id 2, so ownerId 2 makes them the owner, and otherwise member(2) gives
  // their role.
  useUserStore().setUserInfo({ id: 2, userName: 'kefu1', nickName: 'k' })
  http.mockReset()
  http.mockResolvedValue(null)
})

describe('chat-top-message', () => {
  it.each([
    ['the owner removes it for all after "移除"', { id: 1, ownerId: 2 }, [], '/group/removeTopMessage/1'],
    ['a manager likewise', { id: 1, ownerId: 9 }, [member(2, { isManager: true })], '/group/removeTopMessage/1'],
    ['a member hides it at once', { id: 1, ownerId: 9 }, [member(2)], '/group/hideTopMessage/1'],
  ])('%s', async (_name, group, groupMembers, url) => {
    const w = mount(ChatTopMessage, { props: { msgInfo: top, group, groupMembers, showName: 'x' }, attachTo: document.body })
    expect(w.find('.chat-top-message__line').text()).toBe('[图片]')
    await w.find('.chat-top-message__close').trigger('click')
    await flushPromises()
    const confirm = document.body.querySelector<HTMLElement>('.van-dialog__confirm')
    // Removing for all must wait for the dialog, so nothing may be sent before the confirm button
    // is clicked; hiding has no such step.
    if (url.includes('remove')) {
      expect(http).not.toHaveBeenCalled()
      expect(confirm?.textContent).toContain('移除')
      confirm!.click()
      await flushPromises()
    }
    expect(http.mock.calls).toEqual([[{ url, method: 'DELETE' }]])
    w.unmount()
  })
})

describe('chat-group-readed', () => {
  it('leaves out the sender and quit members, and keeps the last counts until the new reply', async () => {
    const store = useChatStore()
    const updates = vi.spyOn(store, 'updateMessage').mockImplementation(() => {})
    // Member 4 is the sender and 5 has quit, which leaves 2, 3 and 6 to be counted.
    const members = [member(4), member(2), member(3), member(5, { quit: true }), member(6)]
    let answer!: (ids: unknown[]) => void
    http.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = mount(ChatGroupReaded, { attachTo: document.body })
    const vm = w.vm as unknown as { open(m: unknown, gm: GroupMember[]): Promise<void> }
    const first = vm.open({ id: 30, groupId: 1, sendId: 4, type: 0, content: '', status: 1, sendTime: 0 }, members)
    // answer is set only when $http is called, so open has to send its request before it first
    // awaits. Of the ids 2, '5' and 4 only 2 counts: one has read, and 3 and 6 have not.
    answer([2, '5', 4])
    await first
    await flushPromises()
    const labels = () => [...document.body.querySelectorAll('.chat-group-readed__segment')].map((b) => b.textContent?.trim())
    expect(labels()).toEqual(['已读(1)', '未读(2)'])
    // The count without sender and quit members, 1 and not 3, is also written back to the stored
    // message.
    expect(updates).toHaveBeenCalledWith({ id: 30, groupId: 1, readedCount: 1 }, { type: 'GROUP', targetId: 1 })
    // This request is never answered, so open stays pending and is not awaited; the labels below
    // still belong to message 30.
    void vm.open({ id: 31, groupId: 1, sendId: 4, type: 0, content: '', status: 1, sendTime: 0 }, members)
    await flushPromises()
    expect(labels()).toEqual(['已读(1)', '未读(2)'])
    expect(http.mock.calls[1][0].url).toBe('/message/group/findReadedUsers?groupId=1&messageId=31')
    w.unmount()
  })
})
