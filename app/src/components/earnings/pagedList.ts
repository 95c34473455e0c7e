// The paging that the order, team and fan-order lists share: pages counted from 1, each answer appended,
// `totalPages` ending the paging. An answer that arrives after a reset is dropped, so a quick tab change
// never mixes two lists.
import { reactive } from 'vue'
import type { ApiResponse, PageRecord } from '@/api/types'
import { pageContent, pageCount } from '@/utils/text'

export type FooterState = 'loadmore' | 'loading' | 'nomore'

export interface PagedList<T> {
  list: T[]
  page: number
  totalPages: number
  footer: FooterState
  /** true once the first answer of the current list has arrived */
  loaded: boolean
  /** the latest request failed: with an empty list the screen offers a retry, not its empty state */
  failed: boolean
  running: boolean
}

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse<PageRecord<T>>>,
  /** the footer while more pages remain */
  moreState: FooterState = 'loadmore',
) {
  const s = reactive<PagedList<T>>({
    list: [],
    page: 1,
    totalPages: 0,
    footer: moreState,
    loaded: false,
    failed: false,
    running: false,
  }) as PagedList<T>
  let generation = 0

  /**
   * Loads the current page: 'ok', 'failed' (the list stays as it was) or 'stale' (a reset came first
   * and the answer was dropped).
   */
  async function fetchCurrent(): Promise<'ok' | 'failed' | 'stale'> {
    const mine = generation
    s.running = true
    try {
      const res = await fetchPage(s.page)
      if (mine !== generation) return 'stale'
      s.list.push(...pageContent<T>(res.data))
      s.totalPages = pageCount((res.data as { totalPages?: unknown } | null)?.totalPages)
      s.footer = s.page >= s.totalPages ? 'nomore' : moreState
      s.failed = false
      return 'ok'
    } catch {
      if (mine !== generation) return 'stale'
      s.failed = true
      return 'failed'
    } finally {
      if (mine === generation) {
        s.running = false
        s.loaded = true
      }
    }
  }

  /** Loads the current page; false when the request failed or was overtaken by a reset. */
  async function load(): Promise<boolean> {
    return (await fetchCurrent()) === 'ok'
  }

  function reset(): void {
    generation++
    s.list = []
    s.page = 1
    s.totalPages = 0
    s.footer = moreState
    s.loaded = false
    s.failed = false
    s.running = false
  }

  /** The next page, unless the list has ended or a page is on its way. */
  async function more(): Promise<void> {
    if (s.footer === 'nomore' || s.running) return
    const footer = s.footer
    s.page++
    // A failed page is asked for again at the next reach; after a reset the new list owns the page
    // number, and the footer goes back from "loading" so that no spinner stays on.
    if ((await fetchCurrent()) === 'failed') {
      s.page--
      s.footer = footer === 'loading' ? moreState : footer
    }
  }

  return { state: s, load, reset, more }
}
