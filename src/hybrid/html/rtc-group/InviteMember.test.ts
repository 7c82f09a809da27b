import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from 'vant'
import InviteMember from './InviteMember.vue'
import type { CallParticipant } from '../../../types/call'
import type { GroupMember } from '../../../types/group'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const member = (userId: number, showNickName: string, extra: Partial<GroupMember> = {}): GroupMember => ({ userId, version: 1, showNickName, headImage: '', ...extra })
const inCall: CallParticipant[] = [
  { id: 1, nickName: '我' },
  { id: 2, nickName: '甲' },
]

async function picker(invite = vi.fn().mockResolvedValue(null)) {
  const api = { findGroupMembers: vi.fn().mockResolvedValue([member(1, '我'), member(2, '甲'), member(3, 'anna'), member(4, 'Bob'), member(5, '走了', { quit: true })]), invite }
  const w = mount(InviteMember, { props: { api: api as never, groupId: '7', userInfos: inCall, maxChannel: 3, width: 100, height: 100 }, attachTo: document.body })
  await w.find('.invite-member__button').trigger('click')
  await flushPromises()
  return { w, api }
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.invite-member__row')]
const names = () => rows().map((r) => r.querySelector('.invite-member__name')?.textContent)
const okText = () => [...document.querySelectorAll('.invite-member__ok')].at(-1)?.textContent
const tap = async (name: string) => {
  rows()
    .find((r) => r.textContent?.includes(name))!
    .click()
  await flushPromises()
}

describe('invite picker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('lists the members present, those in the call picked and locked, and counts them', async () => {
    const { w } = await picker()
    expect(document.body.textContent).toContain('邀请成员加入通话')
    expect(names()).toEqual(['我', '甲', 'anna', 'Bob'])
    expect(okText()).toBe('确定(2)')
    await tap('甲')
    expect(okText()).toBe('确定(2)')
    const search = document.querySelector<HTMLInputElement>('.invite-member__popup input')!
    search.value = 'bob'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(names()).toEqual([])
    w.unmount()
  })

  it('one pick too many is undone with the toast; "确定" invites the new ones and hands them to the page', async () => {
    const { w, api } = await picker()
    await tap('anna')
    await tap('Bob')
    expect(showToast).toHaveBeenCalledWith('最多支持3人同时语音通话')
    expect(okText()).toBe('确定(3)')
    ;[...document.querySelectorAll<HTMLElement>('.invite-member__ok')].at(-1)!.click()
    await flushPromises()
    const list = [{ id: 3, nickName: 'anna', headImage: '', isCamera: false, isMicroPhone: true, isShareScreen: false }]
    expect(api.invite).toHaveBeenCalledWith('7', list)
    expect(w.emitted('ok')?.[0]).toEqual([list])
    w.unmount()
  })

  it('confirming with nobody new sends nothing; a failed invitation hands the list back as failed', async () => {
    const quiet = await picker()
    ;[...document.querySelectorAll<HTMLElement>('.invite-member__ok')].at(-1)!.click()
    await flushPromises()
    expect(quiet.api.invite).not.toHaveBeenCalled()
    expect(quiet.w.emitted('ok')).toBeUndefined()
    quiet.w.unmount()
    document.body.innerHTML = ''

    const failing = await picker(vi.fn().mockRejectedValue(new Error('x')))
    await tap('Bob')
    ;[...document.querySelectorAll<HTMLElement>('.invite-member__ok')].at(-1)!.click()
    await flushPromises()
    expect(failing.w.emitted('failed')?.[0]?.[0]).toMatchObject([{ id: 4 }])
    failing.w.unmount()
  })
})
