// One paged list of the record screens: the page shown, the total, loading, and the earlier
// and later pages. Only the reply to the page asked for last is shown; a failed load keeps the
// page shown before, with its number.
import { computed, ref, shallowRef } from 'vue'
import { failureCode } from '../../common/failure'
import { pageListReply } from '../../common/replyShape'
import { showToast } from '../../platform/ui'
import type { PageResult } from '../../types/kefu'

export const pageCount = (total: number, pageSize: number): number => (total > 0 ? Math.ceil(total / pageSize) : 0)

export interface PagedListOptions<T> {
  pageSize: number
  /** The page's reply; undefined when there is nothing to ask (no usable id). */
  fetchPage(pageNum: number): Promise<PageResult<T> | null | undefined> | undefined
  /** Toast of a failed load. */
  failText: string
  /** Runs after each page shown. */
  onPage?(records: T[]): void
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const records = shallowRef<T[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  const loading = ref(false)
  const totalPages = computed(() => pageCount(total.value, opts.pageSize))
  let shownPage = 1
  let latest = 0

  async function load(): Promise<void> {
    const asked = pageNum.value
    const request = opts.fetchPage(asked)
    if (!request) return
    const mine = ++latest
    loading.value = true
    try {
      const reply = await request
      if (mine !== latest) return
      // A page that is no page fails like a refused call: the page shown before stays.
      records.value = pageListReply<T>(reply, 'records', 'page of records', { idKey: null, toast: null })
      total.value = Number(reply?.total) || 0
      shownPage = asked
      opts.onPage?.(records.value)
    } catch (e) {
      if (mine !== latest) return
      console.warn('page load failed:', failureCode(e))
      showToast({ title: opts.failText, icon: 'none' })
      pageNum.value = shownPage
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  function goTo(page: number): Promise<void> {
    pageNum.value = page
    return load()
  }

  const prev = () => (pageNum.value > 1 ? goTo(pageNum.value - 1) : Promise.resolve())
  const next = () => (pageNum.value < totalPages.value ? goTo(pageNum.value + 1) : Promise.resolve())

  return { records, total, pageNum, loading, totalPages, load, goTo, prev, next, pageSize: opts.pageSize }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
