// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testClient'
import { drawCaptcha, encodeGif } from '../captcha'
import type { ApiReply, LoginInfo } from '../../src/types/api'

/** A plain GIF decoder (one frame, global table), enough to check what the encoder writes. */
function decodeGif(buf: Buffer): { width: number; height: number; pixels: number[] } {
  // Signature of six ASCII bytes, then the width and height as little-endian 16-bit numbers at
  // offsets 6 and 8.
  expect(buf.subarray(0, 6).toString('ascii')).toBe('GIF89a')
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  const packed = buf[10]
  // The header and screen descriptor take 13 bytes. If the top bit of `packed` is set, a colour
  // table follows with 2^(n+1) entries of three bytes, n being the low three bits: n = 6 gives 128
  // colours, so 384 bytes to skip.
  let p = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0)
  expect(buf[p]).toBe(0x2c)
  // Skips the ten-byte image descriptor, separator included. It assumes no local colour table
  // follows.
  p += 10
  const minCodeSize = buf[p++]
  const data: number[] = []
  // Image data comes in sub-blocks, each led by its length; a zero length ends them. They are
  // joined first because a code may straddle two blocks.
  while (buf[p] !== 0) {
    const n = buf[p++]
    data.push(...buf.subarray(p, p + n))
    p += n
  }
  expect(buf[p + 1]).toBe(0x3b)

  // `clear` resets the dictionary and `clear + 1` ends the picture. With a minimum code size of 7
  // these are 128 and 129, the first free code is 130, and codes start 8 bits wide.
  const clear = 1 << minCodeSize
  let size = 0
  let dict: number[][] = []
  let prev: number[] | null = null
  const reset = () => {
    // The last two slots only hold the places of the clear and end codes, so that an entry's index
    // equals its code.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i])
    size = minCodeSize + 1
    prev = null
  }
  reset()
  let bit = 0
  const read = () => {
    let v = 0
    // Bits are packed lowest first, so the first bit read becomes bit 0 of the code.
    for (let i = 0; i < size; i++, bit++) v |= ((data[bit >> 3] >> (bit & 7)) & 1) << i
    return v
  }
  const pixels: number[] = []
  for (;;) {
    const code = read()
    if (code === clear) {
      reset()
      continue
    }
    if (code === clear + 1) break
    const last: number[] | null = prev
    // A code may name the entry that is only now being made; it then has to be the previous entry
    // plus that entry's first pixel. For pixels 5 5 5 the codes are 5 and 130, and 130 stands for
    // [5, 5].
    const entry: number[] = code < dict.length ? dict[code] : [...last!, last![0]]
    pixels.push(...entry)
    // The first code after a clear has no predecessor, so it adds no entry.
    if (last) dict.push([...last, entry[0]])
    prev = entry
    // Codes widen once the next free index no longer fits: at 256 entries 8 bits become 9. Twelve
    // bits is the format's limit.
    if (dict.length === 1 << size && size < 12) size++
  }
  return { width, height, pixels }
}

describe('captcha picture', () => {
  it('decodes to exactly the pixels it was given, across several clear codes', () => {
    // 407 pixels, each below 128. As 37 is odd, every run of 128 pixels holds each value once.
    const pixels = Uint8Array.from({ length: 37 * 11 }, (_, i) => (i * 37) % 128)
    const out = decodeGif(encodeGif(37, 11, pixels))
    expect(out).toEqual({ width: 37, height: 11, pixels: [...pixels] })
  })

  it('draws the characters over the background', () => {
    const { width, height, pixels } = decodeGif(drawCaptcha('A7K3'))
    expect(pixels).toHaveLength(width * height)
    // Colours 3 and above are the characters' own.
    expect(pixels.filter((c) => c >= 3).length).toBeGreaterThan(100)
  })
})

const { origin, call, signIn } = startTestServer()

interface Codes {
  captchas: Record<string, string>
  smsCodes: Record<string, string>
  mailCodes: Record<string, string>
  qrLogins: Record<string, { userId: number; state: string }>
}

/**
 * Codes are keyed by captcha id, phone number or mail address, and QR sign-ins by the QR text.
 */
async function codes(): Promise<Codes> {
  const reply = (await (await fetch(origin() + '/__test/codes')).json()) as ApiReply<Codes>
  return reply.data
}

