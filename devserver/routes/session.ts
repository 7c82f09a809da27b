// Sign-in, the administrator's two-step sign-in, and the token refresh.

import type { LoginInfo, SubUser } from '../../src/types/api'
import { verifyPassword } from '../auth'
import { ApiError, fail, toId, toText, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { TERMINAL_TYPE, type Terminal } from '../types'
import { accountByName, findAccount, type Account, type World } from '../world'

/**
 * Turns credentials or a refresh token into the login data that `auth` issues. The three sign-ins
 * check the terminal first, then the password, and issue only at the end, so a refused request
 * creates no session. An administrator using /kefulogin gets no tokens but an id and a list of
 * sub-users; the client sends that id back to /subUserLogin with the chosen sub-user's
 * credentials. This one message serves an unknown name, a wrong password and a sub-user of another
 * administrator, so the answer does not tell them apart.
 */
const WRONG_CREDENTIALS = '用户名或密码错误'
/** Never matches: checked against when the name is unknown. */
const DUMMY_HASH = '0'.repeat(32) + ':' + '0'.repeat(64)

/**
 * Compares without converting, so a missing terminal or one of another type is refused like an
 * unknown one.
 */
function terminalOf(body: JsonBody): Terminal {
  const t = body.terminal
  if (t === TERMINAL_TYPE.WEB || t === TERMINAL_TYPE.APP) return t
  throw fail('终端类型错误')
}

async function checkPassword(world: World, userName: unknown, password: unknown): Promise<Account> {
  // Both fields are checked before the lookup. Only the name is trimmed here: spaces around a
  // password are passed on to the hash check.
  const name = toText(userName, '用户名')
  const pw = toText(password, '密码')
  const account = accountByName(world, name.trim())
  // Hash even for an unknown name, so that the answer time does not tell which names exist.
  const ok = await verifyPassword(pw, account?.passwordHash ?? DUMMY_HASH)
  // The account is tested only after the hash has been computed; an earlier return would undo the
  // equal timing.
  if (!account || !ok) throw fail(WRONG_CREDENTIALS)
  return account
}

/**
 * The link is stored on the sub-user, so the accounts are scanned. An administrator without
 * sub-users gets an empty list.
 */
const subUsersOf = (world: World, adminId: number): Account[] =>
  [...world.accounts.values()].filter((a) => a.adminId === adminId)

/**
 * The two flags may be booleans or the text 'true', depending on the account's `flagsAsText`, so a
 * client has to accept both forms.
 */
interface AdminFirstStep {
  isAdmin: boolean | string
  needSubUserLogin: boolean | string
  adminUserId: number
  subUserList: SubUser[]
}

/** What the first step answers an administrator: pick a sub-user next. */
function adminFirstStep(world: World, admin: Account): AdminFirstStep {
  const flag = admin.flagsAsText ? 'true' : true
  return {
    isAdmin: flag,
    needSubUserLogin: flag,
    adminUserId: admin.profile.id,
    subUserList: subUsersOf(world, admin.profile.id).map((a) => ({ userName: a.profile.userName, nickName: a.profile.nickName })),
  }
}

export function sessionRoutes(s: Services): ApiRoute[] {
  const { world, auth } = s
  return [
    {
      method: 'POST',
      path: '/login',
      open: true,
      // The role is not looked at here, so customers, whom /kefulogin refuses, can sign in this
      // way.
      async handle({ body }): Promise<LoginInfo> {
        const terminal = terminalOf(body)
        const account = await checkPassword(world, body.userName, body.password)
        return auth.issue(account.profile.id, terminal)
      },
    },
    {
      method: 'POST',
      path: '/kefulogin',
      open: true,
      // The role is tested after the password, so only someone who knows the password learns what
      // kind of account it is. The answer has two shapes: the first step for an administrator, or
      // a session for an agent.
      async handle({ body }) {
        const terminal = terminalOf(body)
        const account = await checkPassword(world, body.userName, body.password)
        if (account.role === 'customer') throw fail('该账号不是客服账号')
        if (account.role === 'admin') return adminFirstStep(world, account)
        // The agent's session comes wrapped in `data`, as the real server may send it.
        return { isAdmin: false, needSubUserLogin: false, data: auth.issue(account.profile.id, terminal) }
      },
    },
    {
      method: 'POST',
      path: '/subUserLogin',
      open: true,
      async handle({ body }): Promise<LoginInfo> {
        const terminal = terminalOf(body)
        const admin = findAccount(world, toId(body.adminUserId, '管理员账号'))
        if (!admin || admin.role !== 'admin') throw fail('管理员账号不存在')
        const sub = await checkPassword(world, body.subUserName, body.subUserPassword)
        // A right password is not enough: the sub-user must belong to the administrator named in
        // the request.
        if (sub.adminId !== admin.profile.id) throw fail(WRONG_CREDENTIALS)
        return auth.issue(sub.profile.id, terminal)
      },
    },
    {
      method: 'PUT',
      path: '/refreshToken',
      open: true,
      handle({ headers }): LoginInfo {
        // Node lowercases header names, so a header sent as "refreshToken" is found under this
        // key. A missing one is passed on as undefined and ends in the 401 below if `refresh`
        // returns nothing.
        const token = headers.refreshtoken
        const info = auth.refresh(typeof token === 'string' ? token : undefined)
        if (!info) throw new ApiError(401, '登录信息已过期，请重新登录')
        return info
      },
    },
  ]
}
