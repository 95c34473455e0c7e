// Opens a server-configured activity entry (banner, grid icon, launch poster, activity row). The entry's
// channel word picks the action; targets come from the server, so each is checked before anything opens.
import { generateActivity, type ActivityLinkType } from '@/api/activity'
import { bodyOf, statusOf } from '@/api'
import type { ApiErrorBody } from '@/api/types'
import { navigateTo, switchTab } from '@/framework/navigator'
import { findScreen, screensComplete, screensReady } from '@/framework/screenTable'
import { toast } from '@/framework/ui'
import { parseUrl } from '@/framework/url'
import { platform } from '@/platform'
import { channelAuth } from './auth'
import { checkInstallApp, openApp, requestLoading, WEBVIEW_PATH } from './channel'

/** The Ele.me mini program inside WeChat, and the Taobao activity that leads into it. */
export const ELE_MINI_PROGRAM_ID = 'gh_6506303a12bb'
export const ELE_MINI_PROGRAM_ACTIVITY = '20150318020002192'

const LINK_CHANNELS = ['tb', 'pdd', 'jd', 'mt']
/** Tabs that an activity switches to rather than pushes. */
const TAB_TARGETS = ['/pages/waimai/waimai', '/pages/task/task']

function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

// A 403 means the Taobao affiliate relation is missing, whatever the channel; the user taps again after.
// The consent page refuses to be framed, so without the Taobao app it opens in the system browser, as
// for a purchase, not in the in-app web view.
function authorizeOn403(e: unknown): void {
  if (statusOf(e) !== 403) return
  const address = str(bodyOf<ApiErrorBody>(e).authorizationUrl)
  if (!address) {
    console.warn('[activity] 403 without an authorization address')
    return
  }
  channelAuth('tb', address)
}

function openLink(channel: string, activityId: string): void {
  const type: ActivityLinkType = channel === 'mt' && checkInstallApp('mt') ? 'deepLink' : 'h5'
  generateActivity(channel, activityId, type).then(
    ({ data }) => {
      const click = str(data?.clickUrl)
      // Meituan's link already is a deep link or a web link as requested.
      if (channel === 'mt') openApp('mt', click, click)
      else openApp(channel, click, str(data?.shortUrl))
    },
    // Other failures: the API client has shown what there is to show.
    authorizeOn403,
  )
}

function isWebAddress(target: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(target.trim())
}

function openWebPage(target: string): void {
  if (!isWebAddress(target)) {
    console.warn(`[activity] refused web target ${JSON.stringify(target)}`)
    return
  }
  navigateTo(`${WEBVIEW_PATH}?murl=${encodeURIComponent(target.trim())}`).catch(() => undefined)
}

function openScreen(target: string): void {
  const path = target ? parseUrl(target).path : ''
  const screen = path ? findScreen(path) : undefined
  // A tap in the first moments of a start: the table's rest is still on its way.
  if (!screen && path && !screensComplete()) {
    screensReady().then(
      () => openScreen(target),
      () => undefined,
    )
    return
  }
  if (!screen) {
    console.warn(`[activity] refused target ${JSON.stringify(target)}: not a screen of the app`)
    return
  }
  // The navigator cannot push a tab root, so every tab target switches; the query then has no use.
  const nav = TAB_TARGETS.includes(screen.path) || screen.tab ? switchTab(screen.path) : navigateTo(target)
  nav.catch(() => undefined)
}

/** Opens an activity: a tracked channel link, a web page in the web view, or a screen of the app. */
export function goActivityUrl(channel: string, target: string): void {
  requestLoading('加载中')
  const word = channel === 'ele' ? 'tb' : channel
  const t = typeof target === 'number' ? String(target) : str(target)
  if (typeof word === 'string' && LINK_CHANNELS.includes(word)) openLink(word, t)
  else if (word === 'h5') openWebPage(t)
  else openScreen(t)
}

/** Opens the Ele.me red-packet mini program in WeChat. */
export function openWxEle(): void {
  if (!checkInstallApp('wx')) {
    toast('请先安装微信')
    return
  }
  // The WeChat port is the platform's "weixin" service; without it nothing can be launched.
  if (!platform.wechat.isInstalled()) {
    console.warn('[activity] the platform offers no WeChat service')
    return
  }
  generateActivity('tb', ELE_MINI_PROGRAM_ACTIVITY, 'h5').then(({ data }) => {
    const path = str(data?.wxMiniprogramUrl)
    platform.wechat
      .launchMiniProgram({ id: ELE_MINI_PROGRAM_ID, path })
      .catch((e) => console.warn('[activity] the mini program did not open', e))
  }, authorizeOn403)
}
