// Sender names, pictures and the pinned message arrive after a chat is first drawn and make the
// rows taller: a reader who stands at the newest message keeps it in view as they do.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useKeepNewestInView(list: Ref<HTMLElement | undefined>, isInBottom: () => boolean, endDistance: number): void {
  let observer: ResizeObserver | undefined
  // the height the list last had: the reader's place is judged against it, not the grown one
  let lastHeight = 0

  function follow(): void {
    const box = list.value
    if (!box) return
    if (isInBottom() && box.scrollTop + box.clientHeight >= lastHeight - endDistance) box.scrollTop = box.scrollHeight
    lastHeight = box.scrollHeight
  }

  onMounted(() => {
    const box = list.value
    if (typeof ResizeObserver === 'undefined' || !box) return
    observer = new ResizeObserver(follow)
    observer.observe(box)
    if (box.firstElementChild) observer.observe(box.firstElementChild)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
