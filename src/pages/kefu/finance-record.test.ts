import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import FinanceRecord from './finance-record.vue'
import { $http } from '../../common/request'
import { showToast } from '../../platform/ui'
import type { FinanceEntry } from '../../types/kefu'
import { callsTo, mountPage, pending, refusal, transportFailure, type Answer, freshScreen, settleViewKit } from './kefuTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const http = vi.mocked($http)
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]
const LIST = '/kefu/group/3/finance/list'
const ADD = '/kefu/group/3/finance/add'

const entry = (i: number, extra: Partial<FinanceEntry> = {}): FinanceEntry => ({
  id: i,
  type: 1,
  amount: i,
  recordDate: '2026-12-01',
  remarks: '',
  userName: 'user1',
  kefuName: '客服小李',
  createdTime: 0,
  ...extra,
})
/** 25 entries, ten a page, numbered from 1. */
const pageOf = (pageNum: number) => ({
  records: Array.from({ length: Math.min(10, 25 - (pageNum - 1) * 10) }, (_, i) => entry((pageNum - 1) * 10 + i + 1)),
  total: 25,
})

let pinia: Pinia
let table: Record<string, Answer>

async function open(query: Record<string, string> = { groupId: '3' }): Promise<VueWrapper> {
  return (await mountPage(FinanceRecord, pinia, 'pages/kefu/finance-record', query)).w
}
const pagerText = (w: VueWrapper) => w.find('.record-pager__page').text()
const pagerButton = (w: VueWrapper, text: string) => w.findAll('.record-pager button').find((b) => b.text() === text)!
const createButton = (w: VueWrapper) => w.find('.finance-record__create')
const amounts = (w: VueWrapper) => w.findAll('.finance-card__amount').map((a) => a.text())

async function pickDate(w: VueWrapper): Promise<void> {
  await w.find('.finance-record__date').trigger('click')
  await flushPromises()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  table = { [LIST]: (o) => pageOf(Number((o.data as { pageNum: number }).pageNum)), [ADD]: () => null }
  pinia = freshScreen(http, table)
})
afterAll(settleViewKit)

