import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import CustomerInfo from './customer-info.vue'
import { $http } from '../../common/request'
import { useUserStore } from '../../store/userStore'
import { showToast } from '../../platform/ui'
import type { CustomerProfile } from '../../types/kefu'
import type { User } from '../../types/user'
import { callsTo, mountPage, pending, refusal, transportFailure, type Answer, freshScreen, settleViewKit } from './kefuTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const http = vi.mocked($http)
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]

const profile: CustomerProfile = {
  id: 6,
  userName: 'user1',
  nickName: '张三',
  userStatus: '意向客户',
  companyBelong: '张氏贸易',
  currentKefu: '客服小李',
  note: '备注',
  customerSignAmount: 50000,
  intentionSignAmount: 80000,
  customerRebate: 10,
  customerIntention: 0.8,
}

let pinia: Pinia
let table: Record<string, Answer>

async function open(query: Record<string, string>): Promise<VueWrapper> {
  return (await mountPage(CustomerInfo, pinia, 'pages/kefu/customer-info', query)).w
}
const input = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`[name="${name}"]`)
const saveButton = (w: VueWrapper) => w.find('.customer-info__footer button')

beforeEach(() => {
  table = {}
  pinia = freshScreen(http, table)
  useUserStore().setUserInfo({ id: 2, userName: 'kefu1', nickName: '客服小李' } as User)
  Object.assign(table, {
    '/kefu/group/3/owner/info': () => profile,
    '/kefu/user/6/member/info': () => profile,
    '/kefu/user/5/kefu-friends': () => [
      { id: 2, departmentName: '客服部', nickName: '客服小李', userName: 'kefu1' },
      { id: 4, departmentName: '', nickName: '', userName: 'kefu3' },
    ],
    '/kefu/user/6/kefu-friends': () => null,
  })
})
afterAll(settleViewKit)

