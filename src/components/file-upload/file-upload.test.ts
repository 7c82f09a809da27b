import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import FileUpload from './file-upload.vue'
import ChatAtBox from '../chat-at-box/chat-at-box.vue'
import { setStorageSync } from '../../platform/storage'
import { useUserStore } from '../../store/userStore'
import type { PickedFile } from '../../platform/media'
import type { GroupMember } from '../../types/group'

const answers: Array<{ token?: string; answer: (a: { statusCode: number; data: string } | Error) => void }> = []
vi.mock('../../platform/http', () => ({
  uploadFile: (o: { header: { accessToken?: string } }) =>
    new Promise((resolve, reject) => answers.push({ token: o.header.accessToken, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })),
}))
const renewals = vi.hoisted(() => ({ replies: [] as unknown[], count: 0 }))
vi.mock('../../common/request', async (orig) => ({
  ...(await orig<typeof import('../../common/request')>()),
  requestNewToken: async () => {
    renewals.count++
    return { statusCode: 200, data: renewals.replies.shift(), header: {} }
  },
}))
const toast = vi.fn()
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))

const envelope = (code: number, data: unknown = null) => ({ statusCode: 200, data: JSON.stringify({ code, message: 'm' + code, data }) })
const file = (name: string): PickedFile => ({ path: 'blob:' + name, name, size: 3, type: 'text/plain', file: new Blob(['abc']) })

function mountUpload() {
  const log: string[] = []
  const w = mount(FileUpload, {
    props: {
      onBefore: (f: PickedFile) => log.push('before ' + f.name),
      onSuccess: (f: PickedFile, r: { data: unknown }) => log.push('ok ' + f.name + ' ' + String(r.data)),
      onError: (f: PickedFile, r: unknown) => log.push('err ' + f.name + ' ' + JSON.stringify(r)),
    },
  })
  return { vm: w.vm as unknown as { onChange(f: PickedFile[]): void }, log }
}

beforeEach(() => {
  answers.length = 0
  renewals.replies = []
  renewals.count = 0
  toast.mockClear()
  setStorageSync('loginInfo', { accessToken: 'OLD', refreshToken: 'R', accessTokenExpiresIn: 1, refreshTokenExpiresIn: 1 })
})

describe('file-upload', () => {
  it('takes a file under way once, and anew after it ended', async () => {
    const { vm, log } = mountUpload()
    const a = file('a.txt')
    vm.onChange([a])
    vm.onChange([a])
    await flushPromises()
    expect(answers).toHaveLength(1)
    answers[0].answer(envelope(200, '/uploads/1/a.txt'))
    await flushPromises()
    vm.onChange([a])
    await flushPromises()
    expect(answers).toHaveLength(2)
    expect(log).toEqual(['before a.txt', 'ok a.txt /uploads/1/a.txt', 'before a.txt'])
  })

  it('renews the token once on 401 and uploads again; a second 401 is an error', async () => {
    const { vm, log } = mountUpload()
    renewals.replies = [{ code: 200, data: { accessToken: 'NEW', refreshToken: 'R' } }]
    vm.onChange([file('a')])
    await flushPromises()
    answers[0].answer(envelope(401))
    await flushPromises()
    expect(answers.map((a) => a.token)).toEqual(['OLD', 'NEW'])
    answers[1].answer(envelope(401))
    await flushPromises()
    expect(renewals.count).toBe(1)
    expect(log[1]).toBe('err a {"code":401,"message":"m401","data":null}')
  })

  it.each([
    ['code 500', envelope(500), 'err x {"code":500,"message":"m500","data":null}'],
    ['a transfer that fails', new Error('offline'), 'err x {"errMsg":"offline"}'],
  ])('%s: onError without a toast', async (_name, answer, line) => {
    const { vm, log } = mountUpload()
    vm.onChange([file('x')])
    await flushPromises()
    answers[0].answer(answer)
    await flushPromises()
    expect(log).toEqual(['before x', line])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('chat-at-box', () => {
  const members: GroupMember[] = [
    { userId: 1, version: 1, showNickName: '我' },
    { userId: 2, version: 1, showNickName: '张三' },
    { userId: 3, version: 1, showNickName: '李四', quit: true },
    { userId: 4, version: 1, showNickName: '张五' },
  ]
  function mountBox(ownerId: number) {
    setActivePinia(createPinia())
    useUserStore().setUserInfo({ id: 1, userName: 'me', nickName: '我' })
    document.body.innerHTML = ''
    const w = mount(ChatAtBox, { props: { ownerId, members }, attachTo: document.body })
    return { w, vm: w.vm as unknown as { init(ids: number[]): void; open(): void } }
  }
  const names = () => [...document.body.querySelectorAll('.chat-at-box__name')].map((e) => e.textContent)

  it('lists everybody for the owner, never quit members or the user, and keeps ticks hidden by the search', async () => {
    const { w, vm } = mountBox(1)
    vm.init([-1, 4])
    vm.open()
    await flushPromises()
    expect(names()).toEqual(['全体成员', '张三', '张五'])
    const search = document.body.querySelector<HTMLInputElement>('.van-search input')!
    search.value = '张三'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(names()).toEqual(['张三'])
    ;(document.body.querySelector('.chat-at-box__row') as HTMLElement).click()
    await flushPromises()
    ;(document.body.querySelector('.chat-at-box .selector__ok') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('complete')).toEqual([[[-1, 2, 4]]])
    w.unmount()
  })

  it('a member opens it without "全体成员"; a tap outside completes too', async () => {
    const { w, vm } = mountBox(9)
    vm.init([])
    vm.open()
    await flushPromises()
    expect(names()).toEqual(['张三', '张五'])
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('complete')).toEqual([[[]]])
    w.unmount()
  })
})
