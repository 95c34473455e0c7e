// The home screen's data: the category bar, banners, grid, recommendation row and the endless goods
// list, with the paging rules. Answers that arrive after the list was reset (a refresh, another
// category) belong to the old list and are dropped.
import { computed, ref, shallowRef } from 'vue'
import { getRecommendList } from '@/api/list'
import { searchGoods } from '@/api/search'
import type { ActivityItem, GoodsItem } from '@/api/types'
import type { FooterState } from '@/components/list/pagedList'
import { setState } from '@/store'
import { firstAnswer, HOT_LIST_ID, RECOMMEND_TABS, servedHome } from '@/utils/homeStart'
import type { PosterEntry } from '@/utils/launchPoster'
import { appendNew, asList, bannersOf, chipsOf, FEATURED, goodsOf, gridOf, type Chip } from './entries'
import { useSlow } from '@/utils/useSlow'
import { records } from '@/utils/values'

export { HOT_LIST_ID, RECOMMEND_TABS }
export const PAGE_SIZE = 20
/** The endless list ends after this page (600 goods). */
export const MAX_PAGE = 30

const ignore = () => undefined

export function createHomeFeed() {
  // The first screen the page was served with: the first render draws the same from the same data.
  const seed = servedHome()
  const chips = shallowRef<Chip[]>(seed ? [FEATURED, ...chipsOf(seed.categories)] : [FEATURED])
  const current = ref<string | number>(FEATURED.id)
  const banners = shallowRef<ActivityItem[]>(seed ? bannersOf(seed.ads) : [])
  const grid = shallowRef<ActivityItem[]>(seed ? gridOf(seed.menu) : [])
  const tab = ref(0)
  const recommend = shallowRef<GoodsItem[]>(seed ? goodsOf(seed.recommend) : [])
  const hot = shallowRef<GoodsItem[]>(seed ? goodsOf(seed.hot) : [])
  const categoryGoods = shallowRef<GoodsItem[]>([])
  const page = ref(1)
  const loadState = ref<FooterState>('loadmore')
  /** The list's first page failed: the screen shows the error state in its place. */
  const failed = ref(false)
  const poster = shallowRef<PosterEntry | null>(null)
  // Sections whose first answer is on its way: the screen keeps their place with skeletons, so that
  // nothing below them moves when they arrive.
  const gridPending = ref(!seed)
  const recommendPending = ref(!seed)
  const listPending = ref(false)
  // Counts first-page requests, so that a retry while slow starts the slow-network delay again.
  const firstAsks = ref(0)
  /** The list's first page is still on its way after the slow-network delay: the screen offers a retry. */
  const slow = useSlow(() => listPending.value && firstAsks.value)

  // 0 and "0" both mean the featured category.
  const featured = computed(() => String(current.value) === FEATURED.id)
  /**
   * The list failed and nothing else came either: the service is out of reach, so the screen shows one
   * notice with a retry instead of empty sections and skeletons.
   */
  const unreachable = computed(
    () =>
      failed.value &&
      (featured.value
        ? !banners.value.length && !grid.value.length && !recommend.value.length && !hot.value.length
        : !categoryGoods.value.length),
  )
  const tabName = computed(() => RECOMMEND_TABS[tab.value]?.name ?? '')

  let generation = 0
  let loading = false
  let recommendToken = 0

  function resetList(): void {
    generation++
    loading = false
    page.value = 1
    failed.value = false
    hot.value = []
    categoryGoods.value = []
    loadState.value = 'loadmore'
  }

  async function loadPage(p: number): Promise<void> {
    const gen = generation
    const isFeatured = featured.value
    const cat = String(current.value)
    loading = true
    if (p === 1) {
      failed.value = false
      listPending.value = true
      firstAsks.value++
    }
    try {
      const raw = isFeatured
        ? asList((await (p === 1 ? firstAnswer('hot') : getRecommendList('tb', HOT_LIST_ID, p))).data)
        : asList(
            ((await searchGoods({ page: p, size: PAGE_SIZE, cat })).data as { content?: unknown })?.content,
          )
      if (gen !== generation) return
      const items = goodsOf(raw)
      // The first page replaces what the list showed (the served screen's goods).
      if (isFeatured) hot.value = appendNew(p === 1 ? [] : hot.value, items)
      else categoryGoods.value = appendNew(categoryGoods.value, items)
      // A plain list ends at its first empty page, even before page 30.
      if (raw.length === 0) loadState.value = 'nomore'
    } catch {
      if (gen !== generation) return
      // The page that failed is asked again at the next reach of the bottom, not skipped.
      if (page.value === p && p > 1) page.value = p - 1
      if (p === 1) failed.value = true
      loadState.value = 'loadmore'
    } finally {
      if (gen === generation) {
        loading = false
        if (p === 1) listPending.value = false
      }
    }
  }

  /** `keep`: the sections stay as drawn (from the served screen) until their answers replace them. */
  async function initData(keep = false): Promise<void> {
    if (!keep) {
      resetList()
      grid.value = []
      chips.value = [FEATURED]
      gridPending.value = true
    }
    firstAnswer('categories')
      .then((r) => (chips.value = [FEATURED, ...chipsOf(r.data)]))
      .catch(ignore)
    firstAnswer('menu')
      .then((r) => (grid.value = gridOf(r.data)))
      .catch(ignore)
      .finally(() => (gridPending.value = false))
    let list: unknown[]
    try {
      list = records((await firstAnswer('ads')).data)
    } catch {
      return
    }
    setState('vuex_activity', list as ActivityItem[])
    banners.value = bannersOf(list)
    // The rule comes in the poster's own chunk; if that cannot load, no poster this time.
    await import('./LaunchPoster.vue').then(
      (m) => {
        const shown = m.takeLaunchPoster(list)
        if (shown) poster.value = shown
      },
      (e: unknown) => console.warn('[home] the launch poster could not load', e),
    )
  }

  async function loadRecommend(): Promise<void> {
    const token = ++recommendToken
    const t = RECOMMEND_TABS[tab.value] ?? RECOMMEND_TABS[0]
    try {
      const r = await (t.listId === RECOMMEND_TABS[0].listId
        ? firstAnswer('recommend')
        : getRecommendList('tb', t.listId, 1))
      if (token === recommendToken) recommend.value = goodsOf(r.data)
    } catch {
      // the row keeps what it showed
    } finally {
      if (token === recommendToken) recommendPending.value = false
    }
  }

  function selectTab(i: number): void {
    if (!RECOMMEND_TABS[i]) return
    tab.value = i
    void loadRecommend()
  }

  function start(): void {
    void initData(seed !== null)
    void loadPage(1)
    void loadRecommend()
  }

  function reachBottom(): void {
    if (page.value >= MAX_PAGE) {
      loadState.value = 'nomore'
      return
    }
    // One page at a time, and nothing after the list has ended.
    if (loading || loadState.value === 'nomore') return
    page.value++
    void loadPage(page.value)
    loadState.value = 'loading'
  }

  /** The error state's button: the sections that came from the same start, and the list's first page. */
  function retry(): void {
    if (featured.value) {
      void initData()
      void loadRecommend()
    }
    resetList()
    void loadPage(1)
  }

  function changeCategory(id: string | number): void {
    current.value = id
    resetList()
    void loadPage(1)
  }

  function refresh(): void {
    if (featured.value) {
      void initData()
      void loadRecommend()
    } else {
      resetList()
    }
    void loadPage(1)
  }

  return {
    chips,
    current,
    featured,
    banners,
    grid,
    tab,
    tabName,
    recommend,
    hot,
    categoryGoods,
    page,
    loadState,
    failed,
    slow,
    unreachable,
    poster,
    gridPending,
    recommendPending,
    listPending,
    start,
    retry,
    initData,
    loadPage,
    loadRecommend,
    selectTab,
    reachBottom,
    changeCategory,
    refresh,
  }
}

export type HomeFeed = ReturnType<typeof createHomeFeed>
