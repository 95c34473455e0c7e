// The WeChat login: OAuth through the platform, then the server's WeChat login. A WeChat user the
// server does not know yet (422) goes on to the bind-phone screen with the authorization record.
import { statusOf } from '@/api'
import { v2Login } from '@/api/login'
import type { WxAuthInfo } from '@/api/types'
import { redirectTo, switchTab } from '@/framework/navigator'
import { hideLoading, showLoading, toast } from '@/framework/ui'
import { platform } from '@/platform'
import type { WxOAuthResult } from '@/platform/login'
import { setState, state } from '@/store'
import { readLoginResult, storeResult } from './loginInfo'

export const INVITE_CODE_PATH = '/pages/member/invite/setInviteCode'
export const USER_TAB = '/pages/member/user'
export const WX_BIND_PATH = '/pages/login/wxbind'
export const LOGIN_FAILED = '登录失败，请稍后再试'

/** The platform's name for the server: the recorded system facts, else what the device reports. */
export function loginPlatform(): string {
  const recorded = state.vuex_system?.platform
  if (typeof recorded === 'string' && recorded) return recorded
  try {
    return String(platform.system.info().platform ?? '').toLowerCase()
  } catch {
    return ''
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function wxAuthInfoOf(r: Partial<WxOAuthResult>): WxAuthInfo {
  return {
    access_token: str(r.access_token),
    expires_in: Number(r.expires_in) || 0,
    refresh_token: str(r.refresh_token),
    openid: str(r.openid),
    scope: str(r.scope),
    unionid: str(r.unionid),
    platform: loginPlatform(),
  }
}

/** Runs WeChat OAuth; null (after reporting "wx_auth_fail") when it was cancelled or failed. */
export async function wxAuthorize(): Promise<WxOAuthResult | null> {
  try {
    return await platform.login.wxLogin()
  } catch {
    platform.analytics.report('wx_auth_fail', '认证失败')
    return null
  }
}

/** After a login or binding: new accounts name their inviter, known ones open "我的". */
export function leaveToAccount(isNew: boolean): Promise<void> {
  return (isNew ? redirectTo(INVITE_CODE_PATH) : switchTab(USER_TAB)).catch(() => undefined)
}

export async function wxLogin(): Promise<void> {
  const result = await wxAuthorize()
  if (!result) return
  showLoading('加载中。。。')
  const info = wxAuthInfoOf(result)
  let data: unknown
  try {
    data = (await v2Login(info)).data
  } catch (err) {
    hideLoading()
    if (statusOf(err) === 422) {
      setState('vuex_wx_info', info)
      await redirectTo(WX_BIND_PATH).catch(() => undefined)
    }
    return
  }
  const session = readLoginResult(data)
  if (!session) {
    hideLoading()
    toast(LOGIN_FAILED)
    return
  }
  storeResult(session)
  const done = leaveToAccount(session.isNew)
  hideLoading()
  await done
}
