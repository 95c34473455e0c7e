// The home tab's first requests. The start-up asks them beside the download of the home screen's
// chunk (instead of after it), and the home feed takes each answer once; later loads ask anew.
import { getAds } from '@/api/activity'
import { getCategoryList } from '@/api/category'
import { getRecommendList } from '@/api/list'
import { getMenuConfig } from '@/api/resource'

export const RECOMMEND_TABS = [
  { name: '官方精选', listId: 100 },
  { name: '低价包邮', listId: 2 },
  { name: '实时高佣', listId: 3 },
] as const
export const HOT_LIST_ID = 1

const firstRequests = {
  ads: () => getAds(),
  categories: () => getCategoryList(),
  menu: () => getMenuConfig(),
  hot: () => getRecommendList('tb', HOT_LIST_ID, 1),
  recommend: () => getRecommendList('tb', RECOMMEND_TABS[0].listId, 1),
}
type FirstRequests = typeof firstRequests
export type FirstRequest = keyof FirstRequests

const asked = new Map<FirstRequest, Promise<unknown>>()

/** Asks every first request of the home tab now. */
export function warmUpHome(): void {
  for (const key of Object.keys(firstRequests) as FirstRequest[]) {
    if (asked.has(key)) continue
    const answer = firstRequests[key]()
    // A failure is the feed's to report when it takes the answer.
    answer.catch(() => undefined)
    asked.set(key, answer)
  }
}

/** The answer asked at start, once; otherwise the request asked now. */
export function firstAnswer<K extends FirstRequest>(key: K): ReturnType<FirstRequests[K]> {
  const early = asked.get(key)
  asked.delete(key)
  return (early ?? firstRequests[key]()) as ReturnType<FirstRequests[K]>
}
