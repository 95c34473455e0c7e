/** Names of another app: its Android package and its iOS URL scheme ("taobao://"). */
export interface AppIdentity {
  android?: string
  ios?: string
}

/** Other apps on the device, and opening addresses outside this app. */
export interface AppsPort {
  /** True when the app is installed (Android by package, iOS by URL scheme). */
  isInstalled(app: AppIdentity): boolean
  /**
   * Lets the system open the address: a web page in the browser, or a scheme the app itself builds
   * for a channel app. Addresses of any other scheme are refused silently (returns false).
   */
  openURL(url: string): boolean
  /**
   * Opens this app's page in the app store: on iOS the App Store's app-page link
   * ("itms-apps://itunes.apple.com/app/" + ios, an id "id123..."); on Android the system's view action
   * for "market://details?id=" + android, which lets the user pick an installed store.
   */
  openMarket(id: { ios: string; android: string }): void
}

/** Schemes of the channel apps whose links the app builds itself. */
export const CHANNEL_SCHEMES = [
  'taobao',
  'tbopen',
  'openapp.jdmobile',
  'pinduoduo',
  'vipshop',
  'imeituan',
  'meituanwaimai',
  'eleme',
  'weixin',
  'market',
  'itms-apps',
]

/** True for http(s) addresses and the channel schemes; never for javascript:, data:, file: ... */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const m = /^([a-z][a-z\d+.-]*):/i.exec(url.trim())
  if (!m) return false
  const scheme = m[1].toLowerCase()
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/\s]/i.test(url.trim())
  return CHANNEL_SCHEMES.includes(scheme)
}
