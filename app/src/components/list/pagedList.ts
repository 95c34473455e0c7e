// The paging of every endless list: pages counted from 1, each answer appended. A page record
// (`content`, `totalPages`) ends at its last page; a plain list ends at its first empty page. An answer
// that arrives after a reset belongs to the old list and is dropped, so a quick tab change never mixes
// two lists.
import { computed, reactive, ref } from 'vue'
import type { ApiResponse } from '@/api/types'
import { pageContent, pageCount, records } from '@/utils/values'
import { useSlow } from '@/utils/useSlow'

export type FooterState = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<T> {
  /** 'record': a page record ended by `totalPages`; 'plain': an array ended by its first empty page */
  kind: 'record' | 'plain'
  /**
   * The rows of one answer to append below those shown; by default the records of `content` (record)
   * or of the array (plain).
   */
  read?: (data: unknown, shown: readonly T[]) => T[]
  /**
   * The page size asked for. A plain page shorter than this is followed at once by the next one, so
   * that a list too short to scroll still reaches its end state instead of "loadmore" for ever.
   */
  size?: number
  /** The footer while more pages remain (the team lists show their loading text there). */
  moreState?: FooterState
  /** Below an empty page the footer says "nomore", yet a further reach still asks for the next page. */
  askPastEnd?: boolean
}

export interface PagedListState<T> {
  list: T[]
  /** the pages loaded so far: 0 before the first answer */
  page: number
  totalPages: number
  footer: FooterState
  /** the first answer (or failure) of the current list has arrived */
  loaded: boolean
  /** the latest request failed: with an empty list the screen offers a retry, not its empty state */
  failed: boolean
  running: boolean
}

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse<unknown>>,
  options: PagedListOptions<T>,
) {
  const moreState = options.moreState ?? 'loadmore'
  const read = options.read ?? (options.kind === 'record' ? pageContent<T> : records<T>)
  const s = reactive<PagedListState<T>>({
    list: [],
    page: 0,
    totalPages: 0,
    footer: moreState,
    loaded: false,
    failed: false,
    running: false,
  }) as PagedListState<T>
  let generation = 0
  // Counts first-page requests, so that a retry while slow starts the slow-network delay again.
  const firstAsks = ref(0)

  /** Loads the page after the last one; false when it failed, was overtaken by a reset or had nothing to ask. */
  async function load(): Promise<boolean> {
    if (s.running || (s.footer === 'nomore' && !options.askPastEnd)) return false
    const mine = generation
    const page = s.page + 1
    s.running = true
    if (page > 1 && s.footer !== 'nomore') s.footer = 'loading'
    if (page === 1) firstAsks.value++
    let short = false
    try {
      const res = await fetchPage(page)
      if (mine !== generation) return false
      const rows = read(res.data, s.list)
      s.list.push(...rows)
      s.page = page
      s.failed = false
      let ended: boolean
      if (options.kind === 'record') {
        s.totalPages = pageCount((res.data as { totalPages?: unknown } | null)?.totalPages)
        ended = page >= s.totalPages
      } else {
        const raw = Array.isArray(res.data) ? res.data.length : 0
        ended = raw === 0
        short = !ended && options.size !== undefined && raw < options.size
      }
      s.footer = ended ? 'nomore' : moreState
    } catch {
      if (mine !== generation) return false
      // The page is asked for again at the next reach of the bottom.
      s.failed = true
      if (s.footer === 'loading') s.footer = moreState
      return false
    } finally {
      if (mine === generation) {
        s.running = false
        s.loaded = true
      }
    }
    // One follow-up only: a server that keeps sending short pages waits for the user's next reach.
    if (short && page === 1) await load()
    return true
  }

  function reset(): void {
    generation++
    s.list = []
    s.page = 0
    s.totalPages = 0
    s.footer = moreState
    s.loaded = false
    s.failed = false
    s.running = false
  }

  /** The list from its first page again: a retry after a failure, a pull-down, another tab. */
  function reload(): Promise<boolean> {
    reset()
    return load()
  }

  /** The list has loaded and holds nothing: the screen shows its empty state. */
  const empty = computed(() => s.loaded && !s.failed && s.list.length === 0)
  /** The first page failed: the screen shows the failure state with a retry in place of the list. */
  const failedFirst = computed(() => s.failed && s.list.length === 0)

  /** The first page is still on its way after the slow-network delay: the screen offers a retry. */
  const slowFirst = useSlow(() => s.running && s.page === 0 && firstAsks.value)

  return { state: s, load, more: load, reset, reload, empty, failedFirst, slowFirst }
}
