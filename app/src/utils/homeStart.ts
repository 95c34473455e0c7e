// The home tab's first requests. The start-up asks them beside the download of the home screen's
// chunk (instead of after it), and the home feed takes each answer once; later loads ask anew.
import { getAds } from '@/api/activity'
import { getCategoryList } from '@/api/category'
import { getRecommendList } from '@/api/list'
import { getMenuConfig } from '@/api/resource'
import { platform } from '@/platform'

export const RECOMMEND_TABS = [
  { name: '官方精选', listId: 100 },
  { name: '低价包邮', listId: 2 },
  { name: '实时高佣', listId: 3 },
] as const
export const HOT_LIST_ID = 1
/** The activity position of the home's banners. */
export const BANNER_POSITION = 10

/** The first banner's picture, the largest thing of the first screen, as the ads answer names it. */
export function firstBannerPicture(data: unknown): string {
  if (!Array.isArray(data)) return ''
  for (const e of data as unknown[]) {
    if (!e || typeof e !== 'object') continue
    const { position, imageUrl } = e as { position?: unknown; imageUrl?: unknown }
    if (Number(position) === BANNER_POSITION && typeof imageUrl === 'string' && imageUrl.trim())
      return imageUrl.trim()
  }
  return ''
}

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
    // The banner's picture starts as soon as its address is known, not once the home has rendered.
    if (key === 'ads')
      void answer.then(
        (r) => platform.images.preload(firstBannerPicture((r as { data: unknown }).data)),
        () => {},
      )
    asked.set(key, answer)
  }
}

/** The answer asked at start, once; otherwise the request asked now. */
export function firstAnswer<K extends FirstRequest>(key: K): ReturnType<FirstRequests[K]> {
  const early = asked.get(key)
  asked.delete(key)
  return (early ?? firstRequests[key]()) as ReturnType<FirstRequests[K]>
}
