/*
 * Drives the session services and the login screens through a scripted platform and mocked HTTP
 * answers, then checks where the user ends up, which toasts showed, what the store holds and what
 * was sent. Each test first opens a host, because that hands over the platform double that the
 * scripts write to. Answers and platform results are set before the login is triggered, and
 * settling afterwards lets navigation finish before the route is read. The host is unmounted after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/framework/navigator'
import { uiLog } from '@/framework/ui'
import { LoginError, type WxOAuthResult } from '@/platform/login'
import { setState, state } from '@/store'
import { answerApi, recordRequests } from '../../test/http'
import type { PlatformControls } from '../../test/platform'
import { openLoginHost, settle, tap, toasts, topScreen, typeInto, where } from '../../test/login'
import type { MountedScreen } from '../../test/screen'
import { logoutClear, onceLogin, wxLogin } from './user'
import { wxLogin as wxLoginService } from './wxLogin'

/**
 * Assigned by `open`, so nothing may script or read it before a test has awaited that call.
 */
let device: PlatformControls
let host: MountedScreen | undefined

const INVITE = '/pages/member/invite/setInviteCode'
const wxResult: WxOAuthResult = {
  access_token: 'at',
  expires_in: 7200,
  refresh_token: 'rt',
  openid: 'oid',
  scope: 'snsapi_userinfo',
  unionid: 'uid',
  errMsg: 'login:ok',
}
/**
 * Only `isNew` varies, since it alone picks the landing page; the other fields are fixed so the
 * store checks can name them.
 */
const answerOf = (isNew: boolean) => ({
  token: 'tok-1',
  userName: '小鹿',
  invitationCode: 'ABC123',
  headImageUrl: 'https://img/a.png',
  isNew,
})

/**
 * Scripts a one-click login that succeeds up to the server call. The flag gets past the early exit
 * to the code screen, the two tokens are what `getMobile` receives, and its answer needs both
 * `mobile` and `password`, or the login stops silently. Call it after `open`; a test that wants
 * one step to fail overrides that value afterwards.
 */
function scriptOneClick() {
  setState('vuex_univerify_login', true)
  device.univerifyResult = { access_token: 'ck', openid: 'cid' }
  device.cloudFunctions.getMobile = { mobile: '13800138000', password: 'credential' }
}

async function open(...paths: string[]) {
  host = await openLoginHost(...paths)
  device = host.double
}
// Real timers come back here because the bind-phone way installs fake ones; left in place, they
// would hold up timers in later tests.
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.useRealTimers()
})

type Way = (isNew: boolean) => Promise<void>

/**
 * Keys must equal the first column of the table below, which looks the way up by name. Each way
 * sets its answer first and then signs in as the app would, by a service call or through the
 * screen.
 */
const ways: Record<string, Way> = {
  'one-click': async (isNew) => {
    scriptOneClick()
    answerApi('POST', '/public/user/login', 200, answerOf(isNew))
    await onceLogin()
  },
  'WeChat login': async (isNew) => {
    device.wxLoginResult = wxResult
    answerApi('POST', '/public/wx/v2/login', 200, answerOf(isNew))
    await wxLoginService()
  },
  'WeChat after the bind-phone screen': async (isNew) => {
    // Sets by hand the record that the WeChat login stores on a 422 before it opens this screen.
    setState('vuex_wx_info', { ...wxResult, platform: 'android' })
    answerApi('POST', '/public/wx/v2/register', 200, answerOf(isNew))
    await navigateTo('/pages/login/wxbind')
    await settle()
    const screen = topScreen(host!)
    await typeInto(screen.find('.lmp-phone-form__mobile input'), '13800138000')
    await typeInto(screen.find('.lmp-phone-form__code input'), '1234')
    // Faked only after the typing, just before the confirm whose delay is to be skipped.
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so awaits that depend on a
    // timer still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(screen.find('.lmp-phone-form__confirm'))
    // The screen stays open right after the tap; the route changes only once the clock has moved
    // on.
    expect(where().path).toBe('/pages/login/wxbind')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
  },
  'SMS code': async (isNew) => {
    answerApi('POST', '/public/user/login', 200, answerOf(isNew))
    await navigateTo('/pages/login/codeSecond?mobile=13800138000')
    await settle()
    // No button is tapped: entering the four digits is enough to send the login.
    await typeInto(topScreen(host!).find('.lmp-code-boxes__input'), '1234')
  },
  password: async (isNew) => {
    answerApi('POST', '/public/user/login', 200, answerOf(isNew))
    await navigateTo('/pages/login/password')
    await settle()
    const screen = topScreen(host!)
    await typeInto(screen.find('.lmp-password-login__mobile input'), '13800138000')
    await typeInto(screen.find('.lmp-password-login__password input'), 'lumapo123')
    await tap(screen.find('.lmp-password-login__submit'))
  },
  'WeChat binding': async (isNew) => {
    // Starts signed in with another token and unbound, so the later checks for `tok-1` and a true
    // bind flag prove that the binding replaced both.
    setState('vuex_login', '1')
    setState('vuex_token', 'old')
    setState('vuex_is_bind_wx', false)
    device.wxLoginResult = wxResult
    answerApi('PUT', '/user/bind-wx', 200, answerOf(isNew))
    await wxLogin('bind')
  },
}

