// One video player at a time in a list of moments: a player exists only for the active video,
// and none while the list scrolls or a sheet is open. Players are reached by element id
// (`prefix` + the moment's id), so a list that draws only the cards near the view still pauses
// whatever player is in the page.
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { sameId } from '../../common/ids'
import { createVideoContextById } from '../../platform/media'
import type { Moment } from '../../types/moments'

/** The scrolling state ends this long after the last scroll event. */
export const SCROLL_SETTLE_MS = 600
/** After the next render, so that the player element exists. */
export const PLAY_DELAY_MS = 100

export function useOnePlayer(prefix: string, moments: () => Moment[]) {
  const activeVideoId = ref<number>()
  const isScrolling = ref(false)
  let settle: ReturnType<typeof setTimeout> | undefined
  let start: ReturnType<typeof setTimeout> | undefined

  function pauseAllVideos(): void {
    clearTimeout(start)
    for (const m of moments()) {
      if (m.type !== 2) continue
      try {
        createVideoContextById(prefix + m.id).pause()
      } catch {
        // most of these players do not exist
      }
    }
    activeVideoId.value = undefined
  }

  function onScroll(): void {
    if (!isScrolling.value) pauseAllVideos()
    isScrolling.value = true
    clearTimeout(settle)
    settle = setTimeout(() => (isScrolling.value = false), SCROLL_SETTLE_MS)
  }

  function activateVideo(id: number): void {
    pauseAllVideos()
    activeVideoId.value = id
    void nextTick(() => {
      start = setTimeout(() => {
        createVideoContextById(prefix + id)
          .play()
          .catch((e: unknown) => console.warn('moment video did not start', e instanceof Error ? e.message : e))
      }, PLAY_DELAY_MS)
    })
  }

  function onVideoEnded(id: number): void {
    if (sameId(activeVideoId.value, id)) activeVideoId.value = undefined
  }

  onBeforeUnmount(() => {
    clearTimeout(settle)
    clearTimeout(start)
  })

  return { activeVideoId, isScrolling, pauseAllVideos, onScroll, activateVideo, onVideoEnded }
}
