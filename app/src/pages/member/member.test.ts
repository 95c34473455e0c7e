/*
 * Runs the phone forms, the WeChat registration, the invite-code screen and the account screen as
 * a user would, by typing and tapping in a mounted host. Tests set the sign-in state, open the
 * screens, register the answers and only then start recording requests, so the record holds what
 * the user's actions sent. The outcome is read from the toasts, the recorded requests and the
 * screen on top. The mounted host is shared through one variable and is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setState, state } from '@/store'
import { answerApi, recordRequests } from '../../../test/http'
import { openLoginHost, settle, tap, toasts, topScreen, typeInto, where } from '../../../test/login'
import type { MountedScreen } from '../../../test/screen'

let host: MountedScreen
/**
 * The lookups are functions because the top screen changes with navigation; an element kept from
 * earlier could belong to a screen already left.
 */
const screen = () => topScreen(host)
const mobileInput = () => screen().find('.lmp-phone-form__mobile input')
const codeInput = () => screen().find('.lmp-phone-form__code input')
const sendButton = () => screen().find('.lmp-phone-form__send')
const errorText = () => screen().find('.lmp-phone-form__mobile .van-field__error-message')

// The optional call covers a test that failed before anything was mounted. Real timers are
// restored here, not in the tests, so that a failing test cannot leave the fake clock to the next
// one.
afterEach(() => {
  host?.unmount()
  vi.useRealTimers()
})

function signIn() {
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
}

