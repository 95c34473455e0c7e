// Signing in as a user does it, against the stand-in service (its SMS code fixed to "1234").
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, on, phone } from './browser.js'

const base = inject('baseUrl')
const hashOf = (page: Page) => new URL(page.url()).hash

// A number nobody has used yet in this run: codes are limited to one per number per minute.
const freshNumber = () => `139${String(Date.now() % 1e8).padStart(8, '0')}`

/**
 * Signs in over the API from the test process, so the browser's own session is untouched. The code
 * belongs to an existing user, which makes it usable as an inviter.
 */
async function demoInvitationCode(): Promise<string> {
  const res = await fetch(`${base}/api/public/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'lumapo123' }),
  })
  expect(res.status).toBe(200)
  return ((await res.json()) as { invitationCode: string }).invitationCode
}

async function lifeData(page: Page): Promise<Record<string, any>> {
  // Before anything is stored the result is an empty object, so a missing field is undefined and
  // fails its own check instead of breaking the parse.
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'))
}

describe('signing in', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(() => browser?.close())

  it('a new number: 401 opens the login screen, the SMS code signs in, the inviter is set, "我的" opens', async () => {
    // Each test opens its own phone context, so this one starts without a stored session.
    const { page, context } = await phone(browser)
    await page.goto(`${base}/#/pages/member/invite/setInviteCode`)
    const invite = on(page, '/pages/member/invite/setInviteCode')
    await invite.locator('.lmp-invite-code__input input').fill('LMP888')
    await invite.locator('.lmp-invite-code__done').tap()
    // Signed out, the request is answered 401.
    const login = on(page, '/pages/login/index')
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index')
    await expect(login.locator('.lmp-login__main').textContent()).resolves.toBe('手机号登录')

    await login.locator('.lmp-login__main').tap()
    const code = on(page, '/pages/login/code')
    // Kept in a variable because the next screen must repeat the same number.
    const number = freshNumber()
    await code.locator('.lmp-code-login__input input').fill(number)
    await code.locator('.lmp-code-login__next').tap()
    // The first tap is made with the terms unticked on purpose: it must bring up this message, and
    // the same button is tapped again once they are accepted.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请先勾选同意')
    await code.locator('.lmp-terms .van-checkbox').tap()
    await code.locator('.lmp-code-login__next').tap()

    const entry = on(page, '/pages/login/codeSecond')
    await expect(entry.locator('.lmp-code-entry__sent').textContent()).resolves.toBe(
      `验证码已发送至 ${number}`,
    )
    // Typed key by key, as a user would, with the code that the global setup fixes for the
    // service. No button is tapped afterwards, so the last digit has to submit it.
    await entry.locator('.lmp-code-boxes__input').pressSequentially('1234')

    // Signing in leads back to the screen whose request was refused, not to the home tab.
    await expect.poll(() => hashOf(page)).toBe('#/pages/member/invite/setInviteCode')
    const stored = await lifeData(page)
    expect(stored.vuex_login).toBe('1')
    expect(stored.vuex_token).toMatch(/.{20,}/)

    // The route may be in the page more than once by now, so the last screen is taken. The refused
    // code is then replaced by that of an existing user.
    const fresh = on(page, '/pages/member/invite/setInviteCode').last()
    await fresh.locator('.lmp-invite-code__input input').fill(await demoInvitationCode())
    await fresh.locator('.lmp-invite-code__done').tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/member/user')
    await context.close()
  })

  it('a known user signs in with the password, lands on "首页" and stays signed in after a restart', async () => {
    const { page, context } = await phone(browser)
    await page.goto(`${base}/#/pages/login/index`)
    await on(page, '/pages/login/index').locator('.lmp-login__link').tap()
    const form = on(page, '/pages/login/password')
    await form.locator('.lmp-password-login__mobile input').fill('13800138000')
    // Five characters, one fewer than the minimum of six, to bring up the length message. The
    // later fill replaces the text and does not add to it.
    await form.locator('.lmp-password-login__password input').fill('lumap')
    await form.locator('.lmp-password-login__submit').tap()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toBe('密码不能低于六位')
    await form.locator('.lmp-password-login__password input').fill('lumapo123')
    await form.locator('.lmp-password-login__submit').tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    expect((await lifeData(page)).vuex_user.name).toBe('Lumapo体验官')

    await page.reload()
    expect((await lifeData(page)).vuex_login).toBe('1')
    // The session is still used: the sign-in-only entry opens, and the server accepts the token.
    await page.goto(`${base}/#/pages/member/account`)
    // The goto before changes only the hash and keeps the running app, so this reload makes it
    // start again from what was stored.
    await page.reload()
    await on(page, '/pages/member/account').locator('.lmp-account__phone').tap()
    const bind = on(page, '/pages/member/bind')
    // Only the prefix changes, 13900012345 becoming 13700012345, which keeps this number apart
    // from those the sign-in test uses.
    await bind.locator('.lmp-phone-form__mobile input').fill(freshNumber().replace(/^139/, '137'))
    await bind.locator('.lmp-phone-form__send').tap()
    // The button's text turns into a countdown such as 59s. The pattern accepts any number of
    // seconds, as the value depends on when it is read.
    await expect.poll(() => bind.locator('.lmp-phone-form__send').textContent()).toMatch(/^\d+s$/)
    await context.close()
  })
})
