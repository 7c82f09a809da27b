/*
 * Checks that a KeyList carried along by follow gives the same text as joining the tokens of the
 * current list afresh. The lists come from the store's own list functions, since follow depends on
 * the steps recorded for them. One test runs a long random sequence on one KeyList; the other
 * takes a sort and the smallest lists.
 */
import { describe, expect, it } from 'vitest'
import type { Chat } from '../types/chat'
import { KeyList } from './chatIndexKeys'
import { appendedList, movedList, sortedList } from './chatStoreLists'

const chat = (targetId: number | string): Chat => ({ type: 'PRIVATE', targetId }) as Chat
// Texts of varied lengths, quotes, commas and escapes among them: positions are counted, not searched.
const token = (c: Chat): string => JSON.stringify('k-' + String(c.targetId))
const joined = (list: readonly Chat[]) => list.map(token).join(',')

// Deterministic pseudo-random numbers, so that a failure repeats.
function randoms(seed: number): (n: number) => number {
  return (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n)
}

describe('the index keys followed from the last list', () => {
  it('match the keys listed anew after moves up and down, additions and several steps between writes', () => {
    const next = randoms(7)
    // 300 keys fill four blocks of 64 and one of 44, so moves also cross block borders.
    let list: Chat[] = Array.from({ length: 300 }, (_, i) => chat(i % 7 === 0 ? `a,"${i}\\` : i))
    let keys = KeyList.of(list, token)
    let added = 0
    for (let round = 0; round < 400; round++) {
      // One to four steps stay well below the 64 at which follow gives up and lists the keys anew.
      const stepsBetweenWrites = 1 + next(4)
      for (let s = 0; s < stepsBetweenWrites; s++) {
        if (next(10) === 0) list = appendedList(list, chat('new' + added++))
        else {
          const from = next(list.length)
          // mostly to the top or after the pinned ones, sometimes anywhere (an unpinned chat moving down)
          const to = next(3) === 0 ? next(list.length) : next(2) * 31
          list = movedList(list, from, Math.min(to, list.length - 1))
        }
      }
      // follow may change the KeyList in place and return it, so a slip in one round would carry
      // into the later ones.
      keys = keys.follow(list, token)
      expect(keys.joined).toBe(joined(list))
    }
  })

  it('are made anew for a list the store made otherwise (a sort), and for a list of none', () => {
    const list = [chat(1), chat(2), chat(3)]
    const keys = KeyList.of(list, token)
    const sorted = sortedList(list, (a, b) => Number(b.targetId) - Number(a.targetId))
    expect(keys.follow(sorted, token).joined).toBe(joined(sorted))
    // An empty list gives a KeyList without blocks; an insert has to make the first one.
    const none = KeyList.of([], token)
    const one = appendedList([], chat(5))
    expect(none.joined).toBe('')
    expect(none.follow(one, token).joined).toBe(token(chat(5)))
    expect(KeyList.of(one, token).follow(movedList(one, 0, 0), token).joined).toBe(token(chat(5)))
  })
})
