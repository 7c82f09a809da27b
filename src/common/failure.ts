// What a screen says and logs about a failed `$http` call. A refusal by the server carries the
// server's `message`; a transport failure carries none, and the screen's own text stands in.
// Logs name only the code and the server's message: a failure's body may echo what was sent (a
// password, a code), so the reason itself never goes to a log.

const messageOf = (reason: unknown): string => {
  if (typeof reason !== 'object' || reason === null) return ''
  const message = (reason as { message?: unknown }).message
  // An Error's message is the client's own text, not the server's.
  return typeof message === 'string' && !(reason instanceof Error) ? message : ''
}

/** The server's message, else `fallback`. */
export function failureText(reason: unknown, fallback: string): string {
  return messageOf(reason) || fallback
}

/** A short description for the log: the reply code or the HTTP status, nothing of the body. */
export function failureCode(reason: unknown): string {
  if (typeof reason !== 'object' || reason === null) return 'failure'
  const r = reason as { code?: unknown; statusCode?: unknown }
  if (typeof r.code === 'number') return `code ${r.code}`
  if (typeof r.statusCode === 'number') return `HTTP ${r.statusCode}`
  return 'transport failure'
}

/** The log line's part for a failure: its code and the server's message, nothing of the body. */
export function failureLog(reason: unknown): string {
  const message = messageOf(reason)
  return message ? `${failureCode(reason)}: ${message}` : failureCode(reason)
}
