// The state of one channel list screen: the selected tab, the page, the goods and the footer. A page
// that fails is asked again at the next reach of the bottom; answers for a tab no longer shown are
// dropped.
import { computed, ref, shallowRef } from 'vue'
import type { GoodsItem } from '@/api/types'
import { hideLoading, showLoading } from '@/framework/ui'
import type { Query } from '@/framework/url'
import { showable } from '@/components/goods'
import { initialTab, type ChannelConfig } from './family'

export type FooterState = 'loadmore' | 'loading' | 'nomore'

const key = (g: GoodsItem) => `${String(g.channel)}:${String(g.id)}`

export function useChannelList(config: ChannelConfig) {
  const tab = ref(0)
  const page = ref(1)
  const goods = shallowRef<GoodsItem[]>([])
  const footer = ref<FooterState>('loadmore')
  /** The first page has been answered (or has failed) for the current tab. */
  const loaded = ref(false)
  /** The first page failed: the screen offers to ask again. */
  const failed = ref(false)
  let query: Query = {}
  let generation = 0
  let busy = false

  const footerShown = computed(() => goods.value.length > 0 && config.noFooterTab !== tab.value)

  async function load(p: number): Promise<void> {
    const gen = generation
    const indicator = config.loading === 'every' || (config.loading === 'first' && p === 1)
    busy = true
    if (indicator) showLoading('加载中')
    try {
      const { data } = await config.page(config.tabs[tab.value], p, query)
      if (gen !== generation) return
      const raw = Array.isArray(data) ? data : []
      const seen = new Set(goods.value.map(key))
      const fresh = showable(raw).filter((g) => !seen.has(key(g)) && seen.add(key(g)))
      if (fresh.length) goods.value = goods.value.concat(fresh)
      footer.value = raw.length === 0 ? 'nomore' : 'loadmore'
      failed.value = false
    } catch {
      if (gen !== generation) return
      if (page.value === p && p > 1) page.value = p - 1
      if (p === 1) failed.value = true
      footer.value = 'loadmore'
    } finally {
      if (indicator) hideLoading()
      if (gen === generation) {
        busy = false
        loaded.value = true
      }
    }
  }

  function reset(): void {
    generation++
    busy = false
    page.value = 1
    goods.value = []
    footer.value = 'loadmore'
    loaded.value = false
    failed.value = false
  }

  function open(q: Query): void {
    query = q
    tab.value = initialTab(config, q)
    reset()
    void load(1)
  }

  function selectTab(i: number): void {
    if (i === tab.value || !config.tabs[i]) return
    tab.value = i
    reset()
    void load(1)
  }

  // An empty page ends nothing for good: the next reach of the bottom asks for the page after it.
  function reachBottom(): void {
    if (busy) return
    // Below a failed first page the next page to ask for is still the first.
    if (failed.value) return retry()
    page.value++
    if (footer.value !== 'nomore') footer.value = 'loading'
    void load(page.value)
  }

  function retry(): void {
    reset()
    void load(1)
  }

  return { tab, page, goods, footer, loaded, failed, footerShown, open, selectTab, reachBottom, retry }
}
