/*
 * Opens web and store pages in a new tab, and hands a channel app's scheme to the current window's
 * location.
 */
import type { AppIdentity, AppsPort } from './index'
import { isOpenableUrl } from './index'

export class WebApps implements AppsPort {
  isInstalled(_app: AppIdentity): boolean {
    // A browser cannot look at other apps.
    return false
  }

  openURL(url: string): boolean {
    if (!isOpenableUrl(url)) return false
    // isOpenableUrl() judges the trimmed text, so the same trimmed text is opened. The true
    // returned below means the address was passed on, not that an app answered.
    const u = url.trim()
    if (/^https?:/i.test(u)) window.open(u, '_blank', 'noopener')
    else window.location.href = u
    return true
  }

  openMarket(id: { ios: string; android: string }): void {
    const ios = /\b(iPhone|iPad|iPod)\b/.test(navigator.userAgent ?? '')
    const url = ios
      ? `https://apps.apple.com/app/${encodeURIComponent(id.ios)}`
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id.android)}`
    window.open(url, '_blank', 'noopener')
  }
}
