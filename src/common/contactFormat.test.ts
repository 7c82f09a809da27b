/*
 * Pins the exact message for empty and malformed phone numbers and mail addresses, and null for
 * accepted ones.
 */
import { describe, expect, it } from 'vitest'
import { emailFault, phoneFault } from './contactFormat'

describe('phoneFault', () => {
  // The last row holds full-width digits, which must not pass as ASCII ones.
  it.each([
    ['', '请输入手机号'],
    ['13812345678', null],
    ['19912345678', null],
    ['12812345678', '手机号格式错误'],
    ['1381234567', '手机号格式错误'],
    ['138123456789', '手机号格式错误'],
    ['23812345678', '手机号格式错误'],
    ['1381234567a', '手机号格式错误'],
    ['１３８１２３４５６７８', '手机号格式错误'],
  ])('"%s" -> %s', (phone, fault) => expect(phoneFault(phone)).toBe(fault))
})

describe('emailFault', () => {
  // The address ending in a newline shows that input is not trimmed before the check.
  it.each([
    ['', '请输入邮箱'],
    ['kefu.one+tag@mail.example.com', null],
    ['a_b%c-d@x-y.io', null],
    ['a@b.c', '邮箱格式错误'],
    ['a@b.c1', '邮箱格式错误'],
    ['ab.com', '邮箱格式错误'],
    ['@b.com', '邮箱格式错误'],
    ['a b@c.com', '邮箱格式错误'],
    ['a@b.com\n', '邮箱格式错误'],
    ['客服@b.com', '邮箱格式错误'],
  ])('"%s" -> %s', (email, fault) => expect(emailFault(email)).toBe(fault))
})
