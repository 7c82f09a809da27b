// The signed-in user's own profile, settings and security: profile edits, the two switches,
// the password change, binding a phone or an e-mail (final once bound), deregistration, and the
// password reset of a signed-out user by a code sent to the phone or the mailbox.

import { hashPassword, verifyPassword } from '../auth'
import { sendSystem } from '../delivery'
import { fail, toText, type JsonBody } from '../http'
import { me, type ApiRoute, type Services } from '../services'
import { MESSAGE_TYPE } from '../types'
import type { Account } from '../world'
import { checkEmail, checkPhone, loginState, takeCode } from './login'

/**
 * Builds the routes through which a user changes their own account. A handler resolves the session
 * to its account with `me` and edits that account in place, answering null on success and throwing
 * `fail` with a message for the user otherwise. Field checks come before the first write, so a
 * refused request leaves the profile and the password as they were. The password reset has no
 * session and finds its account through the phone or e-mail that received the code.
 */
const NICKNAME_MAX = 20
const SIGNATURE_MAX = 64
const PASSWORD_MAX = 20

/**
 * Anything but a string counts as empty, so a numeric nickname is refused as missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Only the exact words `true` and `false` pass; a missing parameter is an error and not a silent
 * "off".
 */
function flagOf(query: URLSearchParams): boolean {
  const value = query.get('enabled')
  if (value !== 'true' && value !== 'false') throw fail('参数错误')
  return value === 'true'
}

/** Only the avatar, nickname, sex and signature change; every other field sent is ignored. */
function updateProfile(account: Account, body: JsonBody): null {
  // The nickname is required on every update, and trimming first means that one made of spaces is
  // refused too.
  const nickName = text(body.nickName).trim()
  if (!nickName) throw fail('昵称不能为空')
  if (nickName.length > NICKNAME_MAX) throw fail('昵称不能超过20个字符')
  // A request without a signature stores an empty one, unlike sex and the avatar, which keep their
  // value when left out.
  const signature = text(body.signature)
  if (signature.length > SIGNATURE_MAX) throw fail('个性签名不能超过64个字符')
  // The conversion lets "1" pass as 1. Without a `sex` this is NaN, which is why both uses below
  // test `body.sex` first.
  const sex = Number(body.sex)
  if (body.sex !== undefined && sex !== 0 && sex !== 1) throw fail('性别错误')
  const p = account.profile
  p.nickName = nickName
  p.signature = signature
  if (body.sex !== undefined) p.sex = sex
  if (typeof body.headImage === 'string') p.headImage = body.headImage
  if (typeof body.headImageThumb === 'string') p.headImageThumb = body.headImageThumb
  return null
}

async function modifyPassword(account: Account, body: JsonBody): Promise<null> {
  const oldPassword = toText(body.oldPassword, '原密码')
  const newPassword = toText(body.newPassword, '新密码')
  if (newPassword.length > PASSWORD_MAX) throw fail('密码不能超过20个字符')
  if (body.confirmPassword !== newPassword) throw fail('两次输入的密码不一致')
  // Compares the two typed passwords, so this answer comes before the old one has been verified.
  if (newPassword === oldPassword) throw fail('新密码不能和原密码一致')
  if (!(await verifyPassword(oldPassword, account.passwordHash))) throw fail('原密码错误')
  account.passwordHash = hashPassword(newPassword)
  return null
}

/**
 * Serves both kinds of binding; `field` picks the checker, the code store and the profile property
 * together, so they cannot drift apart.
 */
function bind(s: Services, account: Account, field: 'phone' | 'email', body: JsonBody): null {
  const { smsCodes, mailCodes } = loginState(s)
  const value = field === 'phone' ? checkPhone(body.phone) : checkEmail(body.email)
  const label = field === 'phone' ? '手机号' : '邮箱'
  if (account.profile[field]) throw fail(`${label}已绑定，无法更改`)
  // Deregistered accounts are searched as well, and `unregister` does not clear their phone or
  // e-mail, so such a value stays taken.
  if ([...s.world.accounts.values()].some((a) => a.profile[field] === value)) throw fail(`该${label}已被使用`)
  // The code is checked last, so a request refused above does not touch it.
  if (!takeCode(field === 'phone' ? smsCodes : mailCodes, value, body.code)) throw fail('验证码错误或已过期')
  account.profile[field] = value
  return null
}

function resetPassword(s: Services, body: JsonBody): null {
  const { smsCodes, mailCodes } = loginState(s)
  // The mode is also the name of the profile field searched below, so it must be exactly one of
  // these two.
  const mode = text(body.mode)
  if (mode !== 'phone' && mode !== 'email') throw fail('重置方式错误')
  const value = mode === 'phone' ? checkPhone(body.phone) : checkEmail(body.email)
  const password = toText(body.password, '密码')
  if (body.confirmPassword !== password) throw fail('两次密码输入不一致')
  // The code comes before the account lookup, so only a caller holding a valid code learns that no
  // account is bound to the address.
  if (!takeCode(mode === 'phone' ? smsCodes : mailCodes, value, body.code)) throw fail('验证码错误或已过期')
  const account = [...s.world.accounts.values()].find((a) => a.profile[mode] === value && !a.profile.deleted)
  if (!account) throw fail(mode === 'phone' ? '该手机号未绑定账号' : '该邮箱未绑定账号')
  account.passwordHash = hashPassword(password)
  return null
}

/** The account ends: the user's devices hear USER_UNREG, then every session is over. */
function unregister(s: Services, account: Account): null {
  const p = account.profile
  p.deleted = true
  p.status = 1
  // The notice has to go out before the sessions end on the next line, while the devices can still
  // be reached.
  sendSystem(s, p.id, { title: '', intro: '', coverUrl: '', content: '', sendTime: Date.now(), type: MESSAGE_TYPE.USER_UNREG })
  s.auth.endSessions(p.id)
  return null
}

export function accountRoutes(s: Services): ApiRoute[] {
  return [
    { method: 'PUT', path: '/user/update', handle: ({ session, body }) => updateProfile(me(s, session), body) },
    {
      method: 'PUT',
      path: '/user/manualApprove',
      handle({ session, query }): null {
        // `flagOf` throws before the assignment, so a bad value leaves the switch as it was.
        me(s, session).profile.isManualApprove = flagOf(query)
        return null
      },
    },
    {
      method: 'PUT',
      path: '/user/audioTip',
      handle({ session, query }): null {
        me(s, session).profile.isAudioTip = flagOf(query)
        return null
      },
    },
    { method: 'PUT', path: '/modifyPwd', handle: ({ session, body }) => modifyPassword(me(s, session), body) },
    { method: 'PUT', path: '/user/bindEmail', handle: ({ session, body }) => bind(s, me(s, session), 'email', body) },
    { method: 'PUT', path: '/user/bindPhone', handle: ({ session, body }) => bind(s, me(s, session), 'phone', body) },
    { method: 'DELETE', path: '/unregister', handle: ({ session }) => unregister(s, me(s, session)) },
    { method: 'PUT', path: '/resetPwd', open: true, handle: ({ body }) => resetPassword(s, body) },
  ]
}
