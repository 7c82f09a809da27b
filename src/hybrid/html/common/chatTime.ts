// The call time: minutes and seconds, each at least two digits; minutes have no upper bound.
const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

export function chatTimeString(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return pad(Math.floor(s / 60)) + ':' + pad(s % 60)
}
