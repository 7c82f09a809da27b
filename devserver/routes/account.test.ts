// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import WebSocket from 'ws'
import { startTestServer } from '../testClient'
import type { User } from '../../src/types/user'

/**
 * Exercises the profile, security, complaint and version routes over HTTP, the way a client would.
 * Each test that signs in uses an account of its own, so a changed password or a deregistration in
 * one does not disturb another. The `/__test` endpoints stand in for what a client cannot do:
 * reading a mailed code and setting the latest version.
 */
const t = startTestServer()
/**
 * Looks the code up by address, so the code has to be requested before this is called.
 */
const mailCode = async (email: string): Promise<string> => {
  const reply = (await (await fetch(t.origin() + '/__test/codes')).json()) as { data: { mailCodes: Record<string, string> } }
  return reply.data.mailCodes[email]
}

describe('account routes', () => {
  it('the profile update changes only avatar, nickname, sex and signature', async () => {
    const { accessToken: token } = await t.signIn('kefu3')
    // `sex` goes out as a string and is expected back as the number 1. The last three fields are
    // ones a user may not set, and the profile read below must show them unchanged.
    const reply = await t.call('PUT', '/user/update', {
      token,
      body: { nickName: '小张', sex: '1', signature: 'hi', headImage: '/a.png', userName: 'hacked', phone: '13900000000', isBanned: true },
    })
    expect(reply.code).toBe(200)
    const self = (await t.call<User>('GET', '/user/self', { token })).data
    expect(self).toMatchObject({ nickName: '小张', sex: 1, signature: 'hi', headImage: '/a.png', userName: 'kefu3', phone: '', isBanned: false })
  })

  it('binds an e-mail once with the logged code, then resets the password by it without a session', async () => {
    const { accessToken: token } = await t.signIn('kefu2')
    await t.call('POST', '/captcha/mail/code', { body: { email: 'k2@example.com' } })
    const code = await mailCode('k2@example.com')
    // A wrong guess must not use up the real code, because the next line still binds with it.
    expect((await t.call('PUT', '/user/bindEmail', { token, body: { email: 'k2@example.com', code: 'wrong' } })).code).toBe(500)
    expect((await t.call('PUT', '/user/bindEmail', { token, body: { email: 'k2@example.com', code } })).code).toBe(200)
    await t.call('POST', '/captcha/mail/code', { body: { email: 'k2b@example.com' } })
    // The code for the second address is valid, so the refusal can only come from the account
    // already having an e-mail.
    const second = await t.call('PUT', '/user/bindEmail', { token, body: { email: 'k2b@example.com', code: await mailCode('k2b@example.com') } })
    expect(second).toMatchObject({ code: 500, message: '邮箱已绑定，无法更改' })

    await t.call('POST', '/captcha/mail/code', { body: { email: 'k2@example.com' } })
    const body = { mode: 'email', phone: '', email: 'k2@example.com', code: await mailCode('k2@example.com'), password: 'new-pw', confirmPassword: 'new-pw' }
    expect((await t.call('PUT', '/resetPwd', { body })).code).toBe(200)
    // Signing in with the new password shows that the reset reached the stored hash.
    const login = await t.call('POST', '/login', { body: { terminal: 1, userName: 'kefu2', password: 'new-pw' } })
    expect(login.code).toBe(200)
  })

  it('the password change checks the old password', async () => {
    const { accessToken: token } = await t.signIn('user2')
    // The new password is confirmed correctly and differs from the old one, which leaves the
    // old-password check as the only one that can fail.
    const wrong = await t.call('PUT', '/modifyPwd', { token, body: { oldPassword: 'nope', newPassword: 'x1', confirmPassword: 'x1' } })
    expect(wrong).toMatchObject({ code: 500, message: '原密码错误' })
    const done = await t.call('PUT', '/modifyPwd', { token, body: { oldPassword: '123456', newPassword: 'x1', confirmPassword: 'x1' } })
    expect(done.code).toBe(200)
  })

  it('deregistration tells the devices with USER_UNREG, then ends every session of the account', async () => {
    const { accessToken: token } = await t.signIn('user3')
    const ws = new WebSocket(`ws://127.0.0.1:${t.server().port}/im`)
    const frames: Array<{ cmd: number; data: { type?: number } }> = []
    // The listener is attached before the socket opens, so no frame is missed, and the promise is
    // awaited only after the deregistration.
    const notice = new Promise<void>((resolve) =>
      ws.on('message', (raw) => {
        frames.push(JSON.parse(raw.toString()) as (typeof frames)[number])
        if (frames.some((f) => f.cmd === 5)) resolve()
      }),
    )
    await new Promise((resolve) => ws.once('open', resolve))
    ws.send(JSON.stringify({ cmd: 0, data: { accessToken: token } }))
    // Listeners run in the order they were added, so the collector above has already stored the
    // frame when this one looks for the reply to cmd 0.
    await new Promise<void>((resolve) => ws.on('message', () => frames.some((f) => f.cmd === 0) && resolve()))
    expect((await t.call('DELETE', '/unregister', { token })).code).toBe(200)
    await notice
    expect(frames.find((f) => f.cmd === 5)?.data.type).toBe(54)
    // The same token worked for the deregistration itself; now its session is gone.
    expect((await t.call('GET', '/user/self', { token })).code).toBe(400)
    ws.close()
  })

  it('pages complaints by id, ten at a time, per status', async () => {
    const { accessToken: token } = await t.signIn('kefu1')
    // Twelve complaints overflow a page of ten by two.
    for (let i = 1; i <= 12; i++) {
      const filed = await t.call('POST', '/complaint/initiate', { token, body: { targetName: 'a&b=%', targetType: '1', targetId: '6', type: 1, content: 'c' + i } })
      expect(filed.code).toBe(200)
    }
    const first = (await t.call<Array<{ id: number; targetName: string }>>('GET', '/complaint/page?maxPageId=-1&status=1', { token })).data
    expect(first).toHaveLength(10)
    expect(first[0].targetName).toBe('a&b=%')
    // The cursor is the smallest id already shown and is exclusive. If the ids are 1 to 12, the
    // first page holds 12 down to 3, and `maxPageId=3` leaves 2 and 1.
    const second = (await t.call<unknown[]>('GET', `/complaint/page?maxPageId=${first[9].id}&status=1`, { token })).data
    expect(second).toHaveLength(2)
    expect((await t.call<unknown[]>('GET', '/complaint/page?maxPageId=-1&status=2', { token })).data).toHaveLength(0)
  })

  it('the version check follows the latest version the control sets', async () => {
    await fetch(t.origin() + '/__test/latestVersion', { method: 'POST', body: JSON.stringify({ version: '1.2.0' }) })
    const reply = await t.call<{ isLatestVersion: boolean; sha256: string }>('GET', '/system/checkVersion?version=1.0.0&appType=kefu')
    const pkg = Buffer.from(await (await fetch(t.origin() + '/download/ZuneloIMKefu.apk')).arrayBuffer())
    expect(reply.data.isLatestVersion).toBe(false)
    // The header is 21 bytes long: 14 for the name, a space, 5 for the version and the line feed.
    expect(pkg.subarray(0, 21).toString()).toBe('ZUNELO-PACKAGE 1.2.0\n')
    expect(createHash('sha256').update(pkg).digest('hex')).toBe(reply.data.sha256)
  })
})
