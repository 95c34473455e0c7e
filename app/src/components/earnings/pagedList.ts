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
    running: false,
  }) as PagedList<T>
  let generation = 0

  /** Loads the current page; false when the request failed (the list stays as it was). */
  async function load(): Promise<boolean> {
    const mine = generation
    s.running = true
    try {
      const res = await fetchPage(s.page)
      if (mine !== generation) return false
      s.list.push(...pageContent<T>(res.data))
      s.totalPages = pageCount((res.data as { totalPages?: unknown } | null)?.totalPages)
      s.footer = s.page >= s.totalPages ? 'nomore' : moreState
      return true
    } catch {
      return false
    } finally {
      if (mine === generation) {
        s.running = false
        s.loaded = true
      }
    }
  }

  function reset(): void {
    generation++
    s.list = []
    s.page = 1
    s.totalPages = 0
    s.footer = moreState
    s.loaded = false
    s.running = false
  }

  /** The next page, unless the list has ended or a page is on its way. */
  async function more(): Promise<void> {
    if (s.footer === 'nomore' || s.running) return
    s.page++
    if (!(await load())) s.page--
  }

  return { state: s, load, reset, more }
}
