// A CPU profile of the page, summed by function: self time and inclusive time. Shared by the
// profiling tools of this folder (signInProfile.ts, liveBurstProfile.ts).
import type { CDPSession } from 'playwright-core'

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
}
interface ProfileNode {
  id: number
  callFrame: CallFrame
  children?: number[]
}
export interface Profile {
  nodes: ProfileNode[]
  /**
   * Each sample is the id of the node on top of the stack; the entry of timeDeltas at the same
   * index is its time in microseconds.
   */
  samples: number[]
  timeDeltas: number[]
}

/**
 * The key both sums group by, so nodes of one function reached through different callers add up in
 * one row. lineNumber counts from 0.
 */
const label = (f: CallFrame) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`

export function summarise(profile: Profile): { self: Map<string, number>; inclusive: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  // Nodes name only their children; this inverts the links so a sample can be walked up to the
  // root, which has no parent and ends the walk.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const inclusive = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const t = profile.timeDeltas[i] ?? 0
    const key = label(byId.get(id)!.callFrame)
    self.set(key, (self.get(key) ?? 0) + t)
    // Counts a recursive function once per sample: with the stack a, b, a and 100 µs, a gains 100
    // inclusive, not 200.
    const seen = new Set<string>()
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = label(byId.get(cur)!.callFrame)
      if (!seen.has(k)) inclusive.set(k, (inclusive.get(k) ?? 0) + t)
      seen.add(k)
    }
  })
  return { self, inclusive }
}

/**
 * Sorts a copy, largest first, and turns microseconds into milliseconds: 12345 prints as 12.3 ms.
 */
export const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`)
    .join('\n')

/** Starts sampling every 100 µs; the returned function stops and prints the summary. */
export async function startProfile(cdp: CDPSession): Promise<(selfRows: number, inclusiveRows: number) => Promise<void>> {
  await cdp.send('Profiler.enable')
  // The interval has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  return async (selfRows, inclusiveRows) => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
    const { self, inclusive } = summarise(profile)
    console.log('self time\n' + top(self, selfRows))
    console.log('inclusive time\n' + top(inclusive, inclusiveRows))
  }
}
