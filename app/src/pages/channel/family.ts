// The channel list screens are one family: each member is a row of this table (its headers, its tabs
// and how a page of goods is asked for), drawn by ChannelList.vue.
import { getRecommendList, getLikeList, LIST_PAGE_SIZE } from '@/api/list'
import { getRecommendList as getMaterialList } from '@/api/material'
import type { ApiResponse, GoodsItem } from '@/api/types'
import type { Query } from '@/framework/url'

export interface ChannelTab {
  name: string
  /** The list id, channel word or material id that the tab selects. */
  value: string | number
}

/** Where a header's entries come from: an activity list, or the home screen's cached entries. */
export type EntrySource = { list: string } | { position: number }

export interface ChannelConfig {
  /** The channel of the search box; no search box without one. */
  search?: string
  banner?: EntrySource
  grid?: EntrySource
  /** The grid's area stays when it has no entries. */
  gridAlwaysShown?: boolean
  ads?: EntrySource
  tabs: readonly ChannelTab[]
  /** The query parameter that names the tab to open at. */
  tabQuery?: 'current' | 'type'
  /** Tabs stay at the top while the list scrolls. */
  stickyTabs?: boolean
  /** A loading indicator for every page, or for the first only. */
  loading?: 'every' | 'first'
  /** The tab (by index) under which the footer is hidden. */
  noFooterTab?: number
  /** The goods field shown as the price to pay. */
  price: 'finalPrice' | 'postCouponPrice'
  /** Rows carry the goods' placement code. */
  adCode?: boolean
  page(tab: ChannelTab | undefined, page: number, query: Query): Promise<ApiResponse<GoodsItem[]>>
}

const HOT_SELLERS = 1
const CHEAP = 2
const HIGH_COMMISSION = 3
const OFFICIAL = 100
const JUHUASUAN_MATERIAL = 32366

const recommend =
  (channel: string) =>
  (tab: ChannelTab | undefined, page: number): Promise<ApiResponse<GoodsItem[]>> =>
    getRecommendList(channel, Number(tab?.value ?? HOT_SELLERS), page)

const material = (materialId: string | number, page: number) =>
  getMaterialList({ page, size: LIST_PAGE_SIZE, querySort: '', materialId })

const HOT_AND_CHEAP: ChannelTab[] = [
  { name: '实时热销', value: HOT_SELLERS },
  { name: '9.9包邮', value: CHEAP },
]

/** The channel words that the generic screen accepts; anything else lists Taobao. */
export const LIST_CHANNELS = ['tb', 'jd', 'pdd', 'vip']
export const DEFAULT_LIST_TITLE = 'hot'

/** The generic screen's channel and list from its query: a known channel word, "like" or a number. */
export function genericList(query: Query): { channel: string; type: 'like' | number } {
  const channel = LIST_CHANNELS.includes(query.channel) ? query.channel : 'tb'
  const raw = (query.type ?? '').trim()
  if (raw === 'like') return { channel, type: 'like' }
  const n = Number(raw)
  return { channel, type: raw !== '' && Number.isInteger(n) && n > 0 ? n : HOT_SELLERS }
}

export const channelFamily = {
  tb: {
    search: 'tb',
    grid: { list: '21' },
    ads: { list: 'channelTb' },
    tabs: HOT_AND_CHEAP,
    price: 'finalPrice',
    page: recommend('tb'),
  },
  jd: {
    search: 'jd',
    grid: { list: '21' },
    tabs: HOT_AND_CHEAP,
    price: 'finalPrice',
    page: recommend('jd'),
  },
  pdd: {
    search: 'pdd',
    banner: { position: 30 },
    grid: { position: 31 },
    gridAlwaysShown: true,
    tabs: [
      { name: '实时热销', value: HOT_SELLERS },
      { name: '1.9包邮', value: CHEAP },
      { name: '实时高佣', value: HIGH_COMMISSION },
    ],
    price: 'postCouponPrice',
    page: recommend('pdd'),
  },
  vip: {
    search: 'vip',
    grid: { position: 41 },
    tabs: [
      { name: '实时热销', value: HOT_SELLERS },
      { name: '实时高佣', value: HIGH_COMMISSION },
    ],
    price: 'finalPrice',
    adCode: true,
    page: recommend('vip'),
  },
  baoyou: {
    tabs: [
      { name: '淘宝', value: 'tb' },
      { name: '拼多多', value: 'pdd' },
      { name: '京东', value: 'jd' },
    ],
    price: 'finalPrice',
    page: (tab, page) => getRecommendList(String(tab?.value ?? 'tb'), CHEAP, page),
  },
  channel: {
    tabs: [
      { name: '官方精选', value: OFFICIAL },
      { name: '低价包邮', value: CHEAP },
      { name: '实时高佣', value: HIGH_COMMISSION },
    ],
    tabQuery: 'current',
    noFooterTab: 0,
    price: 'finalPrice',
    page: recommend('tb'),
  },
  hot: {
    tabs: [
      { name: '热销榜', value: 28026 },
      { name: '爆单榜', value: 30443 },
      { name: '高佣榜', value: 13366 },
      { name: '大额券', value: 27446 },
    ],
    tabQuery: 'type',
    stickyTabs: true,
    loading: 'every',
    price: 'finalPrice',
    page: (tab, page) => material(tab?.value ?? 28026, page),
  },
  juhuasuan: {
    tabs: [],
    price: 'finalPrice',
    page: (_tab, page) => material(JUHUASUAN_MATERIAL, page),
  },
  index: {
    tabs: [],
    loading: 'first',
    price: 'finalPrice',
    page: (_tab, page, query) => {
      const { channel, type } = genericList(query)
      // The guess-you-like list is asked without a device identifier: the web has none to give.
      return type === 'like' ? getLikeList(channel, 'OAID', '', page) : getRecommendList(channel, type, page)
    },
  },
} satisfies Record<string, ChannelConfig>

export type ChannelMember = keyof typeof channelFamily

/** The tab a query opens at: a whole number within the tabs, else the first tab. */
export function initialTab(config: ChannelConfig, query: Query): number {
  if (!config.tabQuery) return 0
  const raw = (query[config.tabQuery] ?? '').trim()
  if (!/^\d+$/.test(raw)) return 0
  const i = Number(raw)
  return i < config.tabs.length ? i : 0
}
