// The socket at "/im". A connection counts only after its first frame signs it in:
// {"cmd":0,"data":{"accessToken":"…"}} is answered {"cmd":0,"data":{}}; anything else, or
// silence, closes it with 4001. Signed-in sockets get heartbeat answers and the pushes
// (cmd 3/4/5). A new sign-in of the same user and terminal sends cmd 2 to the older socket.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import type { Auth } from './auth'
import { WS_COMMAND, type Terminal } from './types'

export const CLOSE_UNAUTHORIZED = 4001
/** Closes an older socket that was told it is signed in elsewhere, if its client does not. */
export const CLOSE_REPLACED = 4002
const REPLACED_GRACE_MS = 3000

interface Connection {
  ws: WebSocket
  userId: number
  terminal: Terminal
}

export interface SocketHubOptions {
  loginTimeoutMs?: number
  /** Told when a user's set of open terminals changes. */
  onPresence?: (userId: number, terminal: Terminal, online: boolean) => void
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly conns = new Set<Connection>()

  constructor(
    private readonly auth: Auth,
    private readonly opts: SocketHubOptions = {},
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  /** While set (test control), pushes go out this many ms later. */
  private pushDelayMs = 0

  /** Runs `fn` with every push it makes delayed by `ms`. */
  withPushDelay<T>(ms: number, fn: () => T): T {
    this.pushDelayMs = ms
    try {
      return fn()
    } finally {
      this.pushDelayMs = 0
    }
  }

  /** Sends one frame to every signed-in socket of a user, except those of `exceptTerminal`. */
  push(userId: number, cmd: number, data: unknown, exceptTerminal?: Terminal): number {
    if (this.pushDelayMs > 0) {
      const frame = structuredClone(data)
      setTimeout(() => this.push(userId, cmd, frame, exceptTerminal), this.pushDelayMs)
      return this.terminalsOf(userId).size
    }
    const text = JSON.stringify({ cmd, data })
    let sent = 0
    for (const c of this.conns) {
      if (c.userId !== userId || c.terminal === exceptTerminal) continue
      c.ws.send(text)
      sent++
    }
    return sent
  }

  terminalsOf(userId: number): Set<Terminal> {
    const set = new Set<Terminal>()
    for (const c of this.conns) if (c.userId === userId) set.add(c.terminal)
    return set
  }

  isOnline(userId: number): boolean {
    return this.terminalsOf(userId).size > 0
  }

  /** Cuts a user's sockets without a closing handshake, as a lost network would. */
  drop(userId: number): number {
    let count = 0
    for (const c of [...this.conns]) {
      if (c.userId !== userId) continue
      this.forget(c)
      c.ws.terminate()
      count++
    }
    return count
  }

  connections(): Array<{ userId: number; terminal: Terminal }> {
    return [...this.conns].map(({ userId, terminal }) => ({ userId, terminal }))
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate()
    this.conns.clear()
    this.wss.close()
  }

  private accept(ws: WebSocket): void {
    const timer = setTimeout(() => ws.close(CLOSE_UNAUTHORIZED, 'sign in first'), this.opts.loginTimeoutMs ?? 10_000)
    ws.once('message', (raw) => {
      clearTimeout(timer)
      const token = loginToken(raw)
      const check = this.auth.check(token)
      if (!check.ok || ws.readyState !== ws.OPEN) {
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      this.signIn(ws, check.session.userId, check.session.terminal)
    })
    ws.on('close', () => clearTimeout(timer))
  }

  private signIn(ws: WebSocket, userId: number, terminal: Terminal): void {
    const wasOnline = this.terminalsOf(userId).has(terminal)
    for (const older of [...this.conns]) {
      if (older.userId === userId && older.terminal === terminal) this.replace(older)
    }
    const conn: Connection = { ws, userId, terminal }
    this.conns.add(conn)
    ws.send(JSON.stringify({ cmd: WS_COMMAND.LOGIN, data: {} }))
    ws.on('message', (raw) => this.onFrame(conn, raw))
    ws.on('close', () => this.forget(conn))
    if (!wasOnline) this.opts.onPresence?.(userId, terminal, true)
  }

  private replace(older: Connection): void {
    older.ws.send(JSON.stringify({ cmd: WS_COMMAND.FORCED_OFFLINE, data: {} }))
    this.conns.delete(older)
    setTimeout(() => older.ws.close(CLOSE_REPLACED, 'signed in elsewhere'), REPLACED_GRACE_MS).unref()
  }

  private onFrame(conn: Connection, raw: RawData): void {
    const frame = parseFrame(raw)
    if (frame?.cmd === WS_COMMAND.HEART_BEAT) conn.ws.send(JSON.stringify({ cmd: WS_COMMAND.HEART_BEAT, data: {} }))
  }

  private forget(conn: Connection): void {
    if (!this.conns.delete(conn)) return
    if (!this.terminalsOf(conn.userId).has(conn.terminal)) this.opts.onPresence?.(conn.userId, conn.terminal, false)
  }
}

function parseFrame(raw: RawData): { cmd: number; data: unknown } | null {
  try {
    const value: unknown = JSON.parse(raw.toString())
    if (value && typeof value === 'object' && typeof (value as { cmd?: unknown }).cmd === 'number') {
      return value as { cmd: number; data: unknown }
    }
  } catch {
    // not JSON: dropped like any other frame the stand-in does not know
  }
  return null
}

function loginToken(raw: RawData): string | undefined {
  const frame = parseFrame(raw)
  if (frame?.cmd !== WS_COMMAND.LOGIN || !frame.data || typeof frame.data !== 'object') return undefined
  const token = (frame.data as { accessToken?: unknown }).accessToken
  return typeof token === 'string' ? token : undefined
}
