import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import Allocate from './allocate.vue'
import { $http } from '../../common/request'
import { endSession } from '../../common/session'
import { useChatStore } from '../../store/chatStore'
import { useGroupStore } from '../../store/groupStore'
import { useUserStore } from '../../store/userStore'
import { navigateTo } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { Group } from '../../types/group'
import type { User } from '../../types/user'
import { callsTo, mountPage, pending, refusal, transportFailure, type Answer, freshScreen, settleViewKit } from '../kefu/kefuTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]

const group = (id: number, name: string, extra: Partial<Group> = {}): Group => ({ id, name, ownerId: 1, kefuIs: 0, ...extra })
const kefuGroup = (id: number, owner: string) => group(id, `${owner}的咨询群`, { kefuIs: 1, ownerName: owner })

let pinia: Pinia
let table: Record<string, Answer>

async function openDesk(groups: Group[], listed: Group[] = groups): Promise<VueWrapper> {
  useGroupStore().setGroups(groups)
  table['/group/list'] = () => listed
  const page = await mountPage(Allocate, pinia, 'pages/friend/allocate')
  await page.show()
  return page.w
}

const titles = (w: VueWrapper) => w.findAll('.desk-page__title').map((t) => t.text())
const names = (w: VueWrapper) => w.findAll('.group-item__name').map((n) => n.text())
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: 100000, configurable: true })
  table = {}
  pinia = freshScreen(http, table)
  useUserStore().setUserInfo({ id: 2, userName: 'kefu1', nickName: '客服小李' } as User)
})
afterEach(() => vi.useRealTimers())
afterAll(settleViewKit)

describe('sections', () => {
  it.each<[string, unknown, boolean]>([
    ['an administrator (1)', 1, false],
    ['the text "1"', '1', true],
    ['an agent', 0, true],
  ])('%s: shift bar shown %s, both sections with claim buttons', async (_, kefuAdminIs, shiftBar) => {
    useUserStore().setUserInfo({ id: 2, kefuAdminIs } as unknown as User)
    const w = await openDesk([kefuGroup(2, '张三'), group(1, '客服交流群')])
    expect(w.find('.desk-page__shifts').exists()).toBe(shiftBar)
    expect(titles(w)).toEqual(['客服(1)', '群聊(1)'])
    expect(names(w)).toEqual(['张三', '客服交流群'])
    expect(w.findAll('.desk-page__claim')).toHaveLength(1)
  })

  it('lists groups by kind, hides quit ones and those of another kind, keeps only groups the store knows', async () => {
    const stored = [kefuGroup(2, '张三'), group(1, '交流群'), group(4, '旧群', { quit: true }), group(5, '其他', { kefuIs: 2 }), group(6, '无类型', { kefuIs: undefined })]
    const w = await openDesk(stored, [...stored, group(99, '陌生群')])
    expect(titles(w)).toEqual(['客服(1)', '群聊(2)'])
    expect(names(w)).toEqual(['张三', '交流群', '无类型'])
  })

  it('searches the group names case-sensitively, never the owner name; no match shows nothing at all', async () => {
    const w = await openDesk([group(2, '咨询一组', { kefuIs: 1, ownerName: '张三' }), group(1, 'Team A'), group(3, 'team b', { showGroupName: '值班群' })])
    await w.find('.nav-bar__search').trigger('click')
    const input = w.find('.desk-page__search input')
    await input.setValue('team')
    expect(names(w)).toEqual(['值班群'])
    await input.setValue('值班')
    expect(names(w)).toEqual(['值班群'])
    await input.setValue('张三')
    expect(titles(w)).toEqual([])
    expect(w.text()).not.toContain('还没有群聊')
    await input.setValue('咨询')
    expect(names(w)).toEqual(['张三'])
    // Closing the bar empties the search.
    await w.find('.nav-bar__search').trigger('click')
    expect(names(w)).toHaveLength(3)
  })

  it('shows "还没有群聊" when every group is quit, and falls back to the store when the list fails', async () => {
    const w = await openDesk([group(1, '旧群', { quit: true })])
    expect(w.text()).toContain('还没有群聊')
    document.body.innerHTML = ''
    useGroupStore().setGroups([group(7, '店内群')])
    table['/group/list'] = () => {
      throw transportFailure()
    }
    const page = await mountPage(Allocate, pinia, 'pages/friend/allocate')
    await page.show()
    expect(names(page.w)).toEqual(['店内群'])
    expect(toasts()).toEqual([])
  })

  it('the add button opens group creation', async () => {
    const w = await openDesk([])
    await w.find('.nav-bar__add').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/group/group-edit' })
  })
})

describe('shifts', () => {
  it.each<[unknown, string]>([
    [3, '上班成功，已拉回 3 个客服群'],
    [0, '上班成功，目前没有可拉回的客服群'],
    [null, '上班成功，目前没有可拉回的客服群'],
    ['3', '上班成功，目前没有可拉回的客服群'],
  ])('on duty answered %o says "%s"', async (reply, text) => {
    const w = await openDesk([])
    table['/kefu/group/onDuty'] = () => reply
    await button(w, '上班交接').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'success' })
    expect(callsTo(http, '/kefu/group/onDuty')[0]).toMatchObject({ method: 'POST', data: {} })
  })

  it.each<[string, string, unknown, string]>([
    ['上班交接', '/kefu/group/onDuty', refusal('未排班'), '未排班'],
    ['上班交接', '/kefu/group/onDuty', transportFailure(), '上班失败'],
    ['下班交接', '/kefu/group/offDuty', refusal('未排班'), '未排班'],
    ['下班交接', '/kefu/group/offDuty', transportFailure(), '下班失败'],
  ])('%s failing with %o says "%s"', async (label, path, failure, text) => {
    const w = await openDesk([])
    table[path] = () => {
      throw failure
    }
    await button(w, label).trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
  })

  it('off duty says "下班成功"; each tap sends its request', async () => {
    const w = await openDesk([])
    table['/kefu/group/offDuty'] = () => null
    await button(w, '下班交接').trigger('click')
    await button(w, '下班交接').trigger('click')
    await flushPromises()
    expect(callsTo(http, '/kefu/group/offDuty')).toHaveLength(2)
    expect(lastToast()).toEqual({ title: '下班成功', icon: 'success' })
  })
})

