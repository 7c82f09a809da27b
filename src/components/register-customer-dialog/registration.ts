// The registration form's checks and the body it sends. Lengths count UTF-16 code units.
import type { RegisterCustomerBody } from '../../types/kefu'

export interface RegistrationForm {
  userName: string
  nickName: string
  password: string
  confirmPassword: string
}

export const MAX_FIELD = 20

export const emptyForm = (): RegistrationForm => ({ userName: '', nickName: '', password: '', confirmPassword: '' })

/** The first failed check's text, in the order the form is read, else the body to send. */
export function checkRegistration(form: RegistrationForm): { error: string } | { body: RegisterCustomerBody } {
  const userName = form.userName.trim()
  if (!userName) return { error: '请输入用户名' }
  if (form.userName.length > MAX_FIELD) return { error: '用户名长度不能超过20个字符' }
  if (form.nickName.length > MAX_FIELD) return { error: '昵称长度不能超过20个字符' }
  if (form.password.length < 5 || form.password.length > MAX_FIELD) return { error: '密码长度必须在5-20个字符之间' }
  if (form.confirmPassword !== form.password) return { error: '两次输入的密码不一致' }
  const nickName = form.nickName.trim()
  // The password goes exactly as typed, blanks included.
  return { body: nickName ? { userName, password: form.password, nickName } : { userName, password: form.password } }
}
