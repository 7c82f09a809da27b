/*
 * Drives a hold-to-talk control through press, optional slide and release, with the recorder and
 * the toast mocked. Fake timers replace the seconds of speech, so the length rules can be checked
 * exactly. The first cases call the component's handlers, directly or through held; the last one
 * triggers DOM touch events, because there it matters which element is touched. Results are read
 * from the calls to close and upload and from the emitted send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatRecord from './chat-record.vue'

/**
 * The mock factory puts rc itself into the module it returns, so rc must exist before the hoisted
 * vi.mock runs. toast can be a plain const, as it is read only when showToast is called.
 */
const rc = vi.hoisted(() => ({ checkIsEnable: vi.fn(() => true), start: vi.fn(async () => {}), close: vi.fn(), upload: vi.fn(async () => ({ url: '/v', duration: 0 })) }))
vi.mock('../../common/recorder', () => ({ $rc: rc }))
const toast = vi.fn()
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))

type Vm = { onStartRecord(): Promise<void>; onEndRecord(): Promise<void>; onMoveRecord(e: unknown): void }
const touch = (y: number) => ({ preventDefault() {}, touches: [{ clientY: y }] })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // clearAllMocks forgets the calls but keeps implementations, so a pending start set by one case
  // would otherwise reach the next.
  rc.start.mockImplementation(async () => {})
})
afterEach(() => vi.useRealTimers())

/**
 * before runs once the start has settled and before any time passes, which is where a slide
 * belongs.
 */
async function held(seconds: number, before?: (vm: Vm) => void) {
  const w = mount(ChatRecord)
  const vm = w.vm as unknown as Vm
  await vm.onStartRecord()
  before?.(vm)
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await vm.onEndRecord()
  return w
}

describe('chat-record', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('released after %s s: sent %s', async (s, sendsIt) => {
    const w = await held(s)
    expect(rc.close).toHaveBeenCalledTimes(1)
    expect(rc.upload).toHaveBeenCalledTimes(sendsIt ? 1 : 0)
    expect(toast.mock.calls).toEqual(sendsIt ? [] : [['说话时间太短']])
    expect(w.emitted('send')?.length ?? 0).toBe(sendsIt ? 1 : 0)
  })

  it('counts down after the 50th tick and ends once at the 60th', async () => {
    const w = mount(ChatRecord)
    const vm = w.vm as unknown as Vm
    await vm.onStartRecord()
    await vi.advanceTimersByTimeAsync(50_000)
    expect(w.find('.chat-record__tip').text()).toBe('录音时长:50s')
    // Tick 51 is the first to show what is left: 60 - 51 = 9.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.chat-record__tip').text()).toBe('9s后将停止录音')
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.emitted('send')).toHaveLength(1)
    // The finger still lifts after the automatic end, and that release must not close or upload
    // again.
    await vm.onEndRecord()
    await vi.advanceTimersByTimeAsync(5000)
    expect(rc.upload).toHaveBeenCalledTimes(1)
    expect(rc.close).toHaveBeenCalledTimes(1)
  })

  it('sliding up past 40 px cancels; coming back sends', async () => {
    await held(3, (vm) => vm.onMoveRecord(touch(-41)))
    expect(rc.upload).not.toHaveBeenCalled()
    await held(3, (vm) => {
      vm.onMoveRecord(touch(-41))
      // -40 is exactly on the limit and no longer cancels. The single upload below is the total of
      // both holds.
      vm.onMoveRecord(touch(-40))
    })
    expect(rc.upload).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a release while the start is pending closes the recorder and sends nothing', async () => {
    let started!: () => void
    rc.start.mockImplementation(() => new Promise<void>((r) => (started = r)))
    const w = mount(ChatRecord)
    const vm = w.vm as unknown as Vm
    const starting = vm.onStartRecord()
    await vm.onEndRecord()
    // The start resolves only after the release; the five seconds that follow would reveal a
    // recording that went on regardless.
    started()
    await starting
    await vi.advanceTimersByTimeAsync(5000)
    expect(rc.close).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('长按 说话')
    expect(rc.upload).not.toHaveBeenCalled()
  })
})

describe('chat-record: the ✕ of the recording window', () => {
  it('a second touch on the ✕ cancels: its start and end send nothing', async () => {
    const w = mount(ChatRecord, { attachTo: document.body })
    await w.trigger('touchstart', { touches: [{ clientY: 500 }] })
    await vi.advanceTimersByTimeAsync(3000)
    const cancel = w.find('.chat-record__cancel')
    expect(cancel.exists()).toBe(true)
    await cancel.trigger('touchstart', { touches: [{ clientY: 300 }] })
    await cancel.trigger('touchend', { touches: [] })
    await cancel.trigger('click')
    // the first finger lifts off the bar afterwards
    await w.trigger('touchend', { touches: [] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(rc.upload).not.toHaveBeenCalled()
    expect(w.emitted('send')).toBeUndefined()
    expect(rc.close).toHaveBeenCalledTimes(1)
    expect(w.find('.chat-record__window').exists()).toBe(false)
    w.unmount()
  })
})
