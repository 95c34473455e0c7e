// The purchase flow that the goods detail and the clipboard overlays share: a signed-out user goes to
// the login screen, a signed-in one gets a tracked link, a 403 starts the channel authorization, and
// the link opens in the channel's app.
import { bodyOf, statusOf } from '@/api'
import { createLink } from '@/api/goods'
import type { LinkResult } from '@/api/types'
import { text } from '@/utils/values'
import { navigateTo } from '@/framework/navigator'
import { toast } from '@/framework/ui'
import { state } from '@/store'
import { channelAuth } from './auth'
import { LOGIN_PATH, openApp, requestLoading } from './channel'

export const LINK_FAILED = '领券失败，请联系客服...'

export type LinkKind = 'buy' | 'share'

export interface LinkRequest {
  kind: LinkKind
  /** Lower-case channel word ("tb", "jd", ...). */
  channel: string
  itemId: string
  /** What the server needs besides the id (JD's links, the placement code). */
  body: Record<string, unknown>
  /** Shown when the request fails for another reason than a missing authorization. */
  failureText?: string
}

export function signedIn(): boolean {
  return state.vuex_login === '1'
}

export function toLoginScreen(): void {
  navigateTo(LOGIN_PATH).catch(() => undefined)
}

/**
 * Asks for a tracked link. Resolves the link, or null when the flow ended here: the login screen
 * opened, the channel authorization started, or the failure was shown.
 */
export async function requestLink(req: LinkRequest): Promise<Partial<LinkResult> | null> {
  if (!signedIn()) {
    toLoginScreen()
    return null
  }
  requestLoading('加载中', 1000)
  try {
    const { data } = await createLink(req.kind, req.channel, req.itemId, req.body)
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<LinkResult>) : {}
  } catch (e) {
    const authUrl = statusOf(e) === 403 ? text(bodyOf<LinkResult>(e).authorizationUrl) : ''
    if (authUrl) channelAuth(req.channel, authUrl)
    else if (req.failureText) toast(req.failureText)
    return null
  }
}

/** Opens a tracked link in the channel's app; a link without any address says so instead of doing nothing. */
export function openLink(channel: string, link: Partial<LinkResult>): void {
  const clickURL = text(link.clickURL)
  const shortURL = text(link.shortURL)
  if (!clickURL && !shortURL) {
    toast(LINK_FAILED)
    return
  }
  openApp(channel, clickURL, shortURL)
}

/** The whole purchase: the link, then the channel's app. */
export async function purchase(req: Omit<LinkRequest, 'kind'>): Promise<void> {
  const link = await requestLink({ ...req, kind: 'buy' })
  if (link) openLink(req.channel, link)
}
