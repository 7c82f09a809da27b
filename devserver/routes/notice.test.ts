// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testClient'
import type { ApiReply } from '../../src/types/api'
import type { Group } from '../../src/types/group'
import type { Message } from '../../src/types/message'
import type { SystemContent } from '../../src/types/notice'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../types'

/**
 * Runs the notice and group video routes over HTTP against a started server. `signIn` gives a
 * token, `call` sends API requests with it, and `control` posts to the test paths under /__test/
 * to put data in place. `pull` reads a user's system channel, from which the tests take the ids
 * and sequence numbers they pass on. The read report test compares the whole channel of kefu3, so
 * that channel must be empty when the test begins.
 */
const { origin, call, signIn } = startTestServer()

/**
 * Sends no token, unlike `call`. The check on the code stops a test at a failed setup step, before
 * a later and less clear assertion fails. `T` is only a cast: nothing checks the shape of the
 * data.
 */
async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin()}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })
  const reply = (await res.json()) as ApiReply<T>
  expect(reply.code).toBe(200)
  return reply.data
}

const pull = async (token: string, minSeqNo = 0) =>
  (await call<Message[]>('GET', `/message/system/loadOfflineMessage?minSeqNo=${minSeqNo}`, { token })).data

describe('notices', () => {
  it('answers each seeded notice body, Base64 in either alphabet, with absolute addresses on this server', async () => {
    const { accessToken: token } = await signIn('kefu1')
    // The channel also carries READED entries, which are no notices and have no body to fetch.
    const notices = (await pull(token)).filter((m) => m.type === MESSAGE_TYPE.SYSTEM_MESSAGE)
    // `every` passes on an empty list, so the `some` check after it is what fails when nothing was
    // seeded.
    expect(notices.every((m) => typeof m.id === 'number')).toBe(true)
    expect(notices.some((m) => m.coverUrl)).toBe(true)
    const bodies = await Promise.all(notices.map(async (m) => (await call<SystemContent>('GET', `/message/system/content?id=${m.id}`, { token })).data))

    // Only the URL-safe alphabet has "-" and "_", and Node writes it without "=" padding. The
    // seeded text must therefore encode to at least one of those two characters, or no body is
    // found here and the next line throws.
    const rich = bodies.find((b) => /[-_]/.test(b.richText ?? '') && !b.richText!.endsWith('='))!
    const html = Buffer.from(rich.richText!, 'base64url').toString('utf8')
    expect(html).toContain('<ol>')
    expect(html).toContain(`<img src="${origin()}/media/notice-cover.png"`)
    const page = bodies.find((b) => b.contentType === 1)!
    expect(page.externLink).toBe(`${origin()}/media/notice-page.html`)
    const served = await fetch(page.externLink!)
    expect(served.headers.get('content-type')).toContain('text/html')
  })

  it('refuses another user\'s notice and an unknown one', async () => {
    const kefu1 = await signIn('kefu1')
    // Entries without an id are skipped, since the content route looks a body up by id.
    const id = (await pull(kefu1.accessToken)).find((m) => m.id)!.id
    const kefu2 = await signIn('kefu2')
    // kefu2 is properly signed in, so the refusal comes from the owner check and not from the
    // token.
    expect((await call('GET', `/message/system/content?id=${id}`, { token: kefu2.accessToken })).code).toBe(500)
    expect((await call('GET', '/message/system/content?id=99999', { token: kefu1.accessToken })).code).toBe(500)
  })

  it('marks notices read up to maxSeqNo and sends READED with the next sequence number', async () => {
    const { accessToken: token } = await signIn('kefu3')
    // The control call names the user by number and the sign-in by name: 4 has to be the account
    // id of kefu3.
    const sent = await control<Message>('systemMessage', { userId: 4, title: '一', content: 'a', richText: '<p>一</p>' })
    await control('systemMessage', { userId: 4, title: '二', content: 'b' })
    // maxSeqNo is inclusive. The first notice has number 1 and the second 2, so a report up to 1
    // marks the first and leaves the second PENDING.
    expect((await call('PUT', `/message/system/readed?maxSeqNo=${sent.seqNo}`, { token })).code).toBe(200)
    const all = await pull(token)
    expect(all.map((m) => [m.type, m.status])).toEqual([
      [MESSAGE_TYPE.SYSTEM_MESSAGE, MESSAGE_STATUS.READED],
      [MESSAGE_TYPE.SYSTEM_MESSAGE, MESSAGE_STATUS.PENDING],
      [MESSAGE_TYPE.READED, MESSAGE_STATUS.PENDING],
    ])
    // The two notices took 1 and 2, and the READED entry is numbered in the same sequence.
    expect(all[2].seqNo).toBe(3)
    const body = (await call<SystemContent>('GET', `/message/system/content?id=${sent.id}`, { token })).data
    // Node's base64 decoder also accepts the URL-safe alphabet, so this checks the text and not
    // which alphabet was used.
    expect(Buffer.from(body.richText!, 'base64').toString('utf8')).toBe('<p>一</p>')
  })

  it('serves the group video and lets a test set it', async () => {
    const { accessToken: token } = await signIn('kefu1')
    const seeded = (await call<Group>('GET', '/group/find/1', { token })).data
    // The seeded address is a path on this server and needs the origin in front. The one set below
    // is already absolute and is only compared, not fetched.
    const clip = await fetch(origin() + seeded.videoUrl)
    expect(clip.headers.get('content-type')).toBe('video/webm')
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    await control('groupVideo', { groupId: 1, videoUrl: 'https://live.example.com/a.m3u8', videoType: 1 })
    const changed = (await call<Group>('GET', '/group/find/1', { token })).data
    expect([changed.videoUrl, changed.videoType]).toEqual(['https://live.example.com/a.m3u8', 1])
  })
})
