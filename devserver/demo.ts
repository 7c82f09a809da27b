// `npm run demo`: the stand-in server on :8888 and the app's dev server on :5173, which passes
// the server's paths through so the app talks to its own origin.
import { createServer } from 'vite'
import { busyPortMessage } from './busyPort'
import { startServer } from './server'

const API_PORT = Number(process.env.DEVSERVER_PORT ?? 8888)
const APP_PORT = Number(process.env.APP_PORT ?? 5173)
/** The service chat is handed to a customer-service group this long after its first message. */
const SERVICE_ASSIGN_MS = 5000

async function main(): Promise<void> {
  const api = await startServer({ port: API_PORT, fourthAgent: true, serviceAssignMs: SERVICE_ASSIGN_MS })
  const target = `http://127.0.0.1:${api.port}`
  const app = await createServer({
    server: {
      host: '127.0.0.1',
      port: APP_PORT,
      strictPort: true,
      proxy: {
        '/api': { target },
        '/im': { target: target.replace('http', 'ws'), ws: true },
        '/download': { target },
        '/uploads': { target },
        '/media': { target },
      },
    },
  })
  await app.listen()
  console.log(`stand-in server: ${target}`)
  console.log(`app:             http://127.0.0.1:${APP_PORT}/  (seeded accounts: devserver/seededWorld.ts)`)
  const stop = async () => {
    await app.close()
    await api.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(busyPortMessage(e, { api: API_PORT, app: APP_PORT }) ?? e)
  process.exit(1)
})
