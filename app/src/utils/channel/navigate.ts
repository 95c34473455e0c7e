// The routine navigations that every screen shares: the login screen when signing in is needed, the
// goods detail, the in-app web view, the tabs.
import { navigateTo, switchTab } from '@/framework/navigator'
import { state } from '@/store'

export const LOGIN_PATH = '/pages/login/index'
export const WEBVIEW_PATH = '/pages/webview/webview'

function signedIn(): boolean {
  return state.vuex_login === '1'
}

// A refused navigation has already been warned about by the navigator; callers are click handlers.
function quietly(p: Promise<void>): Promise<void> {
  return p.catch(() => undefined)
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
