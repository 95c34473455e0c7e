// What the dialogs do besides closing: the purchase, the collect action and the screens they open.
import { bodyOf, statusOf } from '@/api'
import { addCollection } from '@/api/user'
import { createLink } from '@/api/goods'
import type { GoodsItem, LinkResult } from '@/api/types'
import { navigateTo } from '@/framework/navigator'
import { toast } from '@/framework/ui'
import { platform } from '@/platform'
import { state } from '@/store'
import { channelAuth } from '@/utils/auth'
import { openApp, openWebView } from '@/utils/channel'
import type { SearchChannel } from './touch'
import { display } from './values'

export type OverlayRecord = Partial<GoodsItem> & { originalContent?: string }

// A refused navigation is already warned about by the navigator; dialogs act from touch handlers.
function open(url: string): void {
  navigateTo(url).catch(() => undefined)
}

function objectOf<T>(data: unknown): Partial<T> {
  return data && typeof data === 'object' ? (data as Partial<T>) : {}
}

export function openGoodsDetail(item: OverlayRecord): void {
  const channel = encodeURIComponent(display(item.channel))
  open(`/pages/detail/index?channel=${channel}&itemid=${encodeURIComponent(display(item.id))}`)
}

export function openSearch(channel: SearchChannel, text: unknown): void {
  open(`/pages/search/search?channel=${channel}&keywords=${encodeURIComponent(display(text))}`)
}

export function openPddRule(): void {
  platform.analytics.report('pdd_rule_click', '拼多多新规说明')
  const base = display(state.vuex_m_domain)
  openWebView(`${base}/pages/help/pdd_rule?id=2`)
}

/**
 * Asks for the tracked purchase link and opens it in the channel's app. A 403 starts the channel
 * authorization; every other failure is left to the API client (login screen on 401, its toasts).
 */
export async function purchase(item: OverlayRecord): Promise<void> {
  const channel = display(item.channel).toLowerCase()
  const body = channel === 'jd' ? { couponShareUrl: item.couponShareUrl, itemUrl: item.itemUrl } : {}
  try {
    const res = await createLink('buy', channel, display(item.id), body)
    const link = objectOf<LinkResult>(res.data)
    openApp(channel, display(link.clickURL), display(link.shortURL))
  } catch (e) {
    if (statusOf(e) !== 403) return
    // Without an address there is nothing to authorize at; a sign-in would lead nowhere.
    const address = display(bodyOf<LinkResult>(e).authorizationUrl)
    if (address) channelAuth(channel, address)
  }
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
