// The session services: one-click login, WeChat binding, storing a code or password login, logout.
import { login } from '@/api/login'
import { bindWx } from '@/api/user'
import { currentRoute, navigateTo, redirectTo, switchTab } from '@/framework/navigator'
import { hideLoading, showLoading, toast } from '@/framework/ui'
import { platform } from '@/platform'
import { UNIVERIFY_OTHER_LOGIN, type UniverifyViewOptions } from '@/platform/login'
import { settings } from '@/settings'
import { setState, state } from '@/store'
import { readLoginResult, storeLoginInfo, storeResult } from './loginInfo'
import {
  INVITE_CODE_PATH,
  LOGIN_FAILED,
  leaveToAccount,
  wxAuthInfoOf,
  wxAuthorize,
  wxLogin as wxLoginService,
} from './wxLogin'

export { storeLoginInfo }

export const CODE_LOGIN_PATH = '/pages/login/code'
export const HOME_TAB = '/pages/index/index'
export const APP_LOGO = '/static/logo/logo.png'

const quietly = (p: Promise<void>) => p.catch(() => undefined)

/** The one-click authorization view: the app's logo, buttons and terms line. */
export function univerifyView(): UniverifyViewOptions {
  return {
    logo: APP_LOGO,
    loginButtonText: '本机号码一键登录',
    otherButtonText: '验证码登录',
    privacy: {
      prefix: '同意',
      terms: [
        { title: '用户协议', url: `${settings.resourceServer}/xieyi.html` },
        { title: '隐私政策', url: `${settings.resourceServer}/yinsi.html` },
      ],
      suffix: '并使用本机号码登录',
    },
  }
}

function errorCode(e: unknown): number | undefined {
  const c = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return c === undefined || c === null || c === '' ? undefined : Number(c)
}

/** What "getMobile" answers, when it answers both fields. */
function credentialOf(r: unknown): { mobile: string; password: string } | null {
  if (!r || typeof r !== 'object') return null
  const { mobile, password } = r as { mobile?: unknown; password?: unknown }
  if (typeof password !== 'string' || !password) return null
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return null
  return { mobile: String(mobile), password }
}

async function runOnceLogin(): Promise<void> {
  setState('vuex_backurl', currentRoute())
  if (!state.vuex_univerify_login) return quietly(navigateTo(CODE_LOGIN_PATH))

  let auth
  try {
    auth = await platform.login.univerifyLogin(univerifyView())
  } catch (e) {
    // The view's second button; any other error leaves things as they are.
    if (errorCode(e) === UNIVERIFY_OTHER_LOGIN) {
      platform.login.closeUniverifyView()
      await quietly(redirectTo(CODE_LOGIN_PATH))
    }
    return
  }

  let credential
  try {
    credential = credentialOf(
      await platform.login.callFunction('getMobile', {
        access_token: auth.access_token,
        openid: auth.openid,
      }),
    )
  } catch {
    return
  }
  if (!credential) return

  let session
  try {
    const res = await login('user', {
      password: credential.password,
      username: credential.mobile,
      type: 'one_click',
    })
    session = readLoginResult(res.data)
  } catch {
    session = null
  }
  if (!session) {
    toast(LOGIN_FAILED)
    return
  }
  storeResult(session)
  platform.login.closeUniverifyView()
  await leaveToAccount(session.isNew)
}

let onceRunning: Promise<void> | null = null

/**
 * One-click login, or the code-login screen where one-click is not available. A second call while
 * one runs joins it, so a double tap opens one view.
 */
export function onceLogin(): Promise<void> {
  if (!onceRunning) {
    onceRunning = runOnceLogin()
      .catch((e) => console.error('[login] one-click login failed', e))
      .finally(() => {
        onceRunning = null
      })
  }
  return onceRunning
}

async function bindWechat(): Promise<void> {
  const result = await wxAuthorize()
  if (!result) return
  showLoading('登录中...')
  const info = wxAuthInfoOf(result)
  const msg = result.errMsg
  if (msg === 'login:ok')
    platform.analytics.report('wx_auth_ok', { openid: info.openid, unionid: info.unionid, msg })
  else platform.analytics.report('wx_auth_error', { openid: info.openid, unionid: info.unionid, ms: msg })
  let session
  try {
    session = readLoginResult((await bindWx(info)).data)
  } catch {
    // The client has reported the failure.
    hideLoading()
    return
  }
  hideLoading()
  if (!session) {
    toast(LOGIN_FAILED)
    return
  }
  storeResult(session)
  setState('vuex_is_bind_wx', true)
  const done = leaveToAccount(session.isNew)
  toast('绑定成功')
  await done
}

let bindRunning: Promise<void> | null = null

/**
 * Mode "bind": binds WeChat to the signed-in account; a second call while one runs joins it, so a
 * double tap on the offer sends one binding. Without a mode: the WeChat login.
 */
export function wxLogin(mode?: 'bind'): Promise<void> {
  if (mode !== 'bind') return wxLoginService()
  if (!bindRunning) {
    bindRunning = bindWechat()
      .catch((e) => console.error('[login] WeChat binding failed', e))
      .finally(() => {
        bindRunning = null
      })
  }
  return bindRunning
}

/** Stores a code or password login and leaves the login screens. */
export function loginStore(
  token: string,
  userName: string,
  invitationCode: string,
  headImageUrl: string,
  isNew: boolean,
): Promise<void> {
  storeLoginInfo(token, userName, invitationCode, headImageUrl)
  const done = quietly(isNew ? redirectTo(INVITE_CODE_PATH) : switchTab(HOME_TAB))
  toast('登录成功')
  return done
}

/** Signs out; the invitation code stays, so the invite header keeps carrying it. */
export function logoutClear(): void {
  setState('vuex_token', '')
  setState('vuex_login', '0')
  setState('vuex_user.name', '')
  setState('vuex_user.avatar', '')
}

/** The login screen's pre-login check: whether one-click login can run on this device now. */
export async function checkUniverify(): Promise<boolean> {
  let ok = false
  try {
    await platform.login.preLogin('univerify')
    ok = true
  } catch {
    ok = false
  }
  setState('vuex_univerify_login', ok)
  return ok
}

/** "跳过" on the invite-code screen: who skipped naming an inviter. */
export function reportSkipInvite(): void {
  platform.analytics.report('skip_invite', {
    userInvitecode: state.vuex_user?.invitationCode ?? '',
    userName: state.vuex_user?.name ?? '',
  })
}