describe('where a user lands after signing in', () => {
  // New accounts land on the invite screen whichever way they came. Known accounts split: code and
  // password logins go to the home tab, the other ways to the user tab.
  it.each([
    ['one-click', true, INVITE, null],
    ['one-click', false, '/pages/member/user', null],
    ['WeChat login', true, INVITE, null],
    ['WeChat login', false, '/pages/member/user', null],
    ['WeChat after the bind-phone screen', true, INVITE, '注册成功'],
    ['WeChat after the bind-phone screen', false, '/pages/member/user', '注册成功'],
    ['SMS code', true, INVITE, '登录成功'],
    ['SMS code', false, '/pages/index/index', '登录成功'],
    ['password', true, INVITE, '登录成功'],
    ['password', false, '/pages/index/index', '登录成功'],
    ['WeChat binding', true, INVITE, '绑定成功'],
    ['WeChat binding', false, '/pages/member/user', '绑定成功'],
  ])('%s with isNew %s opens %s, toast %s', async (way, isNew, path, toast) => {
    await open('/pages/login/index')
    await ways[way](isNew)
    await settle()
    // The invite screen is reached by a redirect and the other targets by a tab switch, so
    // `tabRoot` is the opposite of `isNew`.
    expect(where()).toEqual({ path, tabRoot: !isNew })
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(state.vuex_token).toBe('tok-1')
    expect(state.vuex_login).toBe('1')
    expect(state.vuex_user).toMatchObject({
      name: '小鹿',
      avatar: 'https://img/a.png',
      invitationCode: 'ABC123',
    })
    // Persisted at once.
    expect(JSON.parse(device.store.get('lifeData')!).vuex_token).toBe('tok-1')
    if (way === 'WeChat binding') expect(state.vuex_is_bind_wx).toBe(true)
  })
})

describe('one-click login', () => {
  beforeEach(async () => {
    await open('/pages/login/index')
  })

  it('shows the authorization view, asks getMobile and signs in with the one-click credential', async () => {
    scriptOneClick()
    answerApi('POST', '/public/user/login', 200, answerOf(false))
    const seen = recordRequests()
    await onceLogin()
    // The terms links are left out of the match, as their addresses depend on the settings.
    const [view] = device.callsOf('login', 'univerifyLogin')[0].args as [Record<string, unknown>]
    expect(view).toMatchObject({
      logo: '/static/logo/logo.png',
      loginButtonText: '本机号码一键登录',
      otherButtonText: '验证码登录',
      privacy: { prefix: '同意', suffix: '并使用本机号码登录' },
    })
    expect(device.callsOf('login', 'callFunction')[0].args).toEqual([
      'getMobile',
      { access_token: 'ck', openid: 'cid' },
    ])
    // The cloud answer's `mobile` is sent as `username`, and comparing the whole list also proves
    // that a single request went out.
    expect(seen.map((r) => r.body)).toEqual([
      { password: 'credential', username: '13800138000', type: 'one_click' },
    ])
    expect(device.univerifyViewOpen).toBe(false)
    // The route is recorded before the platform is asked, so it still names the login screen after
    // the user has landed elsewhere.
    expect(state.vuex_backurl).toBe('/pages/login/index')
  })

  // The view is closed only after a session has been stored, so a rejected request leaves it up
  // for another try.
  it('keeps the view open and says so when the login request fails', async () => {
    scriptOneClick()
    answerApi('POST', '/public/user/login', 400, { msg: '一键登录凭证无效' })
    await onceLogin()
    expect(toasts()).toEqual(['登录失败，请稍后再试'])
    expect(device.univerifyViewOpen).toBe(true)
    expect(state.vuex_login).toBe('0')
    expect(where().path).toBe('/pages/login/index')
  })

  it('takes a 200 answer without a token for a failed login', async () => {
    scriptOneClick()
    answerApi('POST', '/public/user/login', 200, { userName: 'x' })
    await onceLogin()
    expect(toasts()).toEqual(['登录失败，请稍后再试'])
    expect(state.vuex_login).toBe('0')
  })

  it('closes the view and replaces the screen with the code login on error 30002', async () => {
    scriptOneClick()
    // Must follow `scriptOneClick`, which would otherwise put the successful result back.
    device.univerifyResult = new LoginError(30002, 'other login')
    await onceLogin()
    await settle()
    expect(device.univerifyViewOpen).toBe(false)
    expect(where().path).toBe('/pages/login/code')
    // Replaced, not pushed: back leads to the home tab.
    expect(host!.wrapper.findAll('.lmp-screen[data-path="/pages/login/index"]')).toHaveLength(0)
  })

  // Each row breaks one step of a working script, and each ends before the login request. In the
  // last row `mobile` is present but `password` is not, which counts as no credential.
  it.each([
    ['another platform error', () => (device.univerifyResult = new LoginError(30003, 'closed'))],
    ['a failing cloud function', () => (device.cloudFunctions.getMobile = new Error('cloud down'))],
    ['a cloud answer without a credential', () => (device.cloudFunctions.getMobile = { mobile: '138' })],
  ])('%s changes nothing and sends nothing', async (_name, script) => {
    scriptOneClick()
    script()
    const seen = recordRequests()
    await onceLogin()
    await settle()
    expect(seen).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(where().path).toBe('/pages/login/index')
    expect(state.vuex_login).toBe('0')
  })

  it('goes straight to the code screen without a platform call when one-click is unavailable', async () => {
    // Opening the host may already have made platform calls, so only those after this point count.
    const before = device.calls.length
    await onceLogin()
    await settle()
    expect(device.calls.slice(before).filter((c) => c.port === 'login')).toEqual([])
    expect(state.vuex_univerify_login).toBe(false)
    expect(where().path).toBe('/pages/login/code')
  })

  it('opens one view for a double tap', async () => {
    scriptOneClick()
    answerApi('POST', '/public/user/login', 200, answerOf(false))
    // The second call starts while the first is pending and gets the same promise.
    await Promise.all([onceLogin(), onceLogin()])
    expect(device.callsOf('login', 'univerifyLogin')).toHaveLength(1)
  })
})