describe('finance records', () => {
  it('without a usable id sends nothing, shows no pager, and adds nothing', async () => {
    const w = await open({ userId: 'x' })
    await w.find('input[name="amount"]').setValue('5')
    await pickDate(w)
    await createButton(w).trigger('click')
    await flushPromises()
    expect(http).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无财务记录')
    expect(w.find('.record-pager').exists()).toBe(false)
  })

  it('pages 25 records as 1 / 3 to 3 / 3 with the ends disabled', async () => {
    const w = await open()
    expect(callsTo(http, LIST)[0].data).toEqual({ pageNum: 1, pageSize: 10 })
    expect(w.find('.record-pager__total').text()).toBe('共 25 条记录')
    expect(pagerText(w)).toBe('1 / 3')
    expect(pagerButton(w, '上一页').attributes('disabled')).toBeDefined()
    await pagerButton(w, '下一页').trigger('click')
    await flushPromises()
    await pagerButton(w, '下一页').trigger('click')
    await flushPromises()
    expect(pagerText(w)).toBe('3 / 3')
    expect(amounts(w)).toHaveLength(5)
    expect(pagerButton(w, '下一页').attributes('disabled')).toBeDefined()
  })

  it('shows only the reply of the page asked for last; a failed page keeps the one shown', async () => {
    const first = pending<unknown>()
    table[LIST] = (o) => ((o.data as { pageNum: number }).pageNum === 2 ? first.promise : pageOf(Number((o.data as { pageNum: number }).pageNum)))
    const w = await open()
    await pagerButton(w, '下一页').trigger('click')
    await pagerButton(w, '上一页').trigger('click')
    await flushPromises()
    first.resolve(pageOf(2))
    await flushPromises()
    expect(pagerText(w)).toBe('1 / 3')
    expect(amounts(w)[0]).toBe('+1.00')

    table[LIST] = () => {
      throw transportFailure()
    }
    await pagerButton(w, '下一页').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '加载财务记录失败', icon: 'none' })
    expect(pagerText(w)).toBe('1 / 3')
    expect(amounts(w)[0]).toBe('+1.00')
  })

  // Typed -> what the input holds, the amount sent (none: refused with the form kept) and its card.
  it.each<[string, number | undefined, string | undefined]>([
    ['', undefined, undefined],
    ['0', undefined, undefined],
    ['abc', undefined, undefined],
    ['-12.5', undefined, undefined],
    ['1e9', undefined, undefined],
    ['1.005', undefined, undefined],
    ['0.001', undefined, undefined],
    ['12345678901234567', undefined, undefined],
    ['10000000000000', undefined, undefined],
    ['12.5', 12.5, '+12.50'],
    ['0.01', 0.01, '+0.01'],
    [' 7. ', 7, '+7.00'],
    ['9999999999999.99', 9999999999999.99, '+9999999999999.99'],
  ])('an amount typed as "%s" is held as typed and sent as %s', async (typed, sent, shown) => {
    table[ADD] = (o) => {
      const { amount } = o.data as { amount: number }
      table[LIST] = () => ({ records: [entry(99, { amount })], total: 1 })
      return null
    }
    const w = await open()
    await w.find('input[name="amount"]').setValue(typed)
    expect(w.find<HTMLInputElement>('input[name="amount"]').element.value).toBe(typed)
    await pickDate(w)
    await createButton(w).trigger('click')
    await flushPromises()
    if (sent !== undefined) {
      expect(callsTo(http, ADD)[0].data).toMatchObject({ type: 1, amount: sent, remarks: '' })
      expect((callsTo(http, ADD)[0].data as { recordDate: string }).recordDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(amounts(w)).toEqual([shown])
    } else {
      expect(callsTo(http, ADD)).toHaveLength(0)
      expect(lastToast()).toEqual({ title: '请完整填写类型、金额和日期', icon: 'none' })
      expect(w.find<HTMLInputElement>('input[name="amount"]').element.value).toBe(typed)
    }
  })

  it('an addition made on page 3 shows page 1 and clears the form; a double tap adds once', async () => {
    const w = await open()
    await pagerButton(w, '下一页').trigger('click')
    await flushPromises()
    await pagerButton(w, '下一页').trigger('click')
    await flushPromises()
    await w.find('.finance-record__type').trigger('click')
    await flushPromises()
    const spend = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('消费'))!
    spend.click()
    await flushPromises()
    await w.find('input[name="amount"]').setValue('100')
    await w.find('input[name="remarks"]').setValue('备注')
    await pickDate(w)
    const answer = pending<unknown>()
    table[ADD] = () => answer.promise
    await createButton(w).trigger('click')
    await createButton(w).trigger('click')
    answer.resolve(null)
    await flushPromises()
    expect(callsTo(http, ADD)).toHaveLength(1)
    expect(callsTo(http, ADD)[0].data).toMatchObject({ type: 2, amount: 100, remarks: '备注' })
    expect(lastToast()).toEqual({ title: '新增财务记录成功', icon: 'success' })
    expect(pagerText(w)).toBe('1 / 3')
    expect(w.find('.finance-record__type').text()).toBe('充值')
    expect(w.find<HTMLInputElement>('input[name="amount"]').element.value).toBe('')
    expect(w.find('.finance-record__date').text()).toBe('选择日期')
  })

  it.each<[unknown, string]>([
    [refusal('日期格式错误'), '日期格式错误'],
    [transportFailure(), '新增失败'],
  ])('a failed addition (%o) says "%s" and keeps the form', async (failure, text) => {
    const w = await open()
    await w.find('input[name="amount"]').setValue('100')
    await pickDate(w)
    table[ADD] = () => {
      throw failure
    }
    await createButton(w).trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    expect(w.find<HTMLInputElement>('input[name="amount"]').element.value).toBe('100')
  })

  it('draws cards by type with the optional lines only when set, as text', async () => {
    table[LIST] = () => ({
      records: [
        entry(1, { type: 2, amount: 12.5, remarks: '<img src=x onerror=alert(1)>', userName: '', kefuName: null }),
        entry(2, { type: 1, amount: 'abc' }),
      ],
      total: 2,
    })
    const w = await open()
    const cards = w.findAll('.finance-card')
    expect(cards[0].find('.finance-card__badge').text()).toBe('消费')
    expect(amounts(w)).toEqual(['-12.50', '+0.00'])
    expect(cards[0].text()).not.toContain('用户：')
    expect(cards[0].text()).not.toContain('客服：')
    expect(cards[0].find('img').exists()).toBe(false)
    expect(cards[0].text()).toContain('备注：<img src=x onerror=alert(1)>')
    expect(cards[1].text()).toContain('用户：user1')
    expect(cards[1].text()).not.toContain('备注：')
  })
})
