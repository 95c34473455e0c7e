// The state of one channel list screen: the selected tab and its paged goods list. A page that fails is
// asked again at the next reach of the bottom; answers for a tab no longer shown are dropped.
import { computed, ref, toRef, watch } from 'vue'
import { LIST_PAGE_SIZE } from '@/api/list'
import type { GoodsItem } from '@/api/types'
import { showable } from '@/components/goods'
import { usePagedList } from '@/components/list/pagedList'
import { hideLoading, showLoading } from '@/framework/ui'
import type { Query } from '@/framework/url'
import { initialTab, type ChannelConfig } from './family'

const key = (g: GoodsItem) => `${String(g.channel)}:${String(g.id)}`

function freshRows(data: unknown, shown: readonly GoodsItem[]): GoodsItem[] {
  const seen = new Set(shown.map(key))
  return showable(data).filter((g) => !seen.has(key(g)) && seen.add(key(g)))
}

export function useChannelList(config: ChannelConfig) {
  const tab = ref(0)
  let query: Query = {}

  async function fetchPage(p: number) {
    const indicator = config.loading === 'every' || (config.loading === 'first' && p === 1)
    if (indicator) showLoading('加载中')
    try {
      return await config.page(config.tabs[tab.value], p, query)
    } finally {
      if (indicator) hideLoading()
    }
  }

  // An empty page ends nothing for good: the next reach of the bottom asks for the page after it.
  const pages = usePagedList<GoodsItem>(fetchPage, {
    kind: 'plain',
    read: freshRows,
    size: LIST_PAGE_SIZE,
    askPastEnd: true,
  })
  const s = pages.state
  // A slow first page trades its loader for the notice with a retry.
  watch(pages.slowFirst, (slow) => slow && hideLoading())

  const footerShown = computed(() => s.list.length > 0 && config.noFooterTab !== tab.value)

  function open(q: Query): void {
    query = q
    tab.value = initialTab(config, q)
    void pages.reload()
  }

  function selectTab(i: number): void {
    if (i === tab.value || !config.tabs[i]) return
    tab.value = i
    void pages.reload()
  }

  return {
    tab,
    goods: toRef(s, 'list'),
    footer: toRef(s, 'footer'),
    /** The first page has been answered (or has failed) for the current tab. */
    loaded: toRef(s, 'loaded'),
    /** The latest page failed; with no goods the screen offers to ask again. */
    failed: toRef(s, 'failed'),
    /** The first page is still on its way after the slow-network delay. */
    slow: pages.slowFirst,
    footerShown,
    open,
    selectTab,
    // Below a failed first page the next page to ask for is still the first.
    reachBottom: () => void pages.more(),
    retry: () => void pages.reload(),
  }
}
