// The shopping channels (names, logos, the apps that sell their goods) and the routine navigations
// that every screen shares. Purchases leave the app here, so every address is checked before it opens.
import type { ChannelKey } from '@/api/types'
import { platform } from '@/platform'
import { isOpenableUrl } from '@/platform/apps'
import { navigateTo, switchTab } from '@/framework/navigator'
import { hideLoading, showLoading } from '@/framework/ui'
import { settings } from '@/settings'
import { state } from '@/store'

export { authorizationTaobao } from './auth'

export type { ChannelKey }

/** Lower-case channel word of paths, queries and app jumps ("wx" is WeChat). */
export type ChannelWord = 'tb' | 'vip' | 'pdd' | 'jd' | 'mt' | 'wx'

export const channelList: ReadonlyArray<{ key: ChannelKey; label: string }> = [
  { key: 'TB', label: '淘宝' },
  { key: 'TM', label: '天猫' },
  { key: 'JD', label: '京东' },
  { key: 'PDD', label: '拼多多' },
  { key: 'ELM', label: '饿了么' },
  { key: 'MT', label: '美团' },
  { key: 'VIP', label: '唯品会' },
  { key: 'JHS', label: '聚划算' },
  { key: 'TT', label: '淘特' },
]

/** Android package names of the channel apps. */
export const appPackage: Readonly<Record<ChannelWord, string>> = {
  tb: 'com.taobao.taobao',
  vip: 'com.achievo.vipshop',
  pdd: 'com.xunmeng.pinduoduo',
  jd: 'com.jingdong.app.mall',
  mt: 'com.sankuai.meituan',
  wx: 'com.tencent.mm',
}

/** iOS URL schemes of the channel apps. */
export const iosPackage: Readonly<Record<ChannelWord, string>> = {
  tb: 'taobao://',
  vip: 'vipshop://',
  pdd: 'pinduoduo://',
  jd: 'openApp.jdMobile://',
  mt: 'imeituan://',
  wx: 'weixin://',
}

export const LOGIN_PATH = '/pages/login/index'
export const WEBVIEW_PATH = '/pages/webview/webview'

function isChannelWord(word: unknown): word is ChannelWord {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(appPackage, word)
}

function signedIn(): boolean {
  return state.vuex_login === '1'
}

// A refused navigation has already been warned about by the navigator; callers are click handlers.
function quietly(p: Promise<void>): Promise<void> {
  return p.catch(() => undefined)
}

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

export function toUrl(url: string, needLogin?: boolean): Promise<void> {
  if (needLogin && !signedIn()) return quietly(navigateTo(LOGIN_PATH))
  return quietly(navigateTo(url))
}

export function goUrl(url: string, isTab?: boolean, needLogin = false): Promise<void> {
  if (needLogin && !signedIn()) return quietly(navigateTo(LOGIN_PATH))
  return quietly(isTab ? switchTab(url) : navigateTo(url))
}

export function toLogin(): Promise<void> {
  if (signedIn()) return Promise.resolve()
  return quietly(navigateTo(LOGIN_PATH))
}

const quickTabs: Record<string, string> = {
  home: '/pages/index/index',
  task: '/pages/task/task',
  user: '/pages/member/user',
}

export function quickUrl(key: string): Promise<void> {
  const tab = Object.prototype.hasOwnProperty.call(quickTabs, key) ? quickTabs[key] : undefined
  if (!tab) {
    console.warn(`[channel] no quick destination "${String(key)}"`)
    return Promise.resolve()
  }
  return quietly(switchTab(tab))
}

/** The goods detail; an adCode is added whenever one is given, even an empty one. */
export function detailPath(channel: string, itemId: string | number, adCode?: string | null): string {
  const base = `/pages/detail/index?itemid=${encodeURIComponent(String(itemId))}&channel=${encodeURIComponent(String(channel))}`
  return adCode === undefined || adCode === null
    ? base
    : `${base}&adCode=${encodeURIComponent(String(adCode))}`
}

export function goDetailUrl(channel: string, itemId: string | number, adCode?: string | null): Promise<void> {
  return quietly(navigateTo(detailPath(channel, itemId, adCode)))
}

/** Shows a web page in the in-app web view. */
export function openWebView(address: string): Promise<void> {
  return quietly(navigateTo(`${WEBVIEW_PATH}?murl=${encodeURIComponent(address)}`))
}

export function toYh(): Promise<void> {
  return openWebView(`${settings.resourceServer}/xieyi.html`)
}

export function toYs(): Promise<void> {
  return openWebView(`${settings.resourceServer}/yinsi.html`)
}

export function getChannelName(key: string | null | undefined): string {
  if (!key) return ''
  return channelList.find((c) => c.key === key)?.label ?? ''
}

export function getChannelLogo(key: string | null | undefined): string {
  if (!key || typeof key !== 'string') return ''
  return `/static/logo/${key.toLowerCase()}.png`
}
