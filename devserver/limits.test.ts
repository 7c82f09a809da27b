// @vitest-environment node
// The stand-in counts every length limit in UTF-16 code units, as the app's fields do: a text at
// the limit is taken in any script, one character more is refused.
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testClient'
import { unitCases } from '../src/common/unitLimit.testkit'
import type { JsonBody } from './http'

/**
 * Crosses a table of routes with the texts that unitCases builds for each limit, so that each pair
 * runs as a test of its own. A test signs in as kefu1, puts the text into the row's body, sends it
 * and judges the reply by its code alone. The server and its client functions come from one call
 * here, so the rows differ only in their data.
 */
const { call, signIn } = startTestServer()
const STAFF_GROUP = 1
const USER1 = 6

/**
 * Where a body carries a second field, it holds a short fixed value, such as a 5-unit group name
 * against the limit of 32, so a refusal points to the field under test.
 */
const ROUTES: Array<{ what: string; max: number; method: string; path: string; body: (text: string) => JsonBody }> = [
  { what: 'a friend remark', max: 32, method: 'PUT', path: '/friend/update/remark', body: (t) => ({ friendId: USER1, remarkNickName: t }) },
  { what: 'a nickname', max: 20, method: 'PUT', path: '/user/update', body: (t) => ({ nickName: t, signature: '' }) },
  { what: 'a signature', max: 64, method: 'PUT', path: '/user/update', body: (t) => ({ nickName: '客服小李', signature: t }) },
  { what: 'a group nickname', max: 20, method: 'PUT', path: '/group/modify', body: (t) => ({ id: STAFF_GROUP, name: '客服交流群', remarkNickName: t }) },
  { what: 'a group remark', max: 32, method: 'PUT', path: '/group/modify', body: (t) => ({ id: STAFF_GROUP, name: '客服交流群', remarkGroupName: t }) },
  { what: 'a group name', max: 32, method: 'PUT', path: '/group/modify', body: (t) => ({ id: STAFF_GROUP, name: t }) },
  { what: 'a group notice', max: 512, method: 'PUT', path: '/group/modify', body: (t) => ({ id: STAFF_GROUP, name: '客服交流群', notice: t }) },
  { what: 'a complaint', max: 512, method: 'POST', path: '/complaint/initiate', body: (t) => ({ targetType: '1', targetId: '6', targetName: '张三', type: 1, content: t }) },
  { what: 'a customer note', max: 500, method: 'PUT', path: `/kefu/user/${USER1}/member/info`, body: (t) => ({ note: t }) },
]

describe('length limits', () => {
  it.each(ROUTES.flatMap((r) => unitCases(r.max).map((c) => ({ ...r, ...c }))))('$what of $max units, $script', async ({ method, path, body, typed, kept }) => {
    const token = (await signIn('kefu1')).accessToken
    const reply = await call(method, path, { token, body: body(typed) })
    // Equal typed and kept texts mark a case within the limit, which must be taken; a kept text
    // that differs marks one over it.
    expect(reply.code).toBe(typed === kept ? 200 : 500)
  })
})
