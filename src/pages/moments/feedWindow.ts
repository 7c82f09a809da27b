// Which cards of the feed to draw: those near the view, the others stood in for by padding of
// their measured (or estimated) height. Cards change height as pictures load, likes and comments
// come and the comment input opens, so each drawn card is followed by a resize observer; heights
// are kept by moment id, which survives a reload of the list.
import { computed, onBeforeUnmount, onUpdated, ref, type Ref } from 'vue'
import { rowTops, rowWindow } from '../../components/virtual-scroller/row-window'

const ESTIMATE = 420

/** Rows are keyed by their `id`: moments, or the detail's top-level comments. */
export function useFeedWindow<T extends { id: number | string }>(list: () => T[], scroller: Ref<HTMLElement | undefined>, rowsBox: Ref<HTMLElement | undefined>) {
  const heights = new Map<string, number>()
  const measured = ref(0)
  const scrollTop = ref(0)
  const viewHeight = ref(0)
  const rowsTop = ref(0)

  const tops = computed(() => {
    void measured.value
    const moments = list()
    let sum = 0
    for (const h of heights.values()) sum += h
    const estimate = heights.size ? sum / heights.size : ESTIMATE
    return rowTops(
      moments.length,
      moments.map((m) => heights.get(String(m.id)) ?? 0),
      estimate,
    )
  })

  const range = computed(() => rowWindow(tops.value, scrollTop.value - rowsTop.value, viewHeight.value || window.innerHeight))
  // A card keeps its node while moments come in above it (a new moment on top); a page that
  // repeats a listed moment gives its second copy a key of its own.
  const keys = computed(() => {
    const seen = new Map<string, number>()
    return list().map((m) => {
      const id = String(m.id)
      const n = seen.get(id) ?? 0
      seen.set(id, n + 1)
      return n ? `${id}#${n}` : id
    })
  })
  const rows = computed(() => {
    const { start, end } = range.value
    return list()
      .slice(start, end)
      .map((moment, i) => ({ moment, index: start + i, key: keys.value[start + i] }))
  })
  const padding = computed(() => {
    const t = tops.value
    return { paddingTop: `${t[range.value.start]}px`, paddingBottom: `${t[t.length - 1] - t[range.value.end]}px` }
  })

  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const el = entry.target as HTMLElement
            const key = el.dataset.key
            const h = el.offsetHeight
            if (key === undefined || h <= 0 || heights.get(key) === h) continue
            heights.set(key, h)
            changed = true
          }
          if (changed) measured.value++
        })
  const observed = new Set<HTMLElement>()

  /** The function ref of a drawn card. */
  function track(el: unknown): void {
    if (!(el instanceof HTMLElement) || observed.has(el)) return
    observed.add(el)
    observer?.observe(el)
  }

  function sync(): void {
    const box = scroller.value
    if (!box) return
    scrollTop.value = box.scrollTop
    viewHeight.value = box.clientHeight
    rowsTop.value = rowsBox.value?.offsetTop ?? 0
  }

  onUpdated(() => {
    for (const el of observed) {
      if (el.isConnected) continue
      observer?.unobserve(el)
      observed.delete(el)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { rows, padding, track, sync }
}
