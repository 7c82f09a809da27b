// What both call pages take from the host's signalling messages and from failures: the message
// itself, its JSON content, an error's text. Content is never logged, only the message's type.
import type { RtcMessage } from '../../../types/call'

/** The value the host handed over as a signalling message; null when it is not an object. */
export function asRtcMessage(value: unknown): RtcMessage | null {
  return typeof value === 'object' && value !== null ? (value as RtcMessage) : null
}

/** The message's JSON content; null when it does not parse (logged as `call`'s message). */
export function parseContent<T>(m: RtcMessage, call: string): T | null {
  try {
    return JSON.parse(m.content ?? '') as T
  } catch {
    console.warn(call + ' message with unreadable content, type', m.type)
    return null
  }
}

/** An error's text for a tip or a toast; nothing for what is not an Error. */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : '')