describe('WeChat login', () => {
  beforeEach(async () => {
    await open('/pages/login/index')
  })

  it('keeps the authorization record in memory and replaces the login screen by the bind-phone screen on 422', async () => {
    device.wxLoginResult = wxResult
    answerApi('POST', '/public/wx/v2/login', 422, { msg: '请先绑定手机号' })
    await wxLoginService()
    await settle()
    expect(where().path).toBe('/pages/login/wxbind')
    expect(state.vuex_wx_info).toMatchObject({ openid: 'oid', unionid: 'uid', platform: 'android' })
    // The record holds OAuth tokens and must stay out of storage; the fallback covers storage that
    // has not been written yet.
    expect(device.store.get('lifeData') ?? '').not.toContain('oid')
    expect(uiLog.filter((r) => r.kind === 'showLoading' || r.kind === 'hideLoading')).toEqual([
      { kind: 'showLoading', title: '加载中。。。' },
      { kind: 'hideLoading' },
    ])
  })

  // No OAuth result is scripted, so the platform call fails; both flows share the step that turns
  // this into a report and a null result.
  it.each([
    ['login', () => wxLoginService()],
    ['binding', () => wxLogin('bind')],
  ])('a cancelled OAuth (%s) reports wx_auth_fail and sends nothing', async (_n, run) => {
    const seen = recordRequests()
    await run()
    expect(device.analytics.map((e) => [e.name, e.label])).toEqual([['wx_auth_fail', '认证失败']])
    expect(seen).toHaveLength(0)
  })

  // The message only chooses which event is reported; the binding request is still sent. Its 400
  // answer then ends the flow before anything is stored, hence the empty token.
  it('reports wx_auth_error with the message when the binding OAuth result is not "login:ok"', async () => {
    setState('vuex_login', '1')
    device.wxLoginResult = { ...wxResult, errMsg: 'login:partial' }
    answerApi('PUT', '/user/bind-wx', 400, { msg: '该微信已绑定其他账号' })
    await wxLogin('bind')
    expect(device.analytics.map((e) => [e.name, e.label])).toEqual([
      ['wx_auth_error', { openid: 'oid', unionid: 'uid', ms: 'login:partial' }],
    ])
    expect(state.vuex_token).toBe('')
  })
})

describe('WeChat binding', () => {
  it('sends one binding for a double tap', async () => {
    await open('/pages/member/account')
    setState('vuex_login', '1')
    device.wxLoginResult = wxResult
    answerApi('PUT', '/user/bind-wx', 200, answerOf(false))
    const seen = recordRequests()
    await Promise.all([wxLogin('bind'), wxLogin('bind')])
    expect(device.callsOf('login', 'wxLogin')).toHaveLength(1)
    // The `/api` prefix comes from the server address that `answerApi` puts before the path.
    expect(seen.map((r) => r.url.pathname)).toEqual(['/api/user/bind-wx'])
  })
})

describe('logoutClear', () => {
  it('signs out but keeps the invitation code and the other keys', async () => {
    await open()
    setState('vuex_token', 't')
    setState('vuex_login', '1')
    // `sex` is filled in to show that only the name and avatar are blanked, not the whole user.
    setState('vuex_user', { name: '小鹿', avatar: 'a.png', sex: 1, invitationCode: 'ABC123' })
    setState('vuex_is_bind_wx', false)
    logoutClear()
    expect(state.vuex_token).toBe('')
    expect(state.vuex_login).toBe('0')
    expect(state.vuex_user).toEqual({ name: '', avatar: '', sex: 1, invitationCode: 'ABC123' })
    expect(state.vuex_is_bind_wx).toBe(false)
    // Read back from storage, since the code has to survive a restart as well.
    expect(JSON.parse(device.store.get('lifeData')!).vuex_user.invitationCode).toBe('ABC123')
  })
})
