// Starts the stand-in server: tsx devserver/main.ts [--port 8888] [--host 127.0.0.1] [--test]

import { startServer } from './server'

/**
 * Reads port, host and test flag from the command line, starts the server with them and closes it
 * on SIGINT or SIGTERM before exiting; a failure on the way is printed and ends the process with
 * code 1.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const port = Number(argValue(args, '--port') ?? 8888)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port: ${argValue(args, '--port')}`)
  const host = argValue(args, '--host') ?? '127.0.0.1'
  const server = await startServer({ port, host, test: args.includes('--test') })
  // Prints server.port and not the argument, since 0 is accepted as a port too.
  console.log(`devserver listening on http://${host}:${server.port} (api "/api", socket "/im")`)
  const stop = () => void server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
