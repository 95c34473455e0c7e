// A page-record list (`content`, `totalPages`) loaded page by page as the footer is reached.
import { computed, reactive } from 'vue'
import type { ApiResponse } from '@/api/types'
import { readTotalPages } from '@/utils/coins'

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse<unknown>>,
  read: (data: unknown) => T[],
) {
  const s = reactive({ list: [] as T[], page: 0, totalPages: 0, loading: false, answered: false })

  // Asks for the page after `s.page` and advances the counter only once the answer is in, so after
  // a rejected request the next call asks for the same page again. A call during a running load
  // returns false without a request.
  async function load(): Promise<boolean> {
    if (s.loading) return false
    s.loading = true
    try {
      const r = await fetchPage(s.page + 1)
      s.page += 1
      s.totalPages = readTotalPages(r.data)
      s.list.push(...(read(r.data) as never[]))
      return true
    } catch {
      return false
    } finally {
      s.loading = false
      s.answered = true
    }
  }

  /** The next page, while there is one. */
  function more(): Promise<boolean> {
    // Page 0 means nothing has arrived yet, so the first page must come from `load`.
    if (s.page === 0 || s.page >= s.totalPages) return Promise.resolve(false)
    return load()
  }

  const footer = computed<'loadmore' | 'loading' | 'nomore'>(() =>
    s.loading ? 'loading' : s.page >= s.totalPages ? 'nomore' : 'loadmore',
  )

  return { state: s, load, more, footer }
}
