// A stream into a video element, the same on both call pages: set as its source and played; a
// refused play is only logged (by `what` and the error's name).
import { useTemplateRef, watch } from 'vue'

export function showStream(video: HTMLVideoElement, stream: MediaStream | null, what: string): void {
  video.srcObject = stream
  if (stream) void video.play().catch((e: unknown) => console.warn(what + ' not played', e instanceof Error ? e.name : e))
}

/** The view's video element by its template ref `refKey` shows `stream` whenever either changes. */
export function useStreamVideo(refKey: string, stream: () => MediaStream | null, what: string): void {
  const video = useTemplateRef<HTMLVideoElement>(refKey)
  watch(
    [stream, video],
    ([s, el]) => {
      if (el) showStream(el, s, what)
    },
    { immediate: true },
  )
}