describe('registration', () => {
  const dialogInput = (name: string) => document.querySelector<HTMLInputElement>(`.register-dialog input[name="${name}"]`)!
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.register-dialog button')].find((b) => b.textContent?.trim() === text)!
  async function fill(values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) {
      const input = dialogInput(name)
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await flushPromises()
  }

  it('posts the body, keeps the form after a refusal, and opens empty again', async () => {
    const w = await openDesk([])
    await button(w, '注册客户').trigger('click')
    await fill({ userName: '  bob  ', nickName: ' a b ', password: ' 1 2 3 ', confirmPassword: ' 1 2 3 ' })
    const answer = pending<unknown>()
    table['/kefu/user/register'] = () => answer.promise
    dialogButton('注册').click()
    await flushPromises()
    expect(callsTo(http, '/kefu/user/register')[0].data).toEqual({ userName: 'bob', password: ' 1 2 3 ', nickName: 'a b' })
    expect(dialogButton('注册中...').disabled).toBe(true)
    expect(dialogButton('取消').disabled).toBe(true)
    answer.reject(refusal('用户名已存在'))
    await flushPromises()
    expect(lastToast()).toEqual({ title: '用户名已存在', icon: 'none' })
    expect(dialogButton('注册').disabled).toBe(false)
    expect(dialogInput('userName').value).toBe('  bob  ')

    // Closed and opened again: an empty form.
    document.querySelector<HTMLElement>('.register-dialog__close')!.click()
    await flushPromises()
    await button(w, '注册客户').trigger('click')
    expect(dialogInput('userName').value).toBe('')

    await fill({ userName: 'bob', password: '12345', confirmPassword: '12345' })
    table['/kefu/user/register'] = () => {
      throw transportFailure()
    }
    dialogButton('注册').click()
    await flushPromises()
    expect(lastToast()).toEqual({ title: '注册失败', icon: 'none' })
    table['/kefu/user/register'] = () => null
    dialogButton('注册').click()
    await flushPromises()
    expect(callsTo(http, '/kefu/user/register').at(-1)?.data).toEqual({ userName: 'bob', password: '12345' })
    expect(lastToast()).toEqual({ title: '注册成功！新用户已自动添加为好友', icon: 'success' })
    expect(document.querySelector<HTMLElement>('.register-dialog')!.style.display).toBe('none')
  })
})

describe('claims', () => {
  const claimButton = (w: VueWrapper, i = 0) => w.findAll('.desk-page__claim').at(i)!

  it('claims with the group id, is busy meanwhile, opens the reply’s chat 500 ms later, and never the row’s at once', async () => {
    vi.useFakeTimers()
    const w = await openDesk([kefuGroup(9, '张三'), kefuGroup(10, '李四')])
    const answer = pending<unknown>()
    table['/kefu/group/claim'] = () => answer.promise
    await claimButton(w).trigger('click')
    expect(callsTo(http, '/kefu/group/claim')[0]).toMatchObject({ method: 'POST', data: { groupId: 9 } })
    expect(claimButton(w).find('button').attributes('disabled')).toBeDefined()
    // A second claim while one runs does nothing.
    await claimButton(w, 1).trigger('click')
    expect(callsTo(http, '/kefu/group/claim')).toHaveLength(1)
    answer.resolve({ id: '9' })
    await flushPromises()
    expect(lastToast()).toEqual({ title: '领取成功', icon: 'success' })
    expect(claimButton(w).find('button').attributes('disabled')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    const chats = useChatStore().chats.filter((c) => c.type === 'GROUP')
    expect(chats.map((c) => c.targetId)).toEqual([9])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/chat-box?chatIdx=0&type=GROUP&targetId=9' })
  })

  it.each<[unknown, string]>([
    [refusal('该群已由其他在班客服接待'), '该群已由其他在班客服接待'],
    [transportFailure(), '领取失败'],
  ])('a failed claim (%o) says "%s" and frees the button for the next', async (failure, text) => {
    vi.useFakeTimers()
    const w = await openDesk([kefuGroup(9, '张三')])
    table['/kefu/group/claim'] = () => {
      throw failure
    }
    await claimButton(w).trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).not.toHaveBeenCalled()
    table['/kefu/group/claim'] = () => null
    await claimButton(w).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    // A reply without id: the row's id.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/chat-box?chatIdx=0&type=GROUP&targetId=9' })
  })

  it('a sign-out within the 500 ms opens nothing', async () => {
    vi.useFakeTimers()
    const w = await openDesk([kefuGroup(9, '张三')])
    table['/kefu/group/claim'] = () => ({ id: 9 })
    await claimButton(w).trigger('click')
    await flushPromises()
    endSession()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a row tap outside the button opens the chat at once and claims nothing', async () => {
    const w = await openDesk([kefuGroup(9, '张三')])
    await w.find('.group-item').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/chat-box?chatIdx=0&type=GROUP&targetId=9' })
    expect(callsTo(http, '/kefu/group/claim')).toHaveLength(0)
  })
})
