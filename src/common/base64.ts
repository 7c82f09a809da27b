// Base64 text to UTF-8 text. The server sends either alphabet (standard, or URL-safe with "-"
// and "_"), with or without padding, sometimes wrapped across lines.

const BODY = /^[A-Za-z0-9+/]*$/

/** The UTF-8 text `encoded` stands for; '' for anything that is no Base64 (never a throw). */
export function decodeBase64Utf8(encoded: unknown): string {
  if (typeof encoded !== 'string') return ''
  const compact = encoded.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/')
  const body = compact.replace(/={1,2}$/, '')
  // One character past a full group carries fewer than 8 bits: that is no Base64.
  if (!BODY.test(body) || body.length % 4 === 1) return ''
  if (compact.length !== body.length && compact.length % 4 !== 0) return ''
  try {
    const binary = atob(body.padEnd(Math.ceil(body.length / 4) * 4, '='))
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8').decode(bytes)
  } catch {
    return ''
  }
}
