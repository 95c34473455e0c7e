// Coins as a signed-in user meets them: signing in on the "任务" tab raises the balance by the day's
// reward, coins buy a goods' gift money, whose link opens the simulated Taobao page, and the exchange
// then shows in the records.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeLaunchPoster, launch, on, path, phone } from './browser.js'

const base = inject('baseUrl')

// The tests share one page and must run in this order: the second starts on the task tab where the
// first ends, with its session and its coins.
describe('coins', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    browser = await launch()
    ;({ context, page } = await phone(browser))
  })
  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before a context or
    // browser existed.
    await context?.close()
    await browser?.close()
  })

  it('signs in with the password and then on the task tab: the balance rises by the day reward', async () => {
    await page.goto(base)
    await expect.poll(() => path(page)).toBe('/pages/index/index')
    await closeLaunchPoster(page)
    // Signed out, the task tab opens the login screen.
    await page.locator('#app .lmp-tabbar__item', { hasText: '任务' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/login/index')
    await on(page, '/pages/login/index').locator('.lmp-login__link').tap()
    const form = on(page, '/pages/login/password')
    await form.locator('.lmp-password-login__mobile input').fill('13800138003')
    await form.locator('.lmp-password-login__password input').fill('lumapo123')
    await form.locator('.lmp-password-login__submit').tap()
    // Login ends on the home and not on the tab that asked for it, so the task tab has to be
    // tapped a second time.
    await expect.poll(() => path(page)).toBe('/pages/index/index')

    await page.locator('#app .lmp-tabbar__item', { hasText: '任务' }).tap()
    const tab = on(page, '/pages/task/task')
    const button = tab.locator('.sign-strip__btn')
    // "已签到" contains "签到" as well, so this only waits for the button to have its label; the signed
    // state is checked after the tap.
    await expect.poll(() => button.textContent()).toContain('签到')
    await expect.poll(() => tab.locator('.task-row').count()).toBeGreaterThan(3)
    // Let the refresh settle (tasks done earlier are paid when the tab loads) before reading the balance.
    await expect.poll(() => tab.locator('.sign-strip__day').count()).toBe(7)
    // Each call reads the page anew, so the same function serves the polls and the single reading.
    // An empty figure becomes 0 and a text that is no number becomes NaN; both fail the check for
    // more than 0, and the poll tries again.
    const total = async () => Number(await tab.locator('.task-tab__total').textContent())
    await expect.poll(total).toBeGreaterThan(0)
    const before = await total()
    // The first day not yet signed is the one the tap will sign. Its reward must be read before
    // the tap, because afterwards the same selector would find a later day.
    const reward = Number(
      await tab.locator('.sign-strip__day:not(.is-signed) .sign-strip__currency').first().textContent(),
    )
    expect(reward).toBeGreaterThan(0)

    await button.tap()
    await expect.poll(() => button.textContent()).toContain('已签到')
    // The match is exact: with 100 coins before and a reward of 10, only 110 passes. Another
    // payment arriving after `before` was read would break it, which is why the refresh has to
    // settle first.
    await expect.poll(total).toBe(before + reward)
    expect(await tab.locator('.task-row[data-type="SIGN_IN"] .task-row__btn').textContent()).toContain(
      '已签到',
    )
  })

  it('exchanges a goods: the gift-money link opens the simulated Taobao page, the records list it', async () => {
    await on(page, '/pages/task/task').locator('.task-tab__exchange').tap()
    const list = on(page, '/pages/exchange/exchange')
    const first = list.locator('.coin-goods').first()
    await first.waitFor()
    // The title is kept for the detail, the gift page and the record. It is trimmed because the
    // gift page's heading is compared for equality, where surrounding spaces would count.
    const title = (await first.locator('.coin-goods__title').textContent())?.trim() ?? ''
    await first.locator('.coin-goods__go').tap()

    const detail = on(page, '/pages/exchange/detail')
    await expect.poll(() => detail.locator('.exchange-detail__title').textContent()).toContain(title)
    await detail.locator('.exchange-detail__go').tap()
    const dialog = page.locator('.van-dialog')
    // The text must be there before the dialog is answered. Its cancel button is the one that
    // opens the gift link, in a new page.
    await expect.poll(() => dialog.textContent()).toContain('确定商品后，Lumapo币将兑换成淘礼金')
    // Without the Taobao app the gift-money link opens in the browser.
    const [gift] = await Promise.all([
      context.waitForEvent('page'),
      dialog.locator('.van-dialog__cancel').tap(),
    ])
    await gift.waitForLoadState()
    // The last segment is not known beforehand, so only its form is checked: letters, digits,
    // underscores and hyphens, with no further slash.
    expect(new URL(gift.url()).pathname).toMatch(/^\/sim\/gift\/[\w-]+$/)
    await expect.poll(() => gift.locator('h1').textContent()).toBe(title)
    await gift.close()

    // Going back from the detail uncovers the exchange list. `list` can be used again because a
    // locator looks its element up at each use.
    await page.goBack()
    await expect.poll(() => path(page)).toBe('/pages/exchange/exchange')
    await list.locator('.exchange-list__records').tap()
    const records = on(page, '/pages/exchange/record')
    const newest = records.locator('.gift-record').first()
    await newest.waitFor()
    expect(await newest.locator('.coin-goods__title').textContent()).toContain(title)
    expect(await newest.locator('.gift-record__tag').textContent()).toBe('兑换')
  })
})
