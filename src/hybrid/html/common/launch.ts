// The launch parameters of a call page, read once from its own address. The query parsing
// decodes each value once, which undoes the host's one encoding; JSON values are then parsed.
export interface LaunchParams {
  text(key: string): string
  flag(key: string): boolean
  json<T>(key: string, fallback: T): T
}

export function readLaunchParams(search: string): LaunchParams {
  const query = new URLSearchParams(search)
  return {
    text: (key) => query.get(key) ?? '',
    flag: (key) => query.get(key) === 'true',
    json<T>(key: string, fallback: T): T {
      const raw = query.get(key)
      if (raw === null) return fallback
      try {
        return JSON.parse(raw) as T
      } catch {
        return fallback
      }
    },
  }
}

/** Ids come as text and as numbers: "12" is 12. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false
  return Number(a) === Number(b)
}
