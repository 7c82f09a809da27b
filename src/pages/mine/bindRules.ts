// The checks of the binding screens: the address or number itself, in the screens' own words.
import { emailFault, phoneFault } from '../../common/contactFormat'

export type BindKind = 'email' | 'phone'

const WORDS: Record<BindKind, { empty: string; pattern: string }> = {
  email: { empty: '请输入邮箱', pattern: '邮箱格式错误' },
  phone: { empty: '请输入手机', pattern: '手机格式错误' },
}

/** The message for `value`, or null when it may be bound. */
export function bindFault(kind: BindKind, value: string): string | null {
  if (!value) return WORDS[kind].empty
  const fault = kind === 'email' ? emailFault(value) : phoneFault(value)
  return fault ? WORDS[kind].pattern : null
}

export function codeFault(code: string): string | null {
  return code ? null : '请输入验证码'
}
