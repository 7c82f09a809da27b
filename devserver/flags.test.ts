// @vitest-environment node
// Do-not-disturb and pin: each changes only the caller's own flag, and tells nobody.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer } from './testClient'

/**
 * The port is read through `server()` when a socket is opened, while `call` and `signIn` go over
 * HTTP, so every check sees what a real client would see.
 */
const { server, call, signIn } = startTestServer()

/**
 * Just the fields that friend rows and group rows have in common, so that `byId` can search both
 * lists.
 */
type Flags = { id: number; isDnd: boolean; isTop: boolean }
const byId = (list: Flags[], id: number) => list.find((x) => x.id === id)

describe('PUT /friend/dnd, /friend/top, /group/dnd, /group/top', () => {
  it("sets the caller's flags only, and sends no frame", async () => {
    const kefu1 = (await signIn('kefu1')).accessToken
    const user1 = (await signIn('user1')).accessToken
    // user1 keeps a socket open: a change of kefu1's own flags must not reach it.
    const frames: unknown[] = []
    const ws = new WebSocket(`ws://127.0.0.1:${server().port}/im`)
    await new Promise((resolve) => ws.once('open', resolve))
    // The waiter is registered before the login frame goes out, so the reply cannot slip past. The
    // first frame back is taken as the sign-in being accepted, and the changes start after it.
    const accepted = new Promise((resolve) => ws.once('message', resolve))
    // This listener is attached before sign-in and so records the login reply too, which is why
    // the last check filters by `cmd` instead of expecting an empty array.
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
    ws.send(JSON.stringify({ cmd: 0, data: { accessToken: user1 } }))
    await accepted

    // Friend 6 is user1, the one with the open socket. Each request carries a single flag, so the
    // lists read afterwards also show that setting one flag leaves the other as it was.
    for (const [path, body] of [
      ['/friend/dnd', { friendId: 6, isDnd: true }],
      ['/friend/top', { friendId: 6, isTop: true }],
      ['/group/dnd', { groupId: 1, isDnd: true }],
      ['/group/top', { groupId: 1, isTop: true }],
    ] as const) {
      expect((await call('PUT', path, { token: kefu1, body })).code).toBe(200)
    }
    expect(byId((await call<Flags[]>('GET', '/friend/kefu/list', { token: kefu1 })).data, 6)).toMatchObject({ isDnd: true, isTop: true })
    expect(byId((await call<Flags[]>('GET', '/group/list', { token: kefu1 })).data, 1)).toMatchObject({ isDnd: true, isTop: true })
    // The other side of the friendship and the other members keep theirs.
    expect(byId((await call<Flags[]>('GET', '/friend/kefu/list', { token: user1 })).data, 2)).toMatchObject({ isDnd: false, isTop: false })
    expect(byId((await call<Flags[]>('GET', '/group/list', { token: user1 })).data, 1)).toMatchObject({ isDnd: false, isTop: false })

    // Unpinning must leave do-not-disturb on: the friend row goes from true/true to true/false.
    expect((await call('PUT', '/friend/top', { token: kefu1, body: { friendId: 6, isTop: false } })).code).toBe(200)
    expect(byId((await call<Flags[]>('GET', '/friend/kefu/list', { token: kefu1 })).data, 6)).toMatchObject({ isDnd: true, isTop: false })
    expect(frames.filter((f) => (f as { cmd: number }).cmd > 1)).toEqual([])
    ws.close()
  })

  // The rows are refused for different reasons: no such friendship, no id at all, the string
  // 'true' where only a JSON boolean counts, a group without the caller, and an unknown group.
  it.each([
    ['a stranger', '/friend/dnd', { friendId: 8, isDnd: true }],
    ['a missing friend id', '/friend/top', { isTop: true }],
    ['a flag that is not a boolean', '/friend/dnd', { friendId: 6, isDnd: 'true' }],
    ['a group the caller is not in', '/group/dnd', { groupId: 2, isDnd: true }],
    ['a group that does not exist', '/group/top', { groupId: 99, isTop: true }],
  ])('refuses %s with code 500', async (_what, path, body) => {
    const kefu3 = (await signIn('kefu3')).accessToken
    const reply = await call('PUT', path, { token: kefu3, body })
    expect(reply.code).toBe(500)
    // The client shows the message of a 500 reply as a toast, so a refusal without text would
    // leave the user with nothing to read.
    expect(reply.message).not.toBe('')
  })

  // A bad token answers 400, which tells the client to sign out, and not the 500 of a refused
  // change.
  it('asks for a session', async () => {
    expect((await call('PUT', '/group/top', { token: 'no-such-token', body: { groupId: 1, isTop: true } })).code).toBe(400)
  })
})
