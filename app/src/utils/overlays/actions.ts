// What the dialogs do besides closing: the purchase, the collect action and the screens they open.
import { addCollection } from '@/api/user'
import type { GoodsItem } from '@/api/types'
import { navigateTo } from '@/framework/navigator'
import { toast } from '@/framework/ui'
import { platform } from '@/platform'
import { state } from '@/store'
import { detailPath, openWebView } from '@/utils/channel'
import { purchase as purchaseFlow } from '@/utils/purchase'
import type { SearchChannel } from './touch'
import { display } from './values'

export type OverlayRecord = Partial<GoodsItem> & { originalContent?: string }

// A refused navigation is already warned about by the navigator; dialogs act from touch handlers.
function open(url: string): void {
  navigateTo(url).catch(() => undefined)
}

export function openGoodsDetail(item: OverlayRecord): void {
  open(detailPath(display(item.channel), display(item.id)))
}

/**
 * The longest keyword the search takes. A copied text can be a whole article; past this its start
 * is what is searched, as a search field would have kept it, and the screen's address stays small.
 */
export const KEYWORD_LIMIT = 200

export function openSearch(channel: SearchChannel, text: unknown): void {
  const keyword = [...display(text)].slice(0, KEYWORD_LIMIT).join('')
  open(`/pages/search/search?channel=${channel}&keywords=${encodeURIComponent(keyword)}`)
}

export function openPddRule(): void {
  platform.analytics.report('pdd_rule_click', '拼多多新规说明')
  const base = display(state.vuex_m_domain)
  openWebView(`${base}/pages/help/pdd_rule?id=2`)
}

/**
 * The purchase flow for the recognised goods. Only JD needs the goods' links in the request; every
 * failure but a missing authorization is left to the API client (login screen on 401, its toasts).
 */
export function purchase(item: OverlayRecord): Promise<void> {
  const channel = display(item.channel).toLowerCase()
  const body = channel === 'jd' ? { couponShareUrl: item.couponShareUrl, itemUrl: item.itemUrl } : {}
  return purchaseFlow({ channel, itemId: display(item.id), body })
}

/** Adds the goods to the favourites; resolves true on success, after the toast. */
export async function collect(item: OverlayRecord): Promise<boolean> {
  try {
    await addCollection(display(item.id), display(item.channel).toLowerCase())
    toast('收藏成功')
    return true
  } catch {
    toast('收藏失败，请稍后再试')
    return false
  }
}

export function openFavourites(): void {
  open('/pages/footer/like')
}
