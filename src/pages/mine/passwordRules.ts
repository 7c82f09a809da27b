// The checks of the password change form: per field the message of its first failing rule.

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export type PasswordFaults = Partial<Record<keyof PasswordForm, string>>

const MISMATCH = '两次输入的密码不一致'

export function passwordFaults(form: PasswordForm): PasswordFaults {
  const faults: PasswordFaults = {}
  if (!form.oldPassword) faults.oldPassword = '请输入原密码'
  if (!form.newPassword) faults.newPassword = '请输入新密码'
  else if (form.newPassword !== form.confirmPassword) faults.newPassword = MISMATCH
  else if (form.newPassword === form.oldPassword) faults.newPassword = '新密码不能和原密码一致'
  if (!form.confirmPassword) faults.confirmPassword = '请输入确认密码'
  else if (form.confirmPassword !== form.newPassword) faults.confirmPassword = MISMATCH
  return faults
}