describe('customer record', () => {
  it.each<Record<string, string>>([{}, { groupId: 'abc' }, { userId: '0' }, { groupId: '-3' }, { userId: '1.5' }])('%o sends nothing', async (query) => {
    const w = await open(query)
    expect(http).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无客户信息')
    expect(saveButton(w).exists()).toBe(false)
  })

  it('with both ids loads the group record and the user’s agents, "（自己）" marked', async () => {
    const w = await open({ groupId: '3', userId: '5' })
    expect(http.mock.calls.map(([o]) => o.url).sort()).toEqual(['/kefu/group/3/owner/info', '/kefu/user/5/kefu-friends'])
    expect(input(w, 'userStatus').element.value).toBe('意向客户')
    expect(input(w, 'customerIntention').element.value).toBe('0.8')
    const agents = w.findAll('.customer-info__agent')
    expect(agents.map((a) => a.text())).toEqual(['客服部@客服小李（自己）', 'kefu3'])
    expect(agents[0].classes()).toContain('customer-info__agent--current')
    expect(w.find('.customer-info__agent-count').text()).toBe('共 2 个客服')
  })

  it('with a group only there is no agent list: "未设置"', async () => {
    const w = await open({ groupId: '3' })
    expect(callsTo(http, '/kefu/user/5/kefu-friends')).toHaveLength(0)
    expect(w.text()).toContain('未设置')
  })

  it('fills missing fields empty, sends a cleared amount as "" and an untouched missing one not at all', async () => {
    table['/kefu/user/6/member/info'] = () => ({ id: 6, userName: 'user1', nickName: '张三', customerRebate: 10 })
    const w = await open({ userId: '6' })
    for (const name of ['userStatus', 'companyBelong', 'currentKefu', 'customerSignAmount']) expect(input(w, name).element.value).toBe('')
    expect(w.find<HTMLTextAreaElement>('textarea').element.value).toBe('')
    await input(w, 'customerRebate').setValue('')
    await input(w, 'intentionSignAmount').setValue('12.53')
    await input(w, 'userStatus').setValue('<b>已签约</b>')
    table['/kefu/user/6/member/info'] = (o) => (o.method === 'PUT' ? null : profile)
    await saveButton(w).trigger('click')
    await flushPromises()
    const put = callsTo(http, '/kefu/user/6/member/info').find((o) => o.method === 'PUT')!
    expect(JSON.parse(JSON.stringify(put.data))).toEqual({
      userStatus: '<b>已签约</b>',
      companyBelong: '',
      currentKefu: '',
      note: '',
      intentionSignAmount: 12.53,
      customerRebate: '',
    })
    expect(lastToast()).toEqual({ title: '保存成功', icon: 'success' })
    // Reloaded after the save, agents included.
    expect(callsTo(http, '/kefu/user/6/member/info').filter((o) => o.method !== 'PUT')).toHaveLength(2)
    expect(callsTo(http, '/kefu/user/6/kefu-friends')).toHaveLength(2)
  })

  it.each<[string, unknown, string]>([
    ['a refusal', refusal('备注不能超过500个字符'), '备注不能超过500个字符'],
    ['a transport failure', transportFailure(), '保存失败'],
  ])('%s of the save says "%s" and keeps the entries', async (_, failure, text) => {
    const w = await open({ groupId: '3' })
    await input(w, 'userStatus').setValue('改过')
    table['/kefu/group/3/owner/info'] = (o) => {
      if (o.method === 'PUT') throw failure
      return profile
    }
    await saveButton(w).trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    expect(input(w, 'userStatus').element.value).toBe('改过')
  })

  // Typed into 客户签单金额 (money) or 客户返点 (a percentage) -> sent, or refused with the entries kept.
  it.each<[string, 'customerSignAmount' | 'customerRebate', number | undefined]>([
    ['-12.5', 'customerSignAmount', undefined],
    ['1e9', 'customerSignAmount', undefined],
    ['1.005', 'customerSignAmount', undefined],
    ['0.001', 'customerRebate', undefined],
    ['12345678901234567', 'customerSignAmount', undefined],
    ['100.01', 'customerRebate', undefined],
    ['12,5', 'customerSignAmount', undefined],
    ['0', 'customerRebate', 0],
    ['100', 'customerRebate', 100],
    ['0.8', 'customerRebate', 0.8],
    ['9999999999999.99', 'customerSignAmount', 9999999999999.99],
  ])('"%s" typed into %s is sent as %s', async (typed, field, sent) => {
    const w = await open({ groupId: '3' })
    await input(w, field).setValue(typed)
    table['/kefu/group/3/owner/info'] = () => profile
    await saveButton(w).trigger('click')
    await flushPromises()
    const put = callsTo(http, '/kefu/group/3/owner/info').find((o) => o.method === 'PUT')
    if (sent === undefined) {
      expect(put).toBeUndefined()
      expect(lastToast()).toEqual({ title: '保存失败', icon: 'none' })
      expect(input(w, field).element.value).toBe(typed)
    } else {
      expect(put?.data).toMatchObject({ [field]: sent })
    }
  })

  it('a double tap saves once', async () => {
    const w = await open({ groupId: '3' })
    const answer = pending<unknown>()
    table['/kefu/group/3/owner/info'] = (o) => (o.method === 'PUT' ? answer.promise : profile)
    await saveButton(w).trigger('click')
    await saveButton(w).trigger('click')
    answer.resolve(null)
    await flushPromises()
    expect(callsTo(http, '/kefu/group/3/owner/info').filter((o) => o.method === 'PUT')).toHaveLength(1)
  })

  it.each<[string, Answer]>([
    ['an empty reply', () => null],
    ['a failure', () => {
      throw transportFailure()
    }],
  ])('%s of the load says "加载客户信息失败"', async (_, answer) => {
    table['/kefu/group/3/owner/info'] = answer
    const w = await open({ groupId: '3' })
    expect(lastToast()).toEqual({ title: '加载客户信息失败', icon: 'none' })
    expect(w.text()).toContain('暂无客户信息')
  })
})
