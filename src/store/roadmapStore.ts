// The roadmap of each ordinary group's card game: the rounds of one shoe as the server last sent
// them, with the roads computed from them once per load. Kept for the whole run of the app, also
// across sign-out; only the `loading` flags belong to a session (`clearLoading`).

import { defineStore } from 'pinia'
import { markRaw, toRaw } from 'vue'
import { $http } from '../common/request'
import { toId, type IdLike } from '../common/ids'
import type { RoadmapEntry, RoadmapReply, RoadmapRound } from '../types/roadmap'
import { computeRoadmap } from './roadmapCompute'

export type { RoadmapEntry, RoadmapReply }

const PAGE_SIZE = 200
const DEFAULT_SHOE = 1

function groupKey(groupId: IdLike): number {
  const key = toId(groupId)
  if (key === undefined) throw new Error('roadmap: no group id')
  return key
}

/** The request path; the shoe number only when the caller names one. */
export function roadmapUrl(groupId: number, shoeNumber?: number | null): string {
  let url = `/game/bet/roadmap-input/${encodeURIComponent(groupId)}?pageSize=${PAGE_SIZE}`
  if (shoeNumber !== undefined && shoeNumber !== null) url += `&shoeNumber=${encodeURIComponent(shoeNumber)}`
  return url
}

function readField(reply: unknown, key: keyof RoadmapReply): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[key] : undefined
}

/** A reply field that is not what it should be reads as missing: shoe 1, no rounds. */
function parseReply(reply: unknown): { shoeNumber: number; rounds: RoadmapRound[] } {
  const shoe = readField(reply, 'shoeNumber')
  const rounds = readField(reply, 'rounds')
  return {
    shoeNumber: typeof shoe === 'number' && Number.isSafeInteger(shoe) && shoe > 0 ? shoe : DEFAULT_SHOE,
    rounds: Array.isArray(rounds) ? (rounds as RoadmapRound[]) : [],
  }
}

function newEntry(): RoadmapEntry {
  return { shoeNumber: DEFAULT_SHOE, rounds: markRaw([]), computed: null, dirty: true, loading: false }
}

// The request each entry waits for. A load whose session ended never settles, and `clearLoading`
// lets the next session send its own; should the old one settle after all, it writes nothing.
const pending = new WeakMap<RoadmapEntry, object>()

export const useRoadmapStore = defineStore('roadmapStore', {
  state: () => ({
    /** Group id -> its roadmap, created on first use. */
    cache: new Map<number, RoadmapEntry>(),
  }),
  actions: {
    _ensure(groupId: IdLike): RoadmapEntry {
      const key = groupKey(groupId)
      let entry = this.cache.get(key)
      if (!entry) {
        this.cache.set(key, newEntry())
        entry = this.cache.get(key)!
      }
      return entry
    },

    /**
     * Fetches the group's current shoe, or the shoe named. While a request for the group runs it
     * sends nothing and answers the entry as it stands. A failure keeps what was there.
     */
    async load(groupId: IdLike, shoeNumber?: number | null): Promise<RoadmapEntry> {
      const key = groupKey(groupId)
      const entry = this._ensure(key)
      if (entry.loading) return entry
      const raw = toRaw(entry)
      const ticket = {}
      pending.set(raw, ticket)
      entry.loading = true
      try {
        const reply = await $http<unknown>({ url: roadmapUrl(key, shoeNumber) })
        if (pending.get(raw) === ticket) {
          const { shoeNumber: shoe, rounds } = parseReply(reply)
          // Hundreds of rounds and cells that are only read: kept out of deep reactivity.
          entry.shoeNumber = shoe
          entry.rounds = markRaw(rounds)
          entry.computed = markRaw(computeRoadmap(rounds))
          entry.dirty = false
        }
        return entry
      } finally {
        if (pending.get(raw) === ticket) {
          pending.delete(raw)
          entry.loading = false
        }
      }
    },

    /** The entry as it is once a load has succeeded; otherwise loads the entry's shoe again. */
    async refreshIfNeeded(groupId: IdLike): Promise<RoadmapEntry> {
      const entry = this._ensure(groupId)
      if (!entry.dirty && entry.computed) return entry
      return this.load(groupId, entry.shoeNumber)
    },

    /** Sign-out: requests of the ended session never settle, so none may hold its group. */
    clearLoading(): void {
      for (const entry of this.cache.values()) {
        pending.delete(toRaw(entry))
        entry.loading = false
      }
    },
  },
})
