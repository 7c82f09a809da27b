/*
 * Checks $wsApi on three kinds of line: a fake browser socket under fake timers, a replaced
 * platform module that hands over several frames in one call, and a real server on the loopback
 * address. The module keeps its socket, timers and callbacks in module variables, so a new copy is
 * loaded before each test and the three mocks opened, messages and closes are registered on it.
 * Tests then drive the server's side and read what those mocks, the sent frames and the close
 * codes have recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws'
import type { AddressInfo } from 'node:net'

/**
 * A type-only import, erased at run time: the module itself is loaded by freshModule alone.
 */
type WsApi = (typeof import('./wssocket'))['$wsApi']

/**
 * Nothing dials this address; FakeSocket merely stores it.
 */
const URL = 'ws://127.0.0.1:1/im'
const LOGIN_ANSWER = '{"cmd":0,"data":{}}'

/** Stands in for the browser's WebSocket; the test plays the server. */
class FakeSocket {
  /**
   * Static because a replaced global has to bring the constant along for code that compares
   * readyState with WebSocket.OPEN.
   */
  static readonly OPEN = 1
  static all: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closedWith: number | undefined
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Goes to the closing state (2) and fires no event. The close event comes when the test calls
   * ended, so the time between the two can be examined.
   */
  close(code: number) {
    this.closedWith = code
    this.readyState = 2
  }
  // what the server side does
  accept() {
    // The state changes before onopen runs, because the sign-in frame is sent from inside that
    // handler.
    this.readyState = 1
    this.onopen?.()
    this.onmessage?.({ data: LOGIN_ANSWER })
  }
  frame(text: string) {
    this.onmessage?.({ data: text })
  }
  ended(code: number) {
    this.readyState = 3
    this.onclose?.({ code, reason: '' })
  }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1] as FakeSocket

let ws: WsApi
const opened = vi.fn()
const messages = vi.fn()
const closes = vi.fn()

/**
 * Without the reset, the import would return the cached module, with the last test's connection
 * time and pending timers. The callbacks have to be registered after it, since they belong to the
 * new copy. mockReset also removes implementations that a test has set.
 */
async function freshModule() {
  vi.resetModules()
  ws = (await import('./wssocket')).$wsApi
  opened.mockReset()
  messages.mockReset()
  closes.mockReset()
  ws.onConnect(opened)
  ws.onMessage(messages)
  ws.onClose(closes)
}

