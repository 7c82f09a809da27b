/*
 * Checks the order and number of the steps by which `CallEnd` ends a page. The steps all write to
 * one log, so a single comparison shows what ran, in which order and how often, while fake timers
 * place the checks on either side of the 1500 ms delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { CallEnd } from './callEnd'

function make() {
  const log: string[] = []
  const end = new CallEnd({
    delayMs: 1500,
    stop: () => log.push('stop'),
    teardown: () => log.push('teardown'),
    setClosed: () => log.push('closed'),
    post: (key) => log.push(key),
  })
  return { end, log }
}

describe('the end of a call page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('begins once: a second close says nothing, and the host hears "WV_CLOSE" once after the delay', () => {
    const { end, log } = make()
    end.close(() => log.push('why 1'))
    end.close(() => log.push('why 2'))
    expect(end.ending).toBe(true)
    expect(log).toEqual(['why 1', 'stop'])
    vi.advanceTimersByTime(1499)
    expect(log).toEqual(['why 1', 'stop'])
    vi.advanceTimersByTime(1)
    // The closed state comes before the teardown, and the host is told last.
    expect(log).toEqual(['why 1', 'stop', 'closed', 'teardown', 'WV_CLOSE'])
  })

  it('a release during the delay takes everything down at once and posts nothing, then or later', () => {
    const { end, log } = make()
    end.close(() => log.push('why'))
    end.release()
    vi.advanceTimersByTime(5000)
    // 'stop' appears twice because `close` and `release` each call it, so that step must bear
    // being repeated.
    expect(log).toEqual(['why', 'stop', 'stop', 'teardown'])
  })

  it('after a release a close says nothing more', () => {
    const { end, log } = make()
    end.release()
    end.close(() => log.push('why'))
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['stop', 'teardown'])
  })
})
