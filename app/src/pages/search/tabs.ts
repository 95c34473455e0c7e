// The channel tabs of both search screens and the sort tabs of each channel. The "价格" tab has no key
// of its own: it toggles between rising and falling price.
export type SearchChannel = 'tb' | 'jd' | 'pdd' | 'vip'

export const channelTabs: ReadonlyArray<{ label: string; channel: SearchChannel }> = [
  { label: '淘宝', channel: 'tb' },
  { label: '京东', channel: 'jd' },
  { label: '拼多多', channel: 'pdd' },
  { label: '唯品会', channel: 'vip' },
]

/** A query's channel, "tb" for anything that is not one of the tabs. */
export function searchChannel(value: unknown): SearchChannel {
  return channelTabs.find((t) => t.channel === value)?.channel ?? 'tb'
}

export interface SortTab {
  label: string
  /** Absent for the price tab. */
  field?: string
  order?: 'des'
}

export const PRICE_LABEL = '价格'
export const PRICE_ASC = 'price_asc'
export const PRICE_DESC = 'price_dec'

const best: SortTab = { label: '综合', field: 'tk_total_sales', order: 'des' }
const sales: SortTab = { label: '销量', field: 'total_sales', order: 'des' }
const price: SortTab = { label: PRICE_LABEL }
const commission = (label: string): SortTab => ({ label, field: 'tk_total_commi', order: 'des' })

export const sortTabs: Readonly<Record<SearchChannel, readonly SortTab[]>> = {
  tb: [best, sales, commission('奖励'), price],
  jd: [best, sales, price],
  pdd: [best, sales, commission('佣金比例'), price],
  vip: [best, sales, commission('折扣'), price],
}

export function sortKey(tab: SortTab): string {
  return `${tab.field}_${tab.order}`
}

/**
 * The part of a keyword that is sent. A pasted share text can run to thousands of characters, which the
 * service refuses; no title needs more than this. Counted in code points, so no emoji is cut in half.
 */
export const MAX_KEYWORD = 100

export function sentKeyword(text: string): string {
  const chars = Array.from(text)
  return chars.length > MAX_KEYWORD ? chars.slice(0, MAX_KEYWORD).join('') : text
}
