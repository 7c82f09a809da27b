/*
 * Checks the password and binding rules as plain tables of input and expected message, without
 * mounting a page. Messages are compared exactly, so rewording one in the rules breaks its row
 * here.
 */
import { describe, expect, it } from 'vitest'
import { passwordFaults } from './passwordRules'
import { bindFault } from './bindRules'

describe('password change rules', () => {
  // With a, b and an empty confirmation, both fields report: b differs from the empty text, while
  // the confirmation stops at its own emptiness check.
  it.each([
    ['all empty', ['', '', ''], { oldPassword: '请输入原密码', newPassword: '请输入新密码', confirmPassword: '请输入确认密码' }],
    ['confirmation differs', ['a', 'b', 'c'], { newPassword: '两次输入的密码不一致', confirmPassword: '两次输入的密码不一致' }],
    ['new equals old', ['a', 'a', 'a'], { newPassword: '新密码不能和原密码一致' }],
    ['confirmation missing', ['a', 'b', ''], { newPassword: '两次输入的密码不一致', confirmPassword: '请输入确认密码' }],
    ['valid', ['a', 'b', 'b'], {}],
  ])('%s', (_name, [oldPassword, newPassword, confirmPassword], faults) => {
    expect(passwordFaults({ oldPassword, newPassword, confirmPassword })).toEqual(faults)
  })
})

describe('binding checks', () => {
  // Eleven digits starting with 13 pass; a start of 12, ten digits or twelve fail.
  it.each([
    ['phone', '', '请输入手机'],
    ['phone', '12345678901', '手机格式错误'],
    ['phone', '12245678901', '手机格式错误'],
    ['phone', '13345678901', null],
    ['phone', '1334567890', '手机格式错误'],
    ['phone', '133456789012', '手机格式错误'],
    ['email', '', '请输入邮箱'],
    ['email', 'a@b', '邮箱格式错误'],
    ['email', 'a.b+c@mail.example.cn', null],
  ] as const)('%s %j -> %s', (kind, value, fault) => {
    expect(bindFault(kind, value)).toBe(fault)
  })
})
