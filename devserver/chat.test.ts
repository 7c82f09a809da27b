// @vitest-environment node
// The chat screen's calls: read reports and positions, read users, the pinned message, uploads.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { startTestServer } from './testClient'
import { MISSING_FILE_URL, SEED_FILE_TEXT } from './chatSeeds'
import type { Group } from '../src/types/group'
import type { Message } from '../src/types/message'

/**
 * The one entry in sizes asks for one extra chat of 30 messages for kefu1; its other party is
 * talker1.
 */
const { server, origin, call, signIn } = startTestServer({ longChats: { agent: 'kefu1', sizes: [30] } })

/**
 * With minId=0 the pull starts from the beginning and brings both sent and received messages, so
 * each test filters by the party it needs.
 */
const pullPrivate = async (token: string) => (await call<Message[]>('GET', '/message/private/loadOfflineMessage?minId=0', { token })).data

describe('chat calls', () => {
  it('seeds every kind of message in kefu1 and 李四\'s chat and a long chat on request', async () => {
    const { accessToken } = await signIn('kefu1')
    const all = await pullPrivate(accessToken)
    // User 7 is 李四, who signs in as user2 in the next test; kefu1 is user 2.
    const withUser2 = all.filter((m) => m.sendId === 7 || m.recvId === 7)
    expect(new Set(withUser2.map((m) => m.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 21, 22, 40]))
    // The id of talker1 is not fixed in this test, so the account is looked up by its user name.
    const talker = [...server().world.accounts.values()].find((a) => a.profile.userName === 'talker1')!.profile
    expect(all.filter((m) => m.sendId === talker.id || m.recvId === talker.id)).toHaveLength(30)
  })

  it('private read report: READED for the friend\'s messages, maxReadedId for own ones', async () => {
    const kefu1 = await signIn('kefu1')
    const user2 = await signIn('user2')
    // friendId names the sender whose messages the caller has read: here kefu1 reports on user 7,
    // further down user2 reports on user 2.
    expect((await call('PUT', '/message/private/readed?friendId=7', { token: kefu1.accessToken })).code).toBe(200)
    const fromUser2 = (await pullPrivate(kefu1.accessToken)).filter((m) => m.sendId === 7)
    expect(fromUser2.every((m) => m.status === 3)).toBe(true)
    // The highest id among kefu1's own messages that user 7 has read. It is taken before user2's
    // report so that the rise can be put down to that report; the seeds must therefore leave an
    // own message unread.
    const before = await call<number>('GET', '/message/private/maxReadedId?friendId=7', { token: kefu1.accessToken })
    await call('PUT', '/message/private/readed?friendId=2', { token: user2.accessToken })
    const after = await call<number>('GET', '/message/private/maxReadedId?friendId=7', { token: kefu1.accessToken })
    expect(after.data).toBeGreaterThan(before.data)
    // the last own message to 李四 ("还有别的问题吗？") is now read
    const own = (await pullPrivate(kefu1.accessToken)).filter((m) => m.sendId === 2 && m.recvId === 7)
    // Taking the last element as the newest message relies on the pull listing messages in
    // ascending id order.
    expect(after.data).toBe(own[own.length - 1].id)
  })

  it('group reads: findReadedUsers follows the members\' read reports, without the sender', async () => {
    const kefu1 = await signIn('kefu1')
    const kefu2 = await signIn('kefu2')
    const sent = await call<Message>('POST', '/message/group/send', { token: kefu1.accessToken, body: { groupId: 1, type: 0, content: '回执', receipt: true } })
    // A function, because the same question is put before and after the read reports.
    const readers = () => call<number[]>('GET', `/message/group/findReadedUsers?groupId=1&messageId=${sent.data.id}`, { token: kefu1.accessToken })
    expect((await readers()).data).toEqual([])
    await call('PUT', '/message/group/readed?groupId=1', { token: kefu2.accessToken })
    // The sender reports its own reading too, which puts the exclusion to work: the list must
    // still hold only user 3, kefu2.
    await call('PUT', '/message/group/readed?groupId=1', { token: kefu1.accessToken })
    expect((await readers()).data).toEqual([3])
    // The count kept on the stored message leaves the sender out as well: 1 after two reports, not
    // 2.
    expect(server().world.groupMessages.find((m) => m.id === sent.data.id)?.readedCount).toBe(1)
    expect((await call('GET', '/message/group/pullHistory?groupId=1&minId=1', { token: kefu1.accessToken })).code).toBe(200)
  })

  it('pinned message: hidden for the caller only, removed only by the owner or a manager', async () => {
    const kefu1 = await signIn('kefu1')
    const kefu3 = await signIn('kefu3')
    // The group is fetched with the given user's token because topMessage depends on who asks: a
    // pin hidden by one member is null for that member alone.
    const top = async (token: string) => (await call<Group>('GET', '/group/find/1', { token })).data.topMessage
    expect((await top(kefu3.accessToken))?.content).toContain('大家早上好')
    // kefu3 is a plain member here, so the removal is refused with code 500 in the reply, and the
    // pin stays for the steps that follow.
    expect((await call('DELETE', '/group/removeTopMessage/1', { token: kefu3.accessToken })).code).toBe(500)
    // Hiding has to be tried before the removal below, which clears the pin for the others too and
    // would leave no difference to see between the two users.
    await call('DELETE', '/group/hideTopMessage/1', { token: kefu3.accessToken })
    expect(await top(kefu3.accessToken)).toBeNull()
    expect(await top(kefu1.accessToken)).not.toBeNull()
    expect((await call('DELETE', '/group/removeTopMessage/1', { token: kefu1.accessToken })).code).toBe(200)
    expect(await top(kefu1.accessToken)).toBeNull()
  })

  it('uploads a picture and serves it back; the seeded file is served as a download', async () => {
    const { accessToken } = await signIn('kefu1')
    // A PNG's signature and IHDR chunk take 8 + 25 = 33 bytes, with the width at offset 16 and the
    // height at 20, both big-endian. That is enough to get 640 x 480 reported, though there is no
    // image data.
    const png = Buffer.alloc(33)
    png.writeUInt32BE(0x89504e47, 0)
    png.writeUInt32BE(640, 16)
    png.writeUInt32BE(480, 20)
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    // No content type is set by hand: fetch derives it from the form, including the multipart
    // boundary the server needs to split the body.
    const res = await fetch(origin() + '/api/image/upload?isPermanent=false&thumbSize=50', { method: 'POST', headers: { accessToken }, body: form })
    const reply = (await res.json()) as { code: number; data: { originUrl: string; width: number; height: number } }
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ width: 640, height: 480 })
    const back = await fetch(reply.data.originUrl)
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true)
    // The same form without the accessToken header; the refusal is read from the code in the JSON
    // body, not from the HTTP status.
    const noToken = await fetch(origin() + '/api/file/upload', { method: 'POST', body: form })
    expect(((await noToken.json()) as { code: number }).code).toBe(400)

    const seeded = await fetch(origin() + '/uploads/1/' + encodeURIComponent('服务说明.txt'))
    expect(seeded.headers.get('content-disposition')).toMatch(/^attachment/)
    // Only the beginning is compared, so the served file may go on after the seed text.
    expect((await seeded.text()).startsWith(SEED_FILE_TEXT)).toBe(true)
  })

  it('gives an uploaded video a still picture as its cover, not the play mark the app draws over it', async () => {
    const { accessToken } = await signIn('kefu1')
    const form = new FormData()
    // Four bytes of text are no playable clip, so the cover cannot be a frame taken from it.
    form.append('file', new Blob([Buffer.from('clip')], { type: 'video/mp4' }), 'clip.mp4')
    const res = await fetch(origin() + '/api/video/upload', { method: 'POST', headers: { accessToken }, body: form })
    const reply = (await res.json()) as { code: number; data: { videoUrl: string; coverUrl: string } }
    expect(reply.code).toBe(200)
    const cover = await fetch(reply.data.coverUrl)
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Resolved from this file's own address, so the test does not depend on the working directory.
    const playMark = readFileSync(fileURLToPath(new URL('../public/static/image/play.png', import.meta.url)))
    expect(Buffer.from(await cover.arrayBuffer()).equals(playMark)).toBe(false)
  })

  it('recall: the sender, or the group\'s owner or a manager; the RECALL takes the next id', async () => {
    const kefu1 = await signIn('kefu1')
    const kefu3 = await signIn('kefu3')
    const said = await call<Message>('POST', '/message/group/send', { token: kefu3.accessToken, body: { groupId: 1, type: 0, content: '撤回我' } })
    // Sent after the message to be recalled, so that its id is the latest one when the recall is
    // made.
    const other = await call<Message>('POST', '/message/group/send', { token: kefu1.accessToken, body: { groupId: 1, type: 0, content: '群主的' } })
    expect((await call('DELETE', `/message/group/recall/${other.data.id}`, { token: kefu3.accessToken })).code).toBe(500)
    const recall = await call<Message>('DELETE', `/message/group/recall/${said.data.id}`, { token: kefu1.accessToken })
    // If the two messages got ids 50 and 51, the recall is a message of its own with id 52 and
    // content "50". The refused attempt before it must not use up an id. sendId is the user who
    // recalled, not the author.
    expect(recall.data).toMatchObject({ type: 10, content: String(said.data.id), id: other.data.id! + 1, sendId: 2 })
    const mine = await call<Message>('POST', '/message/private/send', { token: kefu1.accessToken, body: { recvId: 7, type: 0, content: '私聊撤回' } })
    expect((await call('DELETE', `/message/private/recall/${mine.data.id}`, { token: kefu1.accessToken })).data).toMatchObject({ type: 10, content: String(mine.data.id) })
  })

  it('a recall of the pinned message unpins it for every member and tells them; a recalled message cannot be quoted', async () => {
    const kefu1 = await signIn('kefu1')
    const kefu3 = await signIn('kefu3')
    const ws = new WebSocket(`ws://127.0.0.1:${server().port}/im`)
    await new Promise((resolve) => ws.once('open', resolve))
    const frames: Array<{ cmd: number; data: Message }> = []
    // Both listeners are set before the sign-in frame goes out, so the first reply cannot slip
    // past them.
    const accepted = new Promise((resolve) => ws.once('message', resolve))
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
    ws.send(JSON.stringify({ cmd: 0, data: { accessToken: kefu3.accessToken } }))
    // Going on before the server has answered the sign-in could lose the pin's push, as the socket
    // might not yet count as kefu3's.
    await accepted
    const m = await call<Message>('POST', '/message/group/send', { token: kefu3.accessToken, body: { groupId: 1, type: 0, content: '置顶后撤回' } })
    // The pin and the later recall each push a type 92 frame, the first with content and the
    // second with an empty one, hence false then true below. Pushes arrive apart from the HTTP
    // replies, so the check has to poll.
    await call('POST', `/group/setTopMessage/1?messageId=${m.data.id}`, { token: kefu1.accessToken })
    expect((await call('DELETE', `/message/group/recall/${m.data.id}`, { token: kefu3.accessToken })).code).toBe(200)
    for (const token of [kefu1.accessToken, kefu3.accessToken]) {
      expect((await call<Group>('GET', '/group/find/1', { token })).data.topMessage).toBeNull()
    }
    // the pin, then the empty pinned notice
    await expect.poll(() => frames.filter((f) => f.cmd === 4 && f.data.type === 92).map((f) => f.data.content === '')).toEqual([false, true])
    ws.close()
    const quoting = await call('POST', '/message/group/send', { token: kefu1.accessToken, body: { groupId: 1, type: 0, content: '引用', quoteMessageId: m.data.id } })
    expect(quoting).toMatchObject({ code: 500, message: '引用的消息已撤回' })
  })

  it('pins a group message for the owner only, and keeps favourites per user, newest first', async () => {
    const kefu1 = await signIn('kefu1')
    const kefu3 = await signIn('kefu3')
    const m = await call<Message>('POST', '/message/group/send', { token: kefu3.accessToken, body: { groupId: 1, type: 0, content: '置顶我' } })
    // Having written the message does not help: kefu3 is refused, and the same request from kefu1
    // then succeeds.
    expect((await call('POST', `/group/setTopMessage/1?messageId=${m.data.id}`, { token: kefu3.accessToken })).code).toBe(500)
    expect((await call('POST', `/group/setTopMessage/1?messageId=${m.data.id}`, { token: kefu1.accessToken })).code).toBe(200)
    expect((await call<Group>('GET', '/group/find/1', { token: kefu3.accessToken })).data.topMessage?.content).toBe('置顶我')

    type Page = { list: Array<{ id: number; type: string; title: string; url?: string; linkUrl?: string }> }
    // A page size of 100 keeps these few favourites on one page, so the comparisons below see the
    // full list.
    const list = async (token: string, type = 'ALL') => (await call<Page>('GET', `/favorites/list?type=${type}&page=1&size=100`, { token })).data.list
    const seeded = await list(kefu1.accessToken)
    expect(seeded.map((f) => f.type)).toEqual(['TEXT', 'LINK', 'IMAGE', 'VIDEO', 'LINK'])
    expect(seeded.find((f) => f.url && !f.linkUrl)).toBeTruthy()
    await call('POST', '/favorites/add', { token: kefu1.accessToken, body: { type: 'TEXT', title: '新的', content: '新的', messageId: 1 } })
    // This checks filter and order together: the new entry comes before the seeded text, and the
    // links, picture and video are left out.
    expect((await list(kefu1.accessToken, 'TEXT')).map((f) => f.title)).toEqual(['新的', '您好，请问有什么可以帮您？'])
    expect(await list(kefu3.accessToken)).toEqual([])
    // An id from kefu1's list is no use to kefu3. The entry has to survive this attempt, since
    // kefu1 deletes it next.
    expect((await call('DELETE', `/favorites/${seeded[0].id}`, { token: kefu3.accessToken })).code).toBe(500)
    await call('DELETE', `/favorites/${seeded[0].id}`, { token: kefu1.accessToken })
    expect((await list(kefu1.accessToken)).some((f) => f.id === seeded[0].id)).toBe(false)
    // This seeded address has no file behind it on purpose, and must answer with a real HTTP 404
    // rather than a JSON code.
    const missing = await fetch(origin() + MISSING_FILE_URL)
    expect(missing.status).toBe(404)
  })
})
