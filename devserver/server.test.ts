// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import WebSocket from 'ws'
import { startTestServer } from './testClient'
import type { ApiReply, LoginInfo } from '../src/types/api'
import type { Message } from '../src/types/message'

/**
 * `server` and `origin` are functions, called at the point of use, so the helpers below can be
 * declared here without reading the port or address yet.
 */
const { server, origin, call, signIn } = startTestServer()

/**
 * Posts to the server's "/__test/" paths, which change its state from outside the client API. It
 * expects code 200 itself, so a test of a refusal has to call `fetch` directly, as the group
 * message test does for a non-member.
 */
async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin()}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })
  const reply = (await res.json()) as ApiReply<T>
  expect(reply.code).toBe(200)
  return reply.data
}

/** A socket that keeps every frame it receives, so tests can wait for one or check absence. */
class Client {
  /**
   * Frames are added and never removed, so a search also sees old ones. Tests that wait for one
   * particular message therefore match on its id and not on `cmd` alone.
   */
  readonly frames: Array<{ cmd: number; data: unknown }> = []
  readonly ws: WebSocket
  private waiters: Array<() => void> = []
  /**
   * Resolves with the close code. The promise is made in the constructor, so a close that comes
   * before a test awaits it isn't lost.
   */
  readonly closed: Promise<number>

  constructor() {
    this.ws = new WebSocket(`ws://127.0.0.1:${server().port}/im`)
    this.ws.on('message', (raw) => {
      // The frame has to be stored before the waiters run, because each waiter searches `frames`
      // and gets no frame passed to it.
      this.frames.push(JSON.parse(raw.toString()) as { cmd: number; data: unknown })
      // A waiter that finds its frame replaces `waiters` with a filtered copy. This loop goes on
      // over the old array, so no other waiter is skipped.
      this.waiters.forEach((w) => w())
    })
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)))
  }

  /**
   * Resolves only after the server has answered the sign-in frame with `cmd` 0, so a test can
   * trigger pushes right afterwards. With a refused token that answer doesn't come; tests of
   * refusals construct a `Client` directly and await `closed`.
   */
  static async open(accessToken: string): Promise<Client> {
    const c = new Client()
    await new Promise((resolve) => c.ws.once('open', resolve))
    c.send({ cmd: 0, data: { accessToken } })
    await c.next((f) => f.cmd === 0)
    return c
  }

  /**
   * A string goes out unchanged, which lets a test send text that isn't JSON; anything else is
   * serialized first.
   */
  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /**
   * Resolves with the first matching frame, whether it has already arrived or is still to come.
   * Two calls with the same condition give the same frame, since nothing is consumed. There is no
   * time limit here, so a frame that doesn't come leaves the promise pending until the test
   * runner's own timeout.
   */
  next(match: (f: { cmd: number; data: unknown }) => boolean): Promise<{ cmd: number; data: unknown }> {
    return new Promise((resolve) => {
      const check = () => {
        const f = this.frames.find(match)
        if (f) {
          this.waiters = this.waiters.filter((w) => w !== check)
          resolve(f)
        }
      }
      // Registered before the first check, so that a check that succeeds at once can also remove
      // itself. In the reverse order a finished waiter would stay in the list.
      this.waiters.push(check)
      check()
    })
  }

  /** Frames up to the answer of a heartbeat sent now: the server answers in order. */
  async settle(): Promise<void> {
    // Counting is needed because old heartbeat answers stay in `frames`: with one already there,
    // the wait ends when the second arrives. Waiting simply for `cmd` 1 would return at once and
    // prove nothing about frames still under way.
    const before = this.frames.filter((f) => f.cmd === 1).length
    this.send({ cmd: 1, data: {} })
    // The condition ignores the frame it is given and looks at the whole list, so it turns true
    // for all frames together once the new answer is stored.
    await this.next(() => this.frames.filter((f) => f.cmd === 1).length > before)
  }

  /**
   * Private (`cmd` 3) and group (`cmd` 4) messages of type 0 only. To show that a message did not
   * arrive, call `settle` first; otherwise an empty list may just mean it is too early.
   */
  messages(): Message[] {
    return this.frames.filter((f) => f.cmd === 3 || f.cmd === 4).map((f) => f.data as Message).filter((m) => m.type === 0)
  }

  close(): void {
    this.ws.close()
  }
}

