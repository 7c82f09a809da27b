// How a search result says it was found: by its phone or e-mail when the text was exactly that,
// else by its account name.
import type { User } from '../../types/user'

export function detailLine(user: Pick<User, 'phone' | 'email' | 'userName'>, searched: string): string {
  const text = searched.trim()
  if (user.phone && text === user.phone) return '手机:' + user.phone
  if (user.email && text.toLowerCase() === user.email.toLowerCase()) return '邮箱:' + user.email
  return 'ID:' + user.userName
}
