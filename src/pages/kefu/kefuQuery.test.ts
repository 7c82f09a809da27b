import { describe, expect, it } from 'vitest'
import { recordTarget } from './kefuQuery'

describe('record query', () => {
  it.each<[Record<string, string>, string | undefined]>([
    [{ groupId: '3', userId: '5' }, '/kefu/group/3'],
    [{ groupId: 'x', userId: '5' }, '/kefu/user/5'],
    [{ groupId: '%33' }, '/kefu/group/3'],
    [{ userId: '%E0%A4%A' }, undefined],
    [{ userId: '0' }, undefined],
    [{}, undefined],
  ])('%o works on %s', (query, base) => expect(recordTarget(query).base).toBe(base))
})