// Both screens are held to the same form behaviour, so each test below runs once per screen; only
// the address that sends the code differs.
describe.each([
  ['/pages/member/bind', '/user/bind/code'],
  ['/pages/login/wxbind', '/public/user/wxbind/code'],
])('phone form of %s', (path, codePath) => {
  it('stops a 10-digit number at the length rule, for the code and for "确定"', async () => {
    signIn()
    host = await openLoginHost(path)
    const seen = recordRequests()
    await typeInto(mobileInput(), '1380013800')
    await tap(sendButton())
    expect(errorText().text()).toBe('请输入正确手机号长度')
    // The code is filled in so that only the number is wrong, and a missing code cannot be what
    // stops the form.
    await typeInto(codeInput(), '1234')
    await tap(screen().find('.lmp-phone-form__confirm'))
    expect(errorText().text()).toBe('请输入正确手机号长度')
    expect(seen).toEqual([])
  })

  it('counts the code button down from 60s and offers "重新发送" 61 seconds after the request', async () => {
    signIn()
    // Set before the screen opens, so the countdown runs on the fake clock. `shouldAdvanceTime`
    // lets that clock also move with real time, without which awaits that depend on timers could
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    host = await openLoginHost(path)
    answerApi('POST', codePath, 200, {})
    const seen = recordRequests()
    await typeInto(mobileInput(), '13800138000')
    expect(sendButton().text()).toBe('获取验证码')
    // Two clicks without a wait in between must lead to one request and one toast.
    await Promise.all([sendButton().trigger('click'), sendButton().trigger('click')])
    await settle()
    expect(seen.map((r) => r.body)).toEqual([{ phoneNumber: '13800138000' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(sendButton().text()).toBe('60s')
    expect(sendButton().attributes('disabled')).toBeDefined()
    // The extra half second puts each check between two ticks. After 59.5 seconds there have been
    // 59 ticks and 60 - 59 = 1 is shown; at 60.5 it is 0, and the tick at 61 brings the button
    // back.
    await vi.advanceTimersByTimeAsync(59_500)
    expect(sendButton().text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sendButton().text()).toBe('0s')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sendButton().text()).toBe('重新发送')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })
})

describe('phone binding', () => {
  it.each([
    [429, {}, ['请1分钟后再获取验证码']],
    [400, { msg: '该手机号已被其他账号绑定' }, []],
  ])('a code request answered %i toasts %j and keeps the button enabled', async (status, body, shown) => {
    signIn()
    host = await openLoginHost('/pages/member/bind')
    answerApi('POST', '/user/bind/code', status, body)
    await typeInto(mobileInput(), '13800138000')
    await tap(sendButton())
    // A 400 message is shown by the API client itself.
    expect(toasts()).toEqual(shown)
    // The countdown starts only after a successful answer. A refused request leaves the first
    // label, so the user can try again at once.
    expect(sendButton().text()).toBe('获取验证码')
  })

  it.each([
    [200, ['绑定成功'], '/pages/member/user'],
    [400, ['绑定失败、请稍后再试'], '/pages/member/bind'],
  ])('a binding answered %i toasts %j and leads to %s', async (status, shown, path) => {
    signIn()
    // The account screen lies under the binding screen, so success is seen to lead to the user tab
    // and not merely one screen back.
    host = await openLoginHost('/pages/member/account', '/pages/member/bind')
    answerApi('PUT', '/user/bind/phone', status, { msg: 'x' })
    const seen = recordRequests()
    await typeInto(mobileInput(), '13800138000')
    await tap(screen().find('.lmp-phone-form__confirm'))
    // A number without a code is stopped locally. The single request recorded below proves that
    // this first press sent nothing.
    expect(toasts()).toEqual(['请输入验证码'])
    await typeInto(codeInput(), '1234')
    await tap(screen().find('.lmp-phone-form__confirm'))
    expect(seen.map((r) => r.body)).toEqual([{ phoneNumber: '13800138000', code: '1234' }])
    // The first toast is the missing-code message from above; only those after it belong to the
    // server's answer.
    expect(toasts().slice(1)).toEqual(shown)
    expect(where().path).toBe(path)
  })
})

describe('WeChat bind-phone screen', () => {
  // No `vuex_wx_info` is set here, which is the lost record. The form is filled in correctly, so
  // nothing else can stop it.
  it('sends a user whose authorization record was lost back to the login screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    host = await openLoginHost('/pages/login/index')
    const { redirectTo } = await import('@/framework/navigator')
    await redirectTo('/pages/login/wxbind')
    await settle()
    const seen = recordRequests()
    await typeInto(mobileInput(), '13800138000')
    await typeInto(codeInput(), '1234')
    await tap(screen().find('.lmp-phone-form__confirm'))
    expect(toasts()).toEqual(['请重新登录'])
    // The message is shown first and the form stays in place; the move to the login screen comes
    // from a timer within the next two seconds.
    expect(where().path).toBe('/pages/login/wxbind')
    await vi.advanceTimersByTimeAsync(2_000)
    await settle()
    expect(where().path).toBe('/pages/login/index')
    expect(seen).toEqual([])
  })

  it('registers with the number, the code and the whole authorization record', async () => {
    setState('vuex_wx_info', {
      access_token: 'at',
      expires_in: 7200,
      refresh_token: 'rt',
      openid: 'oid',
      scope: 's',
      unionid: 'uid',
      platform: 'ios',
    })
    host = await openLoginHost('/pages/login/wxbind')
    // A refusal is answered on purpose: besides the request body, the test can then check that the
    // user stays signed out and on the form.
    answerApi('POST', '/public/wx/v2/register', 400, { msg: '验证码错误' })
    const seen = recordRequests()
    await typeInto(mobileInput(), '13800138000')
    await typeInto(codeInput(), '1234')
    await tap(screen().find('.lmp-phone-form__confirm'))
    // All fields of the record are sent next to the number and the code. Here the number is called
    // `mobile`, whereas the binding requests call it `phoneNumber`.
    expect(seen.map((r) => r.body)).toEqual([
      {
        mobile: '13800138000',
        code: '1234',
        access_token: 'at',
        expires_in: 7200,
        refresh_token: 'rt',
        openid: 'oid',
        scope: 's',
        unionid: 'uid',
        platform: 'ios',
      },
    ])
    expect(state.vuex_login).toBe('0')
    expect(where().path).toBe('/pages/login/wxbind')
  })
})

describe('invite-code screen', () => {
  it('refuses fewer than six characters locally and sends the code once for a double tap', async () => {
    signIn()
    host = await openLoginHost('/pages/member/invite/setInviteCode')
    answerApi('PUT', '/user/inviter/LMP888', 200, { msg: '邀请人设置成功' })
    const seen = recordRequests()
    const input = screen().find('.lmp-invite-code__input input')
    const done = () => screen().find('.lmp-invite-code__done')
    // Five characters, one short of the minimum of six, so nothing may be sent.
    await typeInto(input, 'LMP88')
    await tap(done())
    expect(toasts()).toEqual(['请输入完整的邀请码或手机号'])
    expect(seen).toEqual([])
    await typeInto(input, 'LMP888')
    expect(done().classes()).toContain('is-ready')
    await Promise.all([done().trigger('click'), done().trigger('click')])
    await settle()
    // The code travels in the path of the request. A single entry shows that the second click was
    // ignored while the first was under way.
    expect(seen.map((r) => [r.method, r.url.pathname])).toEqual([['PUT', '/api/user/inviter/LMP888']])
    // `tabRoot` shows that the invite-code screen was removed from the stack and not just covered.
    expect(where()).toEqual({ path: '/pages/member/user', tabRoot: true })
  })

  it('shows the reason when the server knows no such inviter, and stays', async () => {
    signIn()
    host = await openLoginHost('/pages/member/invite/setInviteCode')
    answerApi('PUT', '/user/inviter/ZZZZZZ', 404, { msg: '邀请码不存在，请核对后再填' })
    await typeInto(screen().find('.lmp-invite-code__input input'), 'ZZZZZZ')
    await tap(screen().find('.lmp-invite-code__done'))
    expect(toasts()).toEqual(['邀请码不存在，请核对后再填'])
    expect(where().path).toBe('/pages/member/invite/setInviteCode')
  })

  it('"跳过" reports skip_invite with the user and opens 首页', async () => {
    signIn()
    // The name and the code set here are the values expected in the analytics label.
    setState('vuex_user', { name: '小鹿', avatar: '', sex: 2, invitationCode: 'ABC123' })
    host = await openLoginHost('/pages/member/invite/setInviteCode')
    await tap(screen().find('.lmp-titlebar__button'))
    expect(host.double.analytics.map((e) => [e.name, e.label])).toEqual([
      ['skip_invite', { userInvitecode: 'ABC123', userName: '小鹿' }],
    ])
    expect(where()).toEqual({ path: '/pages/index/index', tabRoot: true })
  })
})

describe('fields focused on entry', () => {
  it.each([
    ['/pages/login/code', '.lmp-code-login__input input'],
    ['/pages/member/invite/setInviteCode', '.lmp-invite-code__input input'],
    ['/pages/member/bind', '.lmp-phone-form__mobile input'],
    ['/pages/login/wxbind', '.lmp-phone-form__mobile input'],
  ])('%s focuses %s, also when it is not the first screen of the run', async (path, field) => {
    signIn()
    // The password screen is opened first, so focus that worked only for the first screen of a run
    // would fail here.
    host = await openLoginHost('/pages/login/password', path)
    // Compares the element itself, so a field with the same selector on a covered screen does not
    // pass.
    expect(document.activeElement).toBe(screen().find(field).element)
  })
})

describe('account security', () => {
  it.each([
    ['signed in', true, '/pages/member/bind'],
    ['signed out', false, '/pages/login/index'],
  ])('"换绑手机号" %s opens %s', async (_n, signedIn, path) => {
    if (signedIn) signIn()
    host = await openLoginHost('/pages/member/account')
    expect(screen().find('.lmp-account__phone').text()).toBe('换绑手机号')
    // The same tap leads to different screens; the sign-in check happens on the tap, as the
    // account screen itself opens in both cases.
    await tap(screen().find('.lmp-account__phone'))
    expect(where().path).toBe(path)
  })
})
