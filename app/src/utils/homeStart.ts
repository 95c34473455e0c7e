// The home tab's first requests. The start-up asks them beside the download of the home screen's
// chunk (instead of after it), and the home feed takes each answer once; later loads ask anew.
// A page served with the home's first screen drawn in it also carries that screen's data: the home
// draws its first frame from it, and the answers (asked all the same) replace it once the app's own
// screen has taken over, so that nothing under a finger moves while the served one goes.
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

/** The first screen's data as the page was served with it: the `data` of each first answer. */
export type ServedHome = Partial<Record<FirstRequest, unknown>>

let tookServed = false
let served: ServedHome | null = null
let handedOver: Promise<void> | null = null
let handOver: (() => void) | null = null
let handingOver = false
/** After this, the served screen goes whether or not the home has drawn (a screen that failed to load). */
const HAND_OVER_LATEST_MS = 10_000

function takeServed(): void {
  tookServed = true
  const data = platform.screen.takeServedScreen()
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  served = data as ServedHome
  let release = () => {}
  handedOver = new Promise<void>((resolve) => (release = resolve))
  handOver = () => {
    if (handingOver) return
    handingOver = true
    void platform.screen.handOverServedScreen().finally(release)
  }
  setTimeout(handOver, HAND_OVER_LATEST_MS)
}

/** A served first screen is still over the app: the home has not drawn its own yet. */
export function servedScreenShown(): boolean {
  return handOver !== null && !handingOver
}

/** The served first screen's data, once, for the home's first render; null without one. */
export function servedHome(): ServedHome | null {
  const s = served
  served = null
  return s
}

/** The home has drawn its first screen: the served one goes, and the held answers follow. */
export function homeDrawn(): void {
  handOver?.()
}

// Asked by the home itself before the start-up got to them: not asked again.
const taken = new Set<FirstRequest>()

function ask(key: FirstRequest): void {
  if (asked.has(key) || taken.has(key)) return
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

/** Asks every first request of the home tab, starting now. */
export function warmUpHome(): void {
  if (!tookServed) takeServed()
  // Each fetch asked costs the main thread a few milliseconds at a phone's speed: the banners and the
  // chips go out now, each of the others in a task of its own, so that they make no long task together.
  for (const [i, key] of (Object.keys(firstRequests) as FirstRequest[]).entries())
    if (i < 2) ask(key)
    else setTimeout(() => ask(key), 0)
}

// Held answers are let go one task apart: taken together in the hand-over's frame, each redrawing its
// section, they made one long task of the whole screen's second render.
let turns: Promise<void> = Promise.resolve()
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
function inTurn<T>(ready: Promise<unknown>, answer: Promise<T>): Promise<T> {
  return ready.then(() => {
    const mine = turns.then(nextTurn)
    turns = mine
    return mine.then(() => answer)
  })
}

/** The answer asked at start, once; otherwise the request asked now. Held until the served screen is gone. */
export function firstAnswer<K extends FirstRequest>(key: K): ReturnType<FirstRequests[K]> {
  const early = asked.get(key)
  asked.delete(key)
  taken.add(key)
  const answer = early ?? firstRequests[key]()
  if (!handedOver) return answer as ReturnType<FirstRequests[K]>
  answer.catch(() => undefined)
  const arrived = answer.then(
    () => undefined,
    () => undefined,
  )
  return inTurn(
    handedOver.then(() => arrived),
    answer,
  ) as ReturnType<FirstRequests[K]>
}