describe('$wsApi with a stand-in socket', () => {
  beforeEach(async () => {
    // Fakes Date as well as the timers; reconnect works out its delay from Date.now().
    vi.useFakeTimers()
    FakeSocket.all = []
    vi.stubGlobal('WebSocket', FakeSocket)
    await freshModule()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('presents the token in the first frame, never in the address, and opens only on the server\'s answer', () => {
    ws.connect(URL, 'secret-token')
    const s = last()
    expect(s.url).toBe(URL)
    // Opened by hand instead of through accept, to stop between the socket being up and the
    // server's answer.
    s.readyState = 1
    s.onopen?.()
    expect(s.sent).toEqual(['{"cmd":0,"data":{"accessToken":"secret-token"}}'])
    expect(opened).not.toHaveBeenCalled()
    s.frame(LOGIN_ANSWER)
    expect(opened).toHaveBeenCalledOnce()
    expect(messages).not.toHaveBeenCalled()
  })

  it('passes command objects on and drops anything else without logging its text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    ws.connect(URL, 't')
    last().accept()
    // Each one fails parseFrame at a different point: no JSON, an array, null, a cmd that is a
    // string, no cmd at all.
    const junk = ['private words', '["private words"]', 'null', '{"cmd":"3","data":"private words"}', '{"data":"private words"}']
    for (const text of junk) last().frame(text)
    // Throws for the first good frame only. receive catches it, so the frame with cmd 4 still has
    // to arrive.
    messages.mockImplementationOnce(() => {
      throw new Error('handler broke')
    })
    last().frame('{"cmd":3,"data":{"id":1}}')
    last().frame('{"cmd":4,"data":{"id":2}}')
    expect(messages.mock.calls).toEqual([
      [3, { id: 1 }],
      [4, { id: 2 }],
    ])
    expect(warn).toHaveBeenCalledTimes(junk.length)
    // Arguments go through String first: JSON.stringify turns an Error into {} and would hide a
    // message that quotes the frame.
    expect(JSON.stringify([...warn.mock.calls, ...error.mock.calls].map((args) => args.map(String)))).not.toContain('private words')
  })

  it('sends the heartbeat 20000 ms after the last frame, and only while connected', () => {
    ws.connect(URL, 't')
    const s = last()
    s.accept()
    const beats = () => s.sent.filter((t) => t === '{"cmd":1,"data":{}}').length
    vi.advanceTimersByTime(15000)
    // Signed in at 0, the heartbeat was due at 20000. These frames at 15000 move it to 35000, so
    // there is none at 34999 and one at 35000.
    s.frame('{"cmd":1,"data":{}}')
    s.frame('{"cmd":1,"data":{}}')
    vi.advanceTimersByTime(19999)
    expect(beats()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(beats()).toBe(1)
    // A heartbeat does not arm the next one. This one goes unanswered, so the socket is given up
    // at 45000, and the frame and close event below no longer belong to a current socket.
    vi.advanceTimersByTime(20000)
    expect(beats()).toBe(1)
    s.frame('{"cmd":1,"data":{}}')
    s.ended(1006)
    vi.advanceTimersByTime(60000)
    expect(beats()).toBe(1)
  })

  it('gives up a socket that stays silent 10000 ms after a heartbeat, and reports it closed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ws.connect(URL, 't')
    const s = last()
    s.accept()
    vi.advanceTimersByTime(20000)
    // An answer in time keeps it.
    vi.advanceTimersByTime(9999)
    // The heartbeat left at 20000 and its deadline is 30000. This frame at 29999 lifts the
    // deadline and sets the next heartbeat for 49999, which makes the new deadline 59999: the
    // 20000 + 9999 below stop 1 ms short of it.
    s.frame('{"cmd":1,"data":{}}')
    vi.advanceTimersByTime(20000 + 9999)
    expect(closes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Two different codes: the server is sent 3099, while the close callback gets 1006 at once,
    // without a close event.
    expect(s.closedWith).toBe(3099)
    expect(closes.mock.calls).toEqual([[{ code: 1006, reason: 'stalled' }]])
    // Its late close event and frames change nothing; a reconnect may start at once.
    s.ended(3099)
    s.frame('{"cmd":3,"data":{}}')
    expect(closes).toHaveBeenCalledTimes(1)
    // The 1 is the answer given in time; the late frame with cmd 3 is not passed on.
    expect(messages.mock.calls.map(([cmd]) => cmd)).toEqual([1])
    // The last connect was at 0, almost 60000 ms ago, so the delay comes out as 0.
    ws.reconnect(URL, 't')
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('close(3099) closes the socket; the close callback follows the close event, once', () => {
    ws.connect(URL, 't')
    const s = last()
    s.accept()
    ws.close(3099)
    expect(s.closedWith).toBe(3099)
    expect(closes).not.toHaveBeenCalled()
    // An error is only logged. The first close event then clears the current socket, so the second
    // finds nothing to end.
    s.onerror?.()
    s.ended(3099)
    s.ended(3099)
    expect(closes.mock.calls).toEqual([[{ code: 3099, reason: '' }]])
  })

  it('gives up a socket the server has not signed in within 60000 ms', () => {
    ws.connect(URL, 't')
    last().readyState = 1
    last().onopen?.()
    vi.advanceTimersByTime(59999)
    expect(last().closedWith).toBeUndefined()
    vi.advanceTimersByTime(1)
    // The timeout only closes the socket; the close callback still waits for the close event.
    expect(last().closedWith).toBe(3099)
  })

  it('ignores the late close of a socket a newer connect has replaced', () => {
    ws.connect(URL, 't')
    const old = last()
    old.accept()
    ws.close(3099)
    ws.connect(URL, 't2')
    last().accept()
    old.ended(3099)
    expect(closes).not.toHaveBeenCalled()
    // Had the old socket's close marked the module as disconnected, this call would open a third
    // socket.
    ws.reconnect(URL, 't3')
    vi.advanceTimersByTime(20000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  describe('reconnect spacing', () => {
    /** Connects at t = 0 and loses the socket at once, as the close path of the app sees it. */
    function connectedThenLost() {
      ws.connect(URL, 't')
      last().accept()
      last().ended(1006)
    }

    // The delay is 10000 minus the time since the last connect, and at least 0: 10000 - 3000 =
    // 7000, while 10000 - 15000 gives 0.
    it.each([
      ['3000 ms after the last connect: runs 7000 ms later', 3000, 7000],
      ['15000 ms after the last connect: runs at once', 15000, 0],
    ])('%s', (_name, after, delay) => {
      connectedThenLost()
      vi.advanceTimersByTime(after)
      ws.reconnect(URL, 't')
      if (delay > 0) {
        vi.advanceTimersByTime(delay - 1)
        expect(FakeSocket.all).toHaveLength(1)
      }
      // Even a delay of 0 goes through setTimeout, so the clock has to move before the socket
      // appears.
      vi.advanceTimersByTime(1)
      expect(FakeSocket.all).toHaveLength(2)
    })

    it('two calls 1000 ms apart: one connect, 10000 ms after the last one, with the later token', () => {
      connectedThenLost()
      vi.advanceTimersByTime(2000)
      ws.reconnect(URL, 'first')
      vi.advanceTimersByTime(1000)
      // Called at 3000, this replaces the timer set at 2000 and waits 7000 ms, so both calls aim
      // at 10000. The steps below check 9999 and then 10000.
      ws.reconnect(URL, 'second')
      vi.advanceTimersByTime(6999)
      expect(FakeSocket.all).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(FakeSocket.all).toHaveLength(2)
      // Long enough for the first call's timer to show itself, had it survived.
      vi.advanceTimersByTime(30000)
      expect(FakeSocket.all).toHaveLength(2)
      last().readyState = 1
      last().onopen?.()
      expect(last().sent[0]).toContain('"second"')
    })

    it('does nothing while connected', () => {
      ws.connect(URL, 't')
      last().accept()
      ws.reconnect(URL, 't')
      vi.advanceTimersByTime(30000)
      expect(FakeSocket.all).toHaveLength(1)
    })

    it('a pending reconnection is dropped by close, so a signed-out app stays off', () => {
      connectedThenLost()
      ws.reconnect(URL, 't')
      // The socket is already gone here, so all that close has left to do is cancel the timer.
      ws.close(3099)
      vi.advanceTimersByTime(30000)
      expect(FakeSocket.all).toHaveLength(1)
    })
  })
})

describe('$wsApi with frames handed over together', () => {
  let socket: { onOpen?: () => void; onMessages?: (texts: readonly string[]) => void }
  beforeEach(async () => {
    vi.useFakeTimers()
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it has to come
    // before freshModule. The callbacks object it captures lets a test hand over frames directly.
    vi.doMock('../platform/socket', () => ({
      connectSocket: (_url: string, cb: typeof socket) => {
        socket = cb
        return { send: vi.fn(), close: vi.fn() }
      },
    }))
    await freshModule()
  })
  afterEach(() => {
    vi.doUnmock('../platform/socket')
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('passes each frame on in order inside one call of the frames callback, and re-arms the heartbeat from the last', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    ws.onFrames((deliver) => {
      calls.push('start')
      deliver()
      calls.push('end')
    })
    messages.mockImplementation((cmd: number) => {
      calls.push(String(cmd))
      if (cmd === 4) throw new Error('handler broke')
    })
    ws.connect(URL, 't')
    socket.onOpen?.()
    socket.onMessages?.([LOGIN_ANSWER])
    expect(opened).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(15000)
    socket.onMessages?.(['{"cmd":3,"data":1}', 'not a frame', '{"cmd":4,"data":2}', '{"cmd":5,"data":3}'])
    // The first start and end come from the sign-in answer, which is wrapped too but gives no
    // message. The bad frame leaves no trace, and the throw at 4 does not keep 5 back.
    expect(calls).toEqual(['start', 'end', 'start', '3', '4', '5', 'end'])
    // The hand-over shows the line alive: the stalled deadline moves with it.
    vi.advanceTimersByTime(20000 + 9999)
    // The hand-over at 15000 put the heartbeat at 35000 and the deadline at 45000; the clock now
    // reads 44999. Without the re-arming, the socket would have been given up at 30000.
    expect(closes).not.toHaveBeenCalled()
  })
})

describe('$wsApi against a socket server', () => {
  let server: WebSocketServer
  let address: string
  let seen: { urls: string[]; firstFrames: string[]; closeCodes: number[] }

  beforeEach(async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    // A record of this test's own: a peer of the last test's server may report its close late.
    seen = { urls: [], firstFrames: [], closeCodes: [] }
    const own = seen
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise<void>((resolve) => server.once('listening', () => resolve()))
    address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`
    server.on('connection', (peer, req) => {
      own.urls.push(req.url ?? '')
      peer.once('message', (raw) => {
        const text = String(raw)
        own.firstFrames.push(text)
        const token = (JSON.parse(text) as { data?: { accessToken?: string } }).data?.accessToken
        if (token === 'good') peer.send(LOGIN_ANSWER)
        else peer.close(4001)
      })
      peer.on('close', (code) => own.closeCodes.push(code))
    })
    await freshModule()
  })
  afterEach(async () => {
    vi.unstubAllGlobals()
    // Closing the server does not disconnect its clients, and its callback would wait for them.
    for (const peer of server.clients) peer.terminate()
    await new Promise((resolve) => server.close(resolve))
  })

  it('signs in, and close(3099) reaches the server; the callback runs after close has returned', async () => {
    // Set up before connect, so that the open callback cannot run unnoticed.
    const open = new Promise<void>((resolve) => opened.mockImplementation(resolve))
    ws.connect(address, 'good')
    await open
    expect(seen.urls).toEqual(['/im'])
    expect(seen.firstFrames).toEqual(['{"cmd":0,"data":{"accessToken":"good"}}'])

    const closed = new Promise<void>((resolve) => closes.mockImplementation(() => resolve()))
    ws.close(3099)
    expect(closes).not.toHaveBeenCalled()
    await closed
    expect(closes.mock.calls[0]?.[0]).toMatchObject({ code: 3099 })
    // The close crosses a real socket: a busy machine may take seconds.
    await vi.waitFor(() => expect(seen.closeCodes).toEqual([3099]), { timeout: 4000 })
  })

  it('a token the server refuses ends in the close callback with its code, never in the open callback', async () => {
    const closed = new Promise<void>((resolve) => closes.mockImplementation(() => resolve()))
    ws.connect(address, 'expired')
    await closed
    expect(closes.mock.calls).toEqual([[{ code: 4001, reason: '' }]])
    expect(opened).not.toHaveBeenCalled()
  })
})
