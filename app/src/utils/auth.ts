// Channel authorization after a 403 on a tracked-link request: Taobao through the e-commerce SDK (or a
// web view), Pinduoduo through its own app. The server alone knows whether a channel is authorized.
import { platform } from '@/platform'
import { navigateTo } from '@/framework/navigator'
import { toast } from '@/framework/ui'
import { state } from '@/store'
import { checkInstallApp, WEBVIEW_PATH } from './channel'

/**
 * Storage key of the states of the authorizations the app started, the latest last, separated by
 * blanks; the landing page ("hybrid/html/relation.html") refuses a state that is not among them.
 */
export const RELATION_STATE_KEY = 'relation_state'
/**
 * Consent pages the user may still finish: every 403 starts one with its own state, and a user who
 * came back to the app and bought again can still agree in the first one.
 */
const PENDING_STATES = 5
/**
 * Storage key of the screen the authorization started from ("/pages/detail/index?itemid=1"): a landing
 * page that cannot close its own tab returns the app there, ready to buy again.
 */
export const RELATION_RETURN_KEY = 'relation_return'

function stateIn(address: string): string | null {
  try {
    return new URL(address).searchParams.get('state')
  } catch {
    return null
  }
}

/**
 * The address to open: one that carries the server's state is opened as it is, and that state is noted for
 * the landing page; an address without one gets the token appended, as older servers expect.
 */
function withState(address: string, token: string): string {
  return noteState(address) ? address : `${address}&state=${token}`
}

/** Notes the state an address carries, if any; answers whether there was one. */
function noteState(address: string): boolean {
  const state = stateIn(address)
  if (state === null) return false
  const earlier = (platform.storage.get(RELATION_STATE_KEY) ?? '')
    .split(' ')
    .filter((s) => s !== '' && s !== state)
  platform.storage.set(RELATION_STATE_KEY, [...earlier.slice(1 - PENDING_STATES), state].join(' '))
  return true
}

function openSystem(url: string): void {
  try {
    platform.storage.set(RELATION_RETURN_KEY, platform.history.current())
  } catch {
    // Only means the landing page returns to the home screen.
  }
  if (!platform.apps.openURL(url)) console.warn(`[auth] refused to open ${url}`)
}

// The SDK's Taobao sign-in, then the authorization page in the SDK's own web view.
function taobaoSdkAuth(address: string, token: string): void {
  platform.ecommerce.login((result) => {
    if (result?.status === 'fail') {
      toast('您取消了授权')
      platform.analytics.report('tb_auth_cancel', '取消淘宝授权')
      return
    }
    platform.analytics.report('tb_auth_ok', '淘宝授权成功')
    platform.ecommerce.getPublisher({ url: withState(address, token), openType: 'taobao' })
  })
}

/** The general entry, for a lower-case channel word ("tb", "pdd"). */
export function channelAuth(channel: string, authorizationUrl: string): void {
  const installed = checkInstallApp(channel)
  if (channel === 'pdd') {
    if (!installed) {
      toast('请先安装拼多多')
      return
    }
    noteState(authorizationUrl)
    openSystem(authorizationUrl)
    return
  }
  if (installed) taobaoSdkAuth(authorizationUrl, state.vuex_token)
  else openSystem(withState(authorizationUrl, state.vuex_token))
}

/** The Taobao entry: without the Taobao app the authorization runs in the in-app web view. */
export function authorizationTaobao(authorizationUrl: string, stateParam: string): void {
  if (checkInstallApp('tb')) {
    taobaoSdkAuth(authorizationUrl, stateParam)
    return
  }
  const murl = encodeURIComponent(withState(authorizationUrl, stateParam))
  navigateTo(`${WEBVIEW_PATH}?murl=${murl}`).catch(() => undefined)
}