/**
 * Fetches a new captcha, checks that its picture decodes, and takes the answer from the test
 * control instead of reading the picture.
 */
async function captcha(): Promise<{ id: string; code: string }> {
  const reply = await call<{ id: string; image: string }>('POST', '/captcha/img/code', { body: {} })
  expect(reply.code).toBe(200)
  expect(decodeGif(Buffer.from(reply.data.image, 'base64')).width).toBe(100)
  return { id: reply.data.id, code: (await codes()).captchas[reply.data.id] }
}

describe('registration', () => {
  it('by phone: picture captcha, text-message code, registration, then sign-in with the new password', async () => {
    const { id, code } = await captcha()
    // Verifying doesn't use the captcha up, so it can still be handed in for the text message
    // after both tries.
    const verify = (typed: string) => call<boolean>('GET', `/captcha/img/vertify?id=${id}&code=${typed}`)
    expect((await verify('ZZZZ')).data).toBe(false)
    expect((await verify(code.toLowerCase())).data).toBe(true)

    const phone = '13912345678'
    expect((await call('POST', '/captcha/sms/code', { body: { phone, id, code } })).code).toBe(200)
    // The captcha served that one request.
    expect((await call('POST', '/captcha/sms/code', { body: { phone, id, code } })).message).toBe('图形验证码错误')
    const sms = (await codes()).smsCodes[phone]
    expect(sms).toMatch(/^\d{6}$/)

    // `confirmPassword` may stay empty here: only registration by user name compares it.
    const form = { phone, email: '', code: sms, mode: 'phone', userName: 'newbie', password: 's3cret', confirmPassword: '' }
    expect((await call('POST', '/register', { body: form })).code).toBe(200)
    // The text-message code is already spent, yet the phone message comes back because the number
    // is checked before the code.
    expect((await call('POST', '/register', { body: { ...form, userName: 'newbie2' } })).message).toBe('该手机号已注册')
    const login = await call<LoginInfo>('POST', '/login', { body: { terminal: 1, userName: 'newbie', password: 's3cret' } })
    expect(login.data.accessToken).toBeTruthy()
  })

  it.each([
    [{ mode: 'username', userName: 'u9', password: 'a', confirmPassword: 'b' }, '两次密码输入不一致'],
    [{ mode: 'username', userName: 'kefu1', password: 'a', confirmPassword: 'a' }, '用户名已存在'],
    [{ mode: 'email', email: 'x@y.com', code: '000000', userName: 'u9', password: 'a' }, '验证码错误或已过期'],
    [{ mode: 'phone', phone: '12345678901', code: '1', userName: 'u9', password: 'a' }, '手机号格式错误'],
  ])('refuses %o with "%s"', async (form, message) => {
    // Each form passes the checks ahead of the one it is meant to fail: the second has matching
    // passwords and so reaches the name check, while the fourth stops at the phone pattern, whose
    // second digit must be 3 to 9.
    const reply = await call('POST', '/register', { body: form })
    expect(reply).toMatchObject({ code: 500, message })
  })
})

describe('QR sign-in of the web client', () => {
  it('is confirmed once by the user who scanned it, and nobody else can cancel it', async () => {
    const kefu1 = await signIn('kefu1')
    const kefu2 = await signIn('kefu2')
    expect((await call('POST', '/qrLogin/scan', { body: { qrCode: 'web-1' }, token: kefu1.accessToken })).code).toBe(200)
    // Another user's QR sign-in gets the same answer as one that doesn't exist.
    expect((await call('DELETE', '/qrLogin/cancel', { body: { qrCode: 'web-1' }, token: kefu2.accessToken })).message).toBe('二维码已失效')
    expect((await call('POST', '/qrLogin/confirm', { body: { qrCode: 'web-1' }, token: kefu1.accessToken })).code).toBe(200)
    expect((await call('POST', '/qrLogin/confirm', { body: { qrCode: 'web-1' }, token: kefu1.accessToken })).message).toBe('二维码已失效')
    // Still confirmed, so neither the refused cancel nor the second confirm changed the record.
    expect((await codes()).qrLogins['web-1']).toEqual({ userId: 2, state: 'confirmed' })
    expect((await call('POST', '/qrLogin/confirm', { body: { qrCode: 'web-1' } })).code).toBe(400)
  })
})