describe('sign-in', () => {
  it('signs an agent in and the token opens /user/self', async () => {
    const reply = await call<{ isAdmin: boolean; data: LoginInfo }>('POST', '/kefulogin', {
      body: { terminal: 1, userName: 'kefu1', password: '123456' },
    })
    expect(reply.code).toBe(200)
    expect(reply.data.isAdmin).toBe(false)
    const self = await call<{ id: number; userName: string }>('GET', '/user/self', { token: reply.data.data.accessToken })
    // Ids follow the order of the seeds, starting at 1: admin is 1 and kefu1 is 2. Inserting a
    // seed earlier in that list would break the ids used throughout these tests.
    expect(self.data).toMatchObject({ id: 2, userName: 'kefu1' })
    expect(self.data).not.toHaveProperty('passwordHash')
  })

  it('takes an administrator through the sub-user step', async () => {
    const first = await call<{ isAdmin: boolean; needSubUserLogin: boolean; adminUserId: number; subUserList: Array<{ userName: string }> }>(
      'POST',
      '/kefulogin',
      { body: { terminal: 1, userName: 'admin', password: '123456' } },
    )
    expect(first.data).toMatchObject({ isAdmin: true, needSubUserLogin: true })
    // The administrator's password alone yields no token; one is issued only by the sub-user step
    // below.
    expect(first.data).not.toHaveProperty('accessToken')
    expect(first.data.subUserList.map((u) => u.userName)).toEqual(['kefu1', 'kefu2'])

    const sub = (subUserName: string, subUserPassword = '123456') =>
      call<LoginInfo>('POST', '/subUserLogin', { body: { adminUserId: first.data.adminUserId, subUserName, subUserPassword, terminal: 1 } })
    const ok = await sub('kefu2')
    expect(ok.code).toBe(200)
    // The token belongs to the chosen sub-user, kefu2 with id 3, and not to the administrator who
    // began the sign-in.
    expect((await call<{ id: number }>('GET', '/user/self', { token: ok.data.accessToken })).data.id).toBe(3)
    // kefu3 is an agent but not this administrator's sub-user.
    expect((await sub('kefu3')).code).toBe(500)
    expect((await sub('kefu2', 'wrong')).code).toBe(500)
  })

  it.each([
    ['wrong password', '/kefulogin', { terminal: 1, userName: 'kefu1', password: 'x' }],
    ['unknown account', '/login', { terminal: 1, userName: 'nobody', password: '123456' }],
    ['customer at the agent sign-in', '/kefulogin', { terminal: 1, userName: 'user1', password: '123456' }],
    ['missing terminal', '/login', { userName: 'kefu1', password: '123456' }],
  ])('refuses %s with code 500 and a message, never 400', async (_name, path, body) => {
    const reply = await call('POST', path, { body })
    expect(reply.code).toBe(500)
    // The message must contain at least one Chinese character.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('access tokens', () => {
  it('answers 400 without or with an unknown token, but serves the open calls', async () => {
    // The codes are told apart: 400 for a missing or unknown token, 401 for one that was valid and
    // has expired.
    expect((await call('GET', '/user/self')).code).toBe(400)
    expect((await call('GET', '/user/self', { token: 'made-up' })).code).toBe(400)
    expect((await call('GET', '/system/config')).code).toBe(200)
    const preflight = await fetch(origin() + '/api/user/self', { method: 'OPTIONS' })
    expect(preflight.status).toBe(204)
    // `accessToken` is a custom request header, so a browser on another origin sends it only if
    // the preflight answer allows it.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/accessToken/)
  })

  it('answers 401 once expired; the same refresh token then works twice', async () => {
    const info = await signIn('kefu2')
    await control('expireAccessTokens', { userId: 3 })
    expect((await call('GET', '/user/self', { token: info.accessToken })).code).toBe(401)

    const refresh = () => call<LoginInfo>('PUT', '/refreshToken', { headers: { refreshToken: info.refreshToken }, body: {} })
    const first = await refresh()
    const second = await refresh()
    // Both tokens are tried after both refreshes, so this also shows that the second refresh
    // leaves the first new access token valid.
    for (const r of [first, second]) {
      expect(r.code).toBe(200)
      expect(r.data.refreshToken).toBe(info.refreshToken)
      expect((await call('GET', '/user/self', { token: r.data.accessToken })).code).toBe(200)
    }
    expect(first.data.accessToken).not.toBe(second.data.accessToken)
    const unknown = await call('PUT', '/refreshToken', { headers: { refreshToken: 'made-up' }, body: {} })
    expect(unknown.code).toBe(401)
  })
})

describe('records', () => {
  it('pulls offline messages after minId in ascending order, only the caller\'s', async () => {
    const { accessToken: token } = await signIn('kefu1')
    const all = (await call<Message[]>('GET', '/message/private/loadOfflineMessage?minId=0', { token })).data
    expect(all.length).toBeGreaterThan(2)
    expect(all.every((m) => m.sendId === 2 || m.recvId === 2)).toBe(true)
    const ids = all.map((m) => m.id!)
    // The comparison is numeric on purpose: the default sort compares as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const later = (await call<Message[]>('GET', `/message/private/loadOfflineMessage?minId=${ids[1]}`, { token })).data
    // `minId` itself is excluded. Asking from the second id leaves out the first two messages,
    // hence `slice(2)`; the length check above ensures that something remains.
    expect(later.map((m) => m.id)).toEqual(ids.slice(2))

    // user2 is in no group, so no group message is theirs.
    const user2 = await signIn('user2')
    expect((await call<Message[]>('GET', '/message/group/loadOfflineMessage?minId=0', { token: user2.accessToken })).data).toEqual([])
    const system = (await call<Message[]>('GET', '/message/system/loadOfflineMessage?minSeqNo=0', { token })).data
    // kefu1's four seeded notices: one added in `createWorld` and three by `seedNotices`. Another
    // notice seeded for kefu1 changes this list and the `minSeqNo=4` call below.
    expect(system.map((m) => m.seqNo)).toEqual([1, 2, 3, 4])
    expect((await call<Message[]>('GET', '/message/system/loadOfflineMessage?minSeqNo=4', { token })).data).toEqual([])
    expect((await call('GET', '/message/private/loadOfflineMessage?minId=abc', { token })).code).toBe(500)
  })

  it('shows a group to outsiders as quit, hides a customer-service group, filters members by version', async () => {
    const user2 = await signIn('user2')
    const ordinary = await call<{ quit: boolean }>('GET', '/group/find/1', { token: user2.accessToken })
    expect(ordinary.data.quit).toBe(true)
    const kefu3 = await signIn('kefu3')
    // Group 2 is seeded with members 6 and 2 only, so kefu3, id 4, is an outsider.
    expect((await call('GET', '/group/find/2', { token: kefu3.accessToken })).code).toBe(500)

    const { accessToken: token } = await signIn('kefu1')
    const members = (await call<Array<{ userId: number; version: number }>>('GET', '/group/members/1?version=0', { token })).data
    expect(members).toHaveLength(4)
    const top = Math.max(...members.map((m) => m.version))
    const newer = (await call<unknown[]>('GET', `/group/members/1?version=${top - 1}`, { token })).data
    // Holds only if the filter is strictly "greater than" and no two members share the highest
    // version. If the highest were 9, `version=8` would return just the member with 9.
    expect(newer).toHaveLength(1)
  })

  it.each([
    ['0.9.9', false],
    ['1.0.0', true],
    ['1.0.1', true],
  ])('version %s is latest: %s; the digest matches the served package', async (version, latest) => {
    const reply = await call<{ isLatestVersion: boolean; sha256: string }>('GET', `/system/checkVersion?version=${version}&appType=kefu`)
    // A version above the served one also counts as latest, as the 1.0.1 case shows.
    expect(reply.data.isLatestVersion).toBe(latest)
    const bytes = Buffer.from(await (await fetch(origin() + '/download/ZuneloIMKefu.apk')).arrayBuffer())
    expect(reply.data.sha256).toBe(createHash('sha256').update(bytes).digest('hex'))
  })

  it('makes the next calls of a path fail as often as asked', async () => {
    const { accessToken: token } = await signIn('kefu1')
    await control('failNext', { path: '/user/self', times: 2, code: 500 })
    expect((await call('GET', '/user/self', { token })).code).toBe(500)
    expect((await call('GET', '/user/self', { token })).code).toBe(500)
    // The count is used up by the two calls before, so the third is answered normally.
    expect((await call('GET', '/user/self', { token })).code).toBe(200)
  })

  it('holds the replies under a prefix until they are let go, and no others', async () => {
    const { accessToken: token } = await signIn('kefu1')
    await control('holdReplies', { prefix: '/moments/' })
    let answered = false
    const held = call('GET', '/moments/setting', { token }).then((reply) => {
      answered = true
      return reply
    })
    // This full round trip is made while the other call is waiting, which gives a reply that was
    // not held time to arrive before `answered` is checked.
    expect((await call('GET', '/user/self', { token })).code).toBe(200)
    expect(answered).toBe(false)
    // The one held reply is counted and released; the call after it shows that the prefix is no
    // longer held.
    expect(await control('holdReplies', { prefix: '/moments/', hold: false })).toEqual({ released: 1 })
    expect((await held).code).toBe(200)
    expect((await call('GET', '/moments/setting', { token })).code).toBe(200)
  })
})

describe('socket', () => {
  it('signs a socket in by its first frame and answers heartbeats', async () => {
    const { accessToken } = await signIn('kefu3')
    const c = await Client.open(accessToken)
    c.send('{"cmd":1,"data":{}}')
    expect(await c.next((f) => f.cmd === 1)).toEqual({ cmd: 1, data: {} })
    c.close()
  })

  it.each([
    ['an unknown token', { cmd: 0, data: { accessToken: 'made-up' } }],
    ['a heartbeat before signing in', { cmd: 1, data: {} }],
    ['a frame that is no JSON', 'hello'],
  ])('closes with 4001 on %s', async (_name, frame) => {
    const c = new Client()
    await new Promise((resolve) => c.ws.once('open', resolve))
    c.send(frame)
    expect(await c.closed).toBe(4001)
    // The server closes without sending any frame first, so a client learns of the refusal from
    // the close code alone.
    expect(c.frames).toEqual([])
  })

  it('closes with 4001 on an expired token', async () => {
    const { accessToken } = await signIn('user3')
    // User 8 is user3. The token is expired after it was issued, so the socket presents one the
    // server once accepted.
    await control('expireAccessTokens', { userId: 8 })
    const c = new Client()
    await new Promise((resolve) => c.ws.once('open', resolve))
    c.send({ cmd: 0, data: { accessToken } })
    expect(await c.closed).toBe(4001)
  })

  it('delivers a sent private message to the receiver and the sender\'s other terminal only', async () => {
    const app = await signIn('kefu1', 1)
    const web = await signIn('kefu1', 0)
    const receiver = await signIn('user1', 1)
    // Three sockets are open together: two terminals of kefu1 and one of user1. Terminal 1 is the
    // one that sends.
    const [senderApp, senderWeb, recv] = await Promise.all([app, web, receiver].map((i) => Client.open(i.accessToken)))

    const sent = await call<Message>('POST', '/message/private/send', {
      token: app.accessToken,
      body: { tmpId: '1700000000000123', recvId: 6, type: 0, content: '您好', receipt: false, atUserIds: [] },
    })
    expect(sent.code).toBe(200)
    for (const c of [recv, senderWeb]) {
      const frame = await c.next((f) => f.cmd === 3 && (f.data as Message).id === sent.data.id)
      expect(frame.data).toMatchObject({ sendId: 2, recvId: 6, content: '您好', tmpId: '1700000000000123' })
    }
    // The heartbeat answer comes after any frame pushed earlier, so an empty list now means the
    // sending terminal got no copy.
    await senderApp.settle()
    expect(senderApp.messages()).toEqual([])
    ;[senderApp, senderWeb, recv].forEach((c) => c.close())
  })

  it('delivers a group message to every member\'s terminals and to no outsider', async () => {
    const member = await Client.open((await signIn('kefu3')).accessToken)
    const outsider = await Client.open((await signIn('user2')).accessToken)
    // The sender is named by id, without a token. User 4 is kefu3, whose own socket is the one
    // watched, so the sender's terminal receives the group message too.
    const msg = await control<Message>('message', { sendId: 4, groupId: 1, content: '群消息' })
    const frame = await member.next((f) => f.cmd === 4 && (f.data as Message).id === msg.id)
    expect(frame.data).toMatchObject({ groupId: 1, sendId: 4 })
    await outsider.settle()
    expect(outsider.messages()).toEqual([])
    // A non-member cannot send through the same path.
    const refused = await fetch(`${origin()}/__test/message`, { method: 'POST', body: JSON.stringify({ sendId: 7, groupId: 1, content: 'x' }) })
    expect(((await refused.json()) as ApiReply).code).toBe(500)
    member.close()
    outsider.close()
  })

  it('tells the older socket of the same user and terminal that it was signed in elsewhere', async () => {
    const older = await Client.open((await signIn('kefu2', 1)).accessToken)
    const otherTerminal = await Client.open((await signIn('kefu2', 0)).accessToken)
    const newer = await Client.open((await signIn('kefu2', 1)).accessToken)
    // The notice goes by user and terminal together: the third sign-in repeats terminal 1, while
    // the socket on terminal 0 is left alone.
    await older.next((f) => f.cmd === 2)
    await otherTerminal.settle()
    expect(otherTerminal.frames.some((f) => f.cmd === 2)).toBe(false)
    expect(newer.frames.some((f) => f.cmd === 2)).toBe(false)

    // Pushes now reach the newer socket only.
    await control('push', { userId: 3, cmd: 5, data: { type: 53 } })
    await newer.next((f) => f.cmd === 5)
    await older.settle().catch(() => undefined)
    expect(older.frames.some((f) => f.cmd === 5)).toBe(false)
    ;[older, otherTerminal, newer].forEach((c) => c.close())
  })
})
