// The one line `npm run demo` prints when a port it wants is taken, naming the variables that
// move it, instead of a stack trace.

export interface DemoPorts {
  api: number
  app: number
}

/** The line for a start that failed because a port is in use, or null for any other failure. */
export function busyPortMessage(e: unknown, ports: DemoPorts): string | null {
  const fields = typeof e === 'object' && e !== null ? (e as { code?: unknown; message?: unknown; port?: unknown }) : {}
  const message = typeof fields.message === 'string' ? fields.message : ''
  // Node's own error for the stand-in; Vite's (with strictPort) for the app.
  if (fields.code !== 'EADDRINUSE' && !/already in use/i.test(message)) return null
  const port = typeof fields.port === 'number' ? fields.port : message.includes(String(ports.app)) ? ports.app : ports.api
  return `demo: port ${port} is in use; pick others with DEVSERVER_PORT=… (stand-in server, now ${ports.api}) and APP_PORT=… (app, now ${ports.app})`
}
