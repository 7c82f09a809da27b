// @vitest-environment node
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { busyPortMessage } from './busyPort'
import { startServer } from './server'

// A plain net server holds a port while the real startServer tries to bind it, so the busy line is
// checked against Node's own error; the other cases use hand-made errors.
describe('npm run demo on a busy port', () => {
  let blocker: Server | undefined
  afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())))

  it('says so in one line naming the variables that move it; other failures are not its business', async () => {
    // Port 0 lets the system pick a free port, so the clash happens only where the test wants it.
    blocker = createServer()
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve))
    const port = (blocker.address() as { port: number }).port
    // A start that succeeds yields null, and the expectations below then fail.
    const failure = await startServer({ port, host: '127.0.0.1' }).then(
      () => null,
      (e: unknown) => e,
    )
    const line = busyPortMessage(failure, { api: port, app: 5173 })
    expect(line).toContain(`port ${port} is in use`)
    expect(line).toMatch(/DEVSERVER_PORT.*APP_PORT/)
    expect(line).not.toContain('\n')
    // Without a port field the number comes from the message, which contains 5173.
    expect(busyPortMessage(new Error('Port 5173 is already in use'), { api: 8888, app: 5173 })).toContain('port 5173')
    expect(busyPortMessage(new Error('boom'), { api: 8888, app: 5173 })).toBeNull()
  })
})
