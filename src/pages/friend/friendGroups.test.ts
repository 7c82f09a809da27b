/*
 * Runs groupFriends on small lists and reduces each result to pairs of key and names, so one
 * comparison covers the order of the groups and the order inside them.
 */
import { describe, expect, it } from 'vitest'
import type { Friend } from '../../types/friend'
import { groupFriends } from './friendGroups'

let nextId = 1
/**
 * A fresh id per call keeps two friends of the same name distinct records; `fields` is spread last
 * and so overrides the defaults.
 */
const f = (nickName: string, fields: Partial<Friend> = {}): Friend => ({ id: nextId++, nickName, ...fields })

/** key -> names, in order. */
const grouped = (friends: Friend[], search = '') =>
  groupFriends(friends, search).map((g) => [g.key, g.friends.map((x) => x.showNickName || x.remarkNickName || x.nickName)])

describe('groupFriends', () => {
  // An empty `showNickName` is falsy, so the remark 阿明 supplies the letter A, not the nickname
  // Zed.
  it.each([
    ['an online friend goes under "*", the same name offline under its letter', [f('张三', { online: true }), f('张三')], [['*', ['张三']], ['Z', ['张三']]]],
    ['Latin either case and a Chinese initial meet under one letter', [f('bob'), f('Bob'), f('白')], [['B', ['bob', 'Bob', '白']]]],
    ['digits, emoji, symbols and the empty name go under "#"', [f('1号'), f('😀笑'), f('@x'), f('')], [['#', ['1号', '😀笑', '@x', '']]]],
    ['keys come "*", letters, "#"', [f('#井'), f('King'), f('Anna'), f('在线', { online: true })], [['*', ['在线']], ['A', ['Anna']], ['K', ['King']], ['#', ['#井']]]],
    ['the remark names a friend without a shown name', [f('Zed', { remarkNickName: '阿明', showNickName: '' })], [['A', ['阿明']]]],
    ['deleted friends are skipped', [f('Amy', { deleted: true }), f('Ann')], [['A', ['Ann']]]],
    ['store order holds inside a group', [f('Cy'), f('Ca'), f('陈')], [['C', ['Cy', 'Ca', '陈']]]],
  ])('%s', (_case, friends, expected) => {
    expect(grouped(friends)).toEqual(expected)
  })

  it('filters by a case-sensitive part of the display name, the remark included', () => {
    const friends = [f('Bob'), f('bobby'), f('Zed', { remarkNickName: 'bob的老板' })]
    // "Bob" drops out on case alone, while Zed matches through the remark and is filed under B,
    // the remark's initial.
    expect(grouped(friends, 'bob')).toEqual([['B', ['bobby', 'bob的老板']]])
    expect(grouped(friends, 'nobody')).toEqual([])
  })
})
