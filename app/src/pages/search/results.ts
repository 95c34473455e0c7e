// The results screen's query: channel, sort, Tmall filter and paging. Every change starts again from
// page 1 with an empty list; answers of a query that has since been replaced are dropped.
import { reactive, ref, watch } from 'vue'
import { useSlow } from '@/utils/useSlow'
import { searchGoods, type SearchQuery } from '@/api/search'
import type { GoodsItem } from '@/api/types'
import { showable } from '@/components/goods/values'
import { hideLoading, showLoading } from '@/framework/ui'
import {
  PRICE_ASC,
  PRICE_DESC,
  PRICE_LABEL,
  searchChannel,
  sentKeyword,
  sortKey,
  sortTabs,
  type SortTab,
} from './tabs'

/** At most this many pages (of 20) are shown for one query. */
export const MAX_PAGES = 5

export interface ResultsQuery extends SearchQuery {
  query: string
  channel: string
  page: number
  size: number
  isTmall: boolean
  querySort: string
  name: string
}

export function createResults() {
  const s = reactive({
    keyword: '',
    channel: searchChannel(undefined) as string,
    tabs: sortTabs.tb as readonly SortTab[],
    query: {
      query: '',
      channel: 'tb',
      page: 1,
      size: 20,
      isTmall: false,
      querySort: 'tk_total_sales_des',
      name: '综合',
    } as ResultsQuery,
    list: [] as GoodsItem[],
    running: false,
    /** The first page failed: the screen shows the error state, whose retry asks again. */
    failed: false,
    arrow: 'arrow-down' as 'arrow-down' | 'arrow-up',
  })
  // Reactive, so that a retry while slow starts the slow-network delay again.
  const generation = ref(0)
  /** The first page is still on its way after the slow-network delay. */
  const slow = useSlow(() => s.running && s.query.page === 1 && s.list.length === 0 && generation.value)
  watch(slow, (now) => now && hideLoading())

  async function request(): Promise<void> {
    const mine = ++generation.value
    s.running = true
    s.failed = false
    s.query.query = sentKeyword(s.keyword)
    showLoading('加载中...')
    const page = s.query.page
    try {
      const { data } = await searchGoods({ ...s.query })
      if (mine !== generation.value) return
      const content = data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined
      // Entries that are not goods records would break the rows: they are left out.
      s.list.push(...showable(content))
    } catch {
      // The API client has shown the server's message; a failed page can be asked for again.
      if (mine === generation.value && s.query.page === page && page > 1) s.query.page = page - 1
      else if (mine === generation.value && page === 1) s.failed = true
    } finally {
      if (mine === generation.value) {
        s.running = false
        hideLoading()
      }
    }
  }

  function restart(): Promise<void> {
    s.list = []
    s.query.page = 1
    return request()
  }

  function selectChannel(channel: string): Promise<void> {
    s.channel = searchChannel(channel)
    s.tabs = sortTabs[searchChannel(channel)]
    s.query.channel = s.channel
    return restart()
  }

  return {
    state: s,
    slow,
    /** Opens with the screen's query. */
    load(channel: string, keyword: string): Promise<void> {
      s.keyword = keyword
      return selectChannel(channel)
    },
    selectChannel,
    setTmall(on: boolean): Promise<void> {
      s.query.isTmall = on
      return restart()
    },
    selectSort(tab: SortTab): Promise<void> {
      s.query.name = tab.label
      if (tab.label === PRICE_LABEL) {
        // The first tap sorts by rising price.
        const up = s.arrow !== 'arrow-up'
        s.arrow = up ? 'arrow-up' : 'arrow-down'
        s.query.querySort = up ? PRICE_ASC : PRICE_DESC
      } else {
        s.query.querySort = sortKey(tab)
      }
      return restart()
    },
    setKeyword(text: string): void {
      s.keyword = text
    },
    search: restart,
    /** The next page, unless the page limit is reached or a page is still on its way. */
    more(): Promise<void> {
      if (s.query.page >= MAX_PAGES || s.running) return Promise.resolve()
      s.query.page++
      return request()
    },
  }
}
