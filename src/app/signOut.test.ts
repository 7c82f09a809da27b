// Sign-out against storage as it really is: a disk that refuses writes, and a second tab of the
// same account that shares it.
import { describe, expect, it, vi } from 'vitest'
import { initStorage, type StorageBackend } from '../platform/storage'
import { app } from './app'
import { freshWorldEachTest, initAndOpen, LOGIN, ok, route, settle, toasts, ws } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('./testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)

/** A disk shared by tabs; when full, it refuses every transaction that stores anything (removals pass). */
function disk() {
  const data = new Map<string, string>()
  let full = false
  const backend: StorageBackend = {
    async loadAll() {
      return new Map(data)
    },
    async write(ops) {
      if (full && ops.some(([, text]) => text !== null)) throw new DOMException('quota', 'QuotaExceededError')
      for (const [key, text, onlyIf] of ops) {
        const stored = data.get(key)
        if (text !== null) data.set(key, text)
        else if (!onlyIf || (stored !== undefined && onlyIf(stored))) data.delete(key)
      }
    },
  }
  return { backend, data, fill: () => (full = true) }
}

const OTHER_TAB = { ...LOGIN, accessToken: 'at-b', refreshToken: 'rt-b' }
const STORAGE_TOAST = '存储空间不足，聊天记录可能无法保存'

/** Signed in on a disk that holds `stored` as the session record, this tab holding its own. */
async function signedInOn(d: ReturnType<typeof disk>, stored: unknown): Promise<void> {
  d.data.set('loginInfo', JSON.stringify(LOGIN))
  await initStorage(d.backend)
  d.data.set('loginInfo', JSON.stringify(stored))
  route('/message/private/loadOfflineMessage', ok([{ id: 5, sendId: 2, recvId: 1, type: 0, content: 'hi', status: 0, sendTime: 1 }]))
  route('/friend/kefu/list', ok([{ id: 2, nickName: '小王', showNickName: '小王' }]))
  await initAndOpen()
}

async function writesBehind(): Promise<void> {
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

freshWorldEachTest()

describe('sign-out on a disk that refuses writes', () => {
  it.each([
    ['the user signs out', () => app.exit()],
    ['the server signs this tab out', () => ws.frame(2, {})],
  ])('%s while the chat cache is refused: the next launch finds no session', async (_what, signOut) => {
    const d = disk()
    await signedInOn(d, LOGIN)
    d.fill()
    await writesBehind()
    signOut()
    await writesBehind()
    expect(d.data.has('loginInfo')).toBe(false)
  })

  it('tells the user once, however many writes are refused', async () => {
    const d = disk()
    await signedInOn(d, LOGIN)
    d.fill()
    for (let i = 0; i < 3; i++) {
      ws.frame(3, { id: 10 + i, sendId: 2, recvId: 1, type: 0, content: 'x' + i, status: 0, sendTime: 2 + i })
      await writesBehind()
    }
    expect(toasts().filter((t) => t === STORAGE_TOAST)).toHaveLength(1)
  })
})

describe('two tabs of one account', () => {
  it.each([
    ['the stored session is the other tab’s: it stays', OTHER_TAB, true],
    ['the stored session is this tab’s: it goes', LOGIN, false],
  ])('forced out, %s', async (_what, stored, kept) => {
    const d = disk()
    await signedInOn(d, stored)
    ws.frame(2, {})
    await writesBehind()
    expect(d.data.has('loginInfo')).toBe(kept)
    if (kept) expect(JSON.parse(d.data.get('loginInfo')!)).toEqual(OTHER_TAB)
  })
})
