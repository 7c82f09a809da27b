// Registration, the picture captcha, the text-message and mail codes, and the web client's QR
// sign-in as the app confirms it. Codes are "sent" by logging them; the test control reads them.

import { randomInt, randomUUID } from 'node:crypto'
import { fail, toText, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { TERMINAL_TYPE } from '../types'
import { addAccount, accountByName, type World } from '../world'
import { drawCaptcha, randomCaptchaCode } from '../captcha'

const CAPTCHA_TTL_MS = 5 * 60_000
const CODE_TTL_MS = 5 * 60_000
const QR_TTL_MS = 3 * 60_000

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

interface Expiring {
  code: string
  expiresAt: number
}

type QrState = 'scanned' | 'confirmed' | 'cancelled'

interface QrLogin {
  userId: number
  state: QrState
  expiresAt: number
}

export interface LoginState {
  captchas: Map<string, Expiring>
  smsCodes: Map<string, Expiring>
  mailCodes: Map<string, Expiring>
  qrLogins: Map<string, QrLogin>
}

const states = new WeakMap<Services, LoginState>()

/** The state of one server: every server started in a test run has its own. */
export function loginState(s: Services): LoginState {
  let state = states.get(s)
  if (!state) {
    state = { captchas: new Map(), smsCodes: new Map(), mailCodes: new Map(), qrLogins: new Map() }
    states.set(s, state)
  }
  return state
}

/** What the test control shows: the live codes and QR sign-ins (never a token). */
export function loginTestView(s: Services) {
  const { captchas, smsCodes, mailCodes, qrLogins } = loginState(s)
  const now = Date.now()
  const live = (m: Map<string, Expiring>) => Object.fromEntries([...m].filter(([, v]) => v.expiresAt > now).map(([k, v]) => [k, v.code]))
  return {
    captchas: live(captchas),
    smsCodes: live(smsCodes),
    mailCodes: live(mailCodes),
    qrLogins: Object.fromEntries([...qrLogins].map(([k, v]) => [k, { userId: v.userId, state: v.state }])),
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function dropExpired<T extends { expiresAt: number }>(map: Map<string, T>, now = Date.now()): void {
  for (const [k, v] of map) if (v.expiresAt <= now) map.delete(k)
}

/** Takes a live code out: each code serves one request. Captcha codes ignore case. */
export function takeCode(map: Map<string, Expiring>, key: string, code: unknown, ignoreCase = false): boolean {
  dropExpired(map)
  const held = map.get(key)
  const typed = text(code)
  if (!held || !typed) return false
  const match = ignoreCase ? held.code.toLowerCase() === typed.toLowerCase() : held.code === typed
  if (match) map.delete(key)
  return match
}

export function checkPhone(value: unknown): string {
  const phone = text(value)
  if (!PHONE.test(phone)) throw fail('手机号格式错误')
  return phone
}

export function checkEmail(value: unknown): string {
  const email = text(value)
  if (!EMAIL.test(email)) throw fail('邮箱格式错误')
  return email
}

function sendCode(map: Map<string, Expiring>, to: string, channel: string): null {
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  map.set(to, { code, expiresAt: Date.now() + CODE_TTL_MS })
  // The stand-in sends nothing: the log is where a person trying the app reads the code.
  console.log(`[devserver] ${channel} code for ${to}: ${code}`)
  return null
}

const taken = (world: World, field: 'phone' | 'email', value: string): boolean =>
  [...world.accounts.values()].some((a) => a.profile[field] === value)

function register(s: Services, body: JsonBody): null {
  const { world } = s
  const { smsCodes, mailCodes } = loginState(s)
  const mode = text(body.mode)
  const userName = toText(body.userName, '用户名').trim()
  const password = toText(body.password, '密码')
  const extra: { phone?: string; email?: string } = {}
  if (mode === 'phone') {
    extra.phone = checkPhone(body.phone)
    if (taken(world, 'phone', extra.phone)) throw fail('该手机号已注册')
    if (!takeCode(smsCodes, extra.phone, body.code)) throw fail('验证码错误或已过期')
  } else if (mode === 'email') {
    extra.email = checkEmail(body.email)
    if (taken(world, 'email', extra.email)) throw fail('该邮箱已注册')
    if (!takeCode(mailCodes, extra.email, body.code)) throw fail('验证码错误或已过期')
  } else {
    if (mode !== '' && mode !== 'username') throw fail('注册方式错误')
    if (body.confirmPassword !== password) throw fail('两次密码输入不一致')
  }
  if (accountByName(world, userName)) throw fail('用户名已存在')
  addAccount(world, { userName, nickName: userName, role: 'agent', password, extra: { ...extra, department_id: 1 } })
  return null
}

/** The caller's own QR sign-in named in the body. */
function qrRecord(s: Services, body: JsonBody, userId: number): QrLogin {
  const qrCode = toText(body.qrCode, '二维码')
  const { qrLogins } = loginState(s)
  dropExpired(qrLogins)
  const record = qrLogins.get(qrCode)
  if (!record || record.userId !== userId) throw fail('二维码已失效')
  return record
}

export function loginRoutes(s: Services): ApiRoute[] {
  const state = loginState(s)
  return [
    { method: 'POST', path: '/register', open: true, handle: ({ body }) => register(s, body) },
    {
      method: 'POST',
      path: '/captcha/img/code',
      open: true,
      handle() {
        dropExpired(state.captchas)
        const id = randomUUID()
        const code = randomCaptchaCode()
        state.captchas.set(id, { code, expiresAt: Date.now() + CAPTCHA_TTL_MS })
        return { id, image: drawCaptcha(code).toString('base64') }
      },
    },
    {
      method: 'GET',
      path: '/captcha/img/vertify',
      open: true,
      // Only looks: the text-message request that follows hands the same id and code in.
      handle({ query }): boolean {
        dropExpired(state.captchas)
        const held = state.captchas.get(query.get('id') ?? '')
        return !!held && held.code.toLowerCase() === (query.get('code') ?? '').trim().toLowerCase()
      },
    },
    {
      method: 'POST',
      path: '/captcha/sms/code',
      open: true,
      handle({ body }) {
        const phone = checkPhone(body.phone)
        if (!takeCode(state.captchas, text(body.id), body.code, true)) throw fail('图形验证码错误')
        return sendCode(state.smsCodes, phone, 'sms')
      },
    },
    {
      method: 'POST',
      path: '/captcha/mail/code',
      open: true,
      handle: ({ body }) => sendCode(state.mailCodes, checkEmail(body.email), 'mail'),
    },
    {
      method: 'POST',
      path: '/qrLogin/scan',
      // Any code the web client shows: the stand-in has no web client that makes them.
      handle({ session, body }): null {
        const qrCode = toText(body.qrCode, '二维码')
        dropExpired(state.qrLogins)
        const held = state.qrLogins.get(qrCode)
        if (held && held.state !== 'scanned') throw fail('二维码已失效')
        state.qrLogins.set(qrCode, { userId: session.userId, state: 'scanned', expiresAt: Date.now() + QR_TTL_MS })
        return null
      },
    },
    {
      method: 'POST',
      path: '/qrLogin/confirm',
      handle({ session, body }): null {
        const record = qrRecord(s, body, session.userId)
        if (record.state !== 'scanned') throw fail('二维码已失效')
        record.state = 'confirmed'
        // The session the web client would pick up; the stand-in only issues it.
        s.auth.issue(session.userId, TERMINAL_TYPE.WEB)
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/qrLogin/cancel',
      handle({ session, body }): null {
        const record = qrRecord(s, body, session.userId)
        if (record.state === 'scanned') record.state = 'cancelled'
        return null
      },
    },
  ]
}
