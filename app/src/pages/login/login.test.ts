/*
 * Runs the login screens inside a mounted host with a scripted platform and server, and checks
 * toasts, requests and the screen reached. The cases follow the user's path: choosing a login
 * method, asking for a code, entering it, or using a password. A case opens its screen with
 * openLoginHost, scripts the answer before the tap that needs it, and starts recordRequests before
 * the action whose requests it counts. Later checks go through screen(), which finds the top
 * screen again after a navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createScriptedUi, setUiDriver, uiLog } from '@/framework/ui'
import { settings } from '@/settings'
import { state } from '@/store'
import { answerApi, recordRequests } from '../../../test/http'
import { openLoginHost, settle, tap, toasts, topScreen, typeInto, where } from '../../../test/login'
import type { MountedScreen } from '../../../test/screen'

let host: MountedScreen
let restoreUi: (() => void) | undefined
const screen = () => topScreen(host)

// Also undoes what single cases change globally: the scripted UI driver and the fake timers would
// otherwise leak into the next test.
afterEach(() => {
  host?.unmount()
  restoreUi?.()
  restoreUi = undefined
  vi.useRealTimers()
})

describe('login screen', () => {
  it.each([
    ['without WeChat', false, '手机号登录', '密码登录 >'],
    ['with WeChat', true, '微信登录', '手机号登录 >'],
  ])('%s (installed: %s) shows %s and %s', async (_n, wechat, main, link) => {
    host = await openLoginHost()
    // Set before the screen is opened again, because the screen picks its main button when it
    // loads.
    if (wechat) host.double.installedApps.add('com.tencent.mm')
    host.double.preLoginResult = undefined
    await openAgain('/pages/login/index')
    expect(screen().find('.lmp-login__main').text()).toBe(main)
    expect(screen().find('.lmp-login__link').text()).toBe(link)
    expect(state.vuex_univerify_login).toBe(true)
  })

  it('asks for the terms before WeChat login, then for WeChat itself', async () => {
    host = await openLoginHost()
    host.double.installedApps.add('com.tencent.mm')
    await openAgain('/pages/login/index')
    await tap(screen().find('.lmp-login__main'))
    // The screen was built with WeChat installed and keeps its button; removing the app now shows
    // that the tap checks for it again.
    host.double.installedApps.clear()
    await tap(screen().find('.lmp-terms .van-checkbox'))
    await tap(screen().find('.lmp-login__main'))
    expect(toasts()).toEqual(['请先勾选下方服务条款', '您还未安装微信，可以选择手机号登录'])
    // Both taps stopped at a check, the first at the unticked terms and the second at the missing
    // app, so the platform login was not called.
    expect(host.double.callsOf('login', 'wxLogin')).toEqual([])
  })

  it.each([
    ['.is-agreement', '/xieyi.html'],
    ['.is-privacy', '/yinsi.html'],
  ])('the terms link %s opens %s of the resource server in the web view', async (link, page) => {
    host = await openLoginHost('/pages/login/index')
    await tap(screen().find(`.lmp-terms__link${link}`))
    expect(where().path).toBe('/pages/webview/webview')
    // The target address is encoded as a whole into murl, so that its own slashes and colon cannot
    // be mistaken for parts of the route.
    expect(host.double.historyEntries.at(-1)).toBe(
      `/pages/webview/webview?murl=${encodeURIComponent(settings.resourceServer + page)}`,
    )
  })

  it('opens the code screen for the phone login in a browser, whatever the checkbox', async () => {
    host = await openLoginHost('/pages/login/index')
    // WeChat is not installed here, so the main button is the phone login. It only opens a screen
    // and sends nothing, so the terms are left unticked.
    await tap(screen().find('.lmp-login__main'))
    expect(where().path).toBe('/pages/login/code')
  })
})

// Opens a screen again after the double was scripted (the screen decides at load).
async function openAgain(path: string) {
  const { navigateTo } = await import('@/framework/navigator')
  await navigateTo(path)
  await settle()
}

describe('code screen', () => {
  it('checks the number, its form and the terms in this order, sending nothing', async () => {
    host = await openLoginHost('/pages/login/code')
    const seen = recordRequests()
    const next = () => tap(screen().find('.lmp-code-login__next'))
    await next()
    // Ten digits fail on length, and the next number has eleven digits but fails on its start, 12.
    // Only the fourth tap, with a valid number, gets as far as the terms.
    await typeInto(screen().find('.lmp-code-login__input input'), '1380013800')
    await next()
    await typeInto(screen().find('.lmp-code-login__input input'), '12800138000')
    await next()
    await typeInto(screen().find('.lmp-code-login__input input'), '13800138000')
    await next()
    expect(toasts()).toEqual([
      '请输入手机号',
      '手机号不合法',
      '手机号不合法',
      '请先勾选同意《用户协议》和《隐私条款》',
    ])
    expect(seen).toEqual([])
  })

  // On 429 the screen shows a fixed text, as the body is empty; on 403 it shows the server's own
  // message. Only a 200 moves on to the code entry screen, with the number in its query.
  it.each([
    [200, { msg: '验证码已发送' }, '/pages/login/codeSecond', []],
    [429, {}, '/pages/login/code', ['请一分钟后再获取验证码']],
    [403, { msg: '今日发送次数已达上限' }, '/pages/login/code', ['今日发送次数已达上限']],
  ])('a code request answered %i %j leads to %s', async (status, body, path, shown) => {
    host = await openLoginHost('/pages/login/code')
    answerApi('POST', '/public/user/login/code', status, body)
    const seen = recordRequests()
    await typeInto(screen().find('.lmp-code-login__input input'), '13800138000')
    // The button looks ready as soon as the number is valid; the terms are ticked only afterwards
    // and do not affect the class.
    expect(screen().find('.lmp-code-login__next').classes()).toContain('is-ready')
    await tap(screen().find('.lmp-terms .van-checkbox'))
    // A double tap sends one request.
    await Promise.all([
      tap(screen().find('.lmp-code-login__next')),
      tap(screen().find('.lmp-code-login__next')),
    ])
    await settle()
    expect(seen.map((r) => r.body)).toEqual([{ phoneNumber: '13800138000' }])
    expect(where().path).toBe(path)
    if (status === 200)
      expect(host.double.historyEntries.at(-1)).toBe('/pages/login/codeSecond?mobile=13800138000')
    expect(toasts()).toEqual(shown)
  })
})

describe('code entry screen', () => {
  it('counts 60 seconds down before offering a new code, and keeps the offer after a resend', async () => {
    // Letting the fake clock advance with real time keeps the waits inside the host's opening from
    // hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    host = await openLoginHost('/pages/login/codeSecond?mobile=13800138000')
    expect(screen().find('.lmp-code-entry__sent').text()).toBe('验证码已发送至 13800138000')
    expect(screen().find('.lmp-code-entry__countdown').text()).toBe('60秒后重新获取验证码')
    // Stopping at 59.5 seconds keeps clear of the tick itself: 59 ticks have passed and 1 is left.
    // One more second brings the total to 60.5, safely past the end.
    await vi.advanceTimersByTimeAsync(59_500)
    expect(screen().find('.lmp-code-entry__countdown').text()).toBe('1秒后重新获取验证码')
    expect(screen().find('.lmp-code-entry__resend').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen().find('.lmp-code-entry__countdown').exists()).toBe(false)

    answerApi('POST', '/public/user/login/code', 200, {})
    const seen = recordRequests()
    const sheet = screen().find('.lmp-code-entry__resend')
    expect(sheet.text()).toBe('收不到验证码点这里')
    const ui = createScriptedUi()
    // The setter hands back a function that restores the former driver; it is kept for afterEach,
    // so it runs even if a check below fails.
    restoreUi = setUiDriver(ui)
    // The answer is queued before the tap, since the sheet asks for it as soon as it opens; 0
    // picks the first item, the resend.
    ui.replyActionSheet(0)
    await tap(sheet)
    expect(uiLog.find((r) => r.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      items: ['重新获取验证码'],
    })
    // Five more seconds would be enough for a new countdown to show. The offer is still there, so
    // a resend does not start one.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(seen.map((r) => r.body)).toEqual([{ phoneNumber: '13800138000' }])
    expect(toasts()).toEqual(['验证码发送成功请注意查收'])
    expect(screen().find('.lmp-code-entry__resend').exists()).toBe(true)
  })

  it.each([
    [400, '验证码错误', []],
    [429, '操作太频繁，请稍后再试', ['操作太频繁，请稍后再试']],
  ])('sends the login at the fourth digit; a %i shows the error line and %j', async (status, msg, shown) => {
    host = await openLoginHost('/pages/login/codeSecond?mobile=13800138000')
    answerApi('POST', '/public/user/login', status, { msg })
    const seen = recordRequests()
    const input = screen().find('.lmp-code-boxes__input')
    // Three digits must send nothing; the fourth triggers the login without a button.
    await typeInto(input, '123')
    expect(seen).toEqual([])
    // The error line is already in the page but hidden, so visibility is checked and not
    // existence.
    expect(screen().find('.lmp-code-entry__error').isVisible()).toBe(false)
    await typeInto(input, '1235')
    // The type field marks a code login: the code travels as the password, while the password
    // screen sends the same two fields without a type.
    expect(seen.map((r) => r.body)).toEqual([{ password: '1235', username: '13800138000', type: 'mobile' }])
    expect(screen().find('.lmp-code-entry__error').isVisible()).toBe(true)
    expect(toasts()).toEqual(shown)
    expect(state.vuex_login).toBe('0')
  })
})

describe('password screen', () => {
  // Each row breaks one rule only: a ten-digit number with a good password, then a good number
  // with five characters where six are the minimum.
  it.each([
    ['1380013800', 'lumapo123', '手机号不正确'],
    ['13800138000', 'abcde', '密码不能低于六位'],
  ])('refuses %s / %s locally with %s', async (phone, password, text) => {
    host = await openLoginHost('/pages/login/password')
    const seen = recordRequests()
    await typeInto(screen().find('.lmp-password-login__mobile input'), phone)
    await typeInto(screen().find('.lmp-password-login__password input'), password)
    await tap(screen().find('.lmp-password-login__submit'))
    expect(toasts()).toEqual([text])
    expect(seen).toEqual([])
  })

  it.each([
    [400, '账号或密码错误', []],
    // The back-off after wrong passwords: the client shows nothing for a 429, so the screen does.
    [429, '密码错误次数过多，请稍后再试', ['密码错误次数过多，请稍后再试']],
  ])('sends one login for a double tap; a %i shows %j besides the client', async (status, msg, shown) => {
    host = await openLoginHost('/pages/login/password')
    answerApi('POST', '/public/user/login', status, { msg })
    const seen = recordRequests()
    await typeInto(screen().find('.lmp-password-login__mobile input'), '13800138000')
    await typeInto(screen().find('.lmp-password-login__password input'), 'lumapo123')
    const submit = screen().find('.lmp-password-login__submit')
    // Both clicks are fired before either is awaited, so the second arrives while the first login
    // is still unanswered.
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await settle()
    expect(seen.map((r) => r.body)).toEqual([{ password: 'lumapo123', username: '13800138000' }])
    expect(toasts()).toEqual(shown)
    expect(where().path).toBe('/pages/login/password')
  })

  it('replaces itself with the code screen', async () => {
    host = await openLoginHost('/pages/login/index', '/pages/login/password')
    await tap(screen().find('.lmp-password-login__code'))
    expect(where().path).toBe('/pages/login/code')
    // Not just covered: the password screen is gone from the stack, so going back from the code
    // screen cannot lead to it.
    expect(host.wrapper.findAll('.lmp-screen[data-path="/pages/login/password"]')).toHaveLength(0)
  })
})
