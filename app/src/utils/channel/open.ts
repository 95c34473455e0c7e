// Opening a channel's app with a tracked link, or the system's handler when the app is missing. A
// purchase leaves the app here, so every address is checked before it opens.
import { platform } from '@/platform'
import { isOpenableUrl } from '@/platform/apps'
import { hideLoading, showLoading } from '@/framework/ui'
import { appPackage, iosPackage, isChannelWord } from './table'

function openSystem(url: string): void {
  if (!url) return
  if (!platform.apps.openURL(url)) console.warn(`[channel] refused to open ${url}`)
}

export function checkInstallApp(word: string): boolean {
  if (!isChannelWord(word)) return false
  return platform.apps.isInstalled({ android: appPackage[word], ios: iosPackage[word] })
}

/** JD's own deep link; the url goes in verbatim, as the JD app reads it. */
export function jdDeepLink(url: string): string {
  return `openApp.jdMobile://virtual?params=${encodeURIComponent(`{"des":"m","url":"${url}","category":"jump"}`)}`
}

/** Opens a tracked link in the channel's app, or the fallback in the system when the app is missing. */
export function openApp(channel: string, url: string, fallback: string): void {
  const word = String(channel ?? '').toLowerCase()
  if (!checkInstallApp(word)) {
    openSystem(fallback)
    return
  }
  // The link leaves the app (or goes into a channel app's web view): only web pages and channel schemes.
  if (!isOpenableUrl(url)) {
    console.warn(`[channel] refused to open ${String(url)}`)
    return
  }
  if (word === 'tb') platform.ecommerce.openByUrl({ url, openType: 'taobao' })
  else if (word === 'jd') openSystem(jdDeepLink(url))
  else openSystem(url)
}

/** A loading indicator that hides itself after `duration` ms, whatever the request it accompanies does. */
export function requestLoading(title = '加载中', duration = 1000): void {
  showLoading(title)
  setTimeout(hideLoading, duration)
}
