// Format checks of a phone number and an e-mail address, as the code senders and the
// registration forms apply them. Each answers the toast text of the fault, or null when fine.

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export function phoneFault(phone: string): string | null {
  if (!phone) return '请输入手机号'
  return PHONE.test(phone) ? null : '手机号格式错误'
}

export function emailFault(email: string): string | null {
  if (!email) return '请输入邮箱'
  return EMAIL.test(email) ? null : '邮箱格式错误'
}
