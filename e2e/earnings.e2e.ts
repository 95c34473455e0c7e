// Earnings as a new buyer meets them: a JD purchase through the tracked link of the goods detail, moved
// to settled on the channel simulator, then the order in "我的订单", the balance on "我的", a payout
// account, a withdrawal of 1 yuan listed as 申请中 and, once paid on the operator page, as 已到账; and the
// claim of an order bought outside the app.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  closeLaunchPoster,
  launch,
  logIn,
  path,
  phone,
  signInOperator,
  storeSession,
  top,
} from './browser.js'

interface Goods {
  id: string
  channel: string
  title: string
  rebateAmount: number
}

/**
 * The account must have no earlier earnings, since the first test expects its figure to equal a
 * single rebate. The number also serves as the payout account and identifies the withdrawal's row
 * on the operator page.
 */
const MOBILE = '13912340012'

/**
 * Takes the first JD goods among the 40 asked for whose rebate reaches 1 yuan, the sum withdrawn
 * later: a rebate of 0.80 is passed over, one of 1.25 is taken. Finding none throws in the setup,
 * before a purchase is tried.
 */
async function jdGoods(base: string): Promise<Goods> {
  const res = await fetch(`${base}/api/public/commodity/recommend/jd/1?page=1&size=40`)
  const goods = ((await res.json()) as Goods[]).find((g) => g.channel === 'JD' && g.rebateAmount >= 1)
  if (!goods) throw new Error('the seeded catalogue has no JD goods with a rebate of 1 yuan')
  return goods
}

// The order of the tests matters: the rebate credited by the first is the money the second
// withdraws. They share one account, one context and one page.
describe('earnings', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let base: string
  let goods: Goods

  beforeAll(async () => {
    base = inject('baseUrl')
    goods = await jdGoods(base)
    const user = await logIn(MOBILE, 'sms')
    browser = await launch()
    ;({ context, page } = await phone(browser))
    // Settling orders and paying withdrawals are the operator's.
    await signInOperator(context, base)
    // The app's session goes into local storage and the operator's is a cookie, so one context can
    // hold both. It is stored before the first app page opens because the script only acts on
    // later page loads.
    await storeSession(context, user)
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it('credits a purchase through the tracked link once the simulator settles it', async () => {
    await page.goto(`${base}/#/pages/detail/index?itemid=${goods.id}&channel=jd`)
    await closeLaunchPoster(page)
    await expect.poll(() => path(page)).toBe('/pages/detail/index')
    // The tap opens the shop in a new page. Listening for it has to start before the tap, or the
    // event could pass unnoticed.
    const [shop] = await Promise.all([
      context.waitForEvent('page'),
      top(page).locator('.van-action-bar-button').last().tap(),
    ])
    await shop.waitForLoadState()
    expect(new URL(shop.url()).pathname).toBe(`/sim/item/jd/${goods.id}`)
    // Each tap waits for its own button to appear, so the three steps follow one another without
    // waits in between.
    await shop.getByRole('button', { name: '立即购买' }).tap()
    await shop.getByRole('button', { name: '确认收货' }).tap()
    await shop.getByRole('button', { name: '结算订单' }).tap()
    await expect.poll(() => shop.locator('[data-status]').getAttribute('data-status')).toBe('settled')
    // Buying has moved the shop from the item's address to one that ends in the order number, so
    // the last path segment is what the order card is searched by.
    const orderNo = new URL(shop.url()).pathname.split('/').pop()!
    await shop.close()

    await page.goto(`${base}/#/pages/member/user`)
    await expect.poll(() => path(page)).toBe('/pages/member/user')
    const complete = top(page).locator('[data-figure="complete"] .user-centre__value')
    // Amounts are shown with two decimals: a rebate of 1.5 is expected as "1.50 元".
    await expect.poll(() => complete.textContent()).toBe(`${goods.rebateAmount.toFixed(2)} 元`)

    await top(page).getByText('待入账', { exact: true }).tap()
    await expect.poll(() => path(page)).toBe('/pages/order/index')
    // Choosing the tab with all orders keeps the search independent of the status tab the tap
    // above led to.
    await top(page).getByRole('tab', { name: '全部' }).tap()
    const card = top(page).locator('.order-card', { hasText: orderNo })
    await card.waitFor()
    expect(await card.locator('.order-card__status').textContent()).toBe('已结算')
    expect(await card.textContent()).toContain(`返:￥ ${goods.rebateAmount.toFixed(2)}元`)
  })

  it('lists a withdrawal of 1 yuan as 申请中, and as 已到账 once paid on the operator page', async () => {
    await page.goto(`${base}/#/pages/member/withdrawal/zhifubao`)
    await top(page).getByPlaceholder('请输入支付宝姓名').fill('王小二')
    await top(page).getByPlaceholder('请输入支付宝账号').fill(MOBILE)
    await top(page).getByRole('button', { name: '立即保存' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/member/withdrawal/cash')
    await expect.poll(() => top(page).locator('.cash__account').textContent()).toContain(MOBILE)

    await top(page).getByPlaceholder('请输入提现金额').fill('1')
    await top(page).getByRole('button', { name: '申请提现' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('姓名:王小二')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/member/withdrawal/cashList')
    const record = top(page).locator('.cash-list__item').first()
    await expect.poll(() => record.locator('.cash-list__state').textContent()).toBe('申请中')
    expect(await record.locator('.cash-list__amount').textContent()).toBe('￥1.00')

    // A page of the same context is already signed in to the back office through the setup.
    const operator = await context.newPage()
    await operator.goto(`${base}/admin/withdrawals`)
    const row = operator.locator('[data-withdrawal]', { hasText: MOBILE })
    await row.getByRole('button', { name: '打款' }).tap()
    // A paid withdrawal leaves this list. Waiting for its row to go ensures the payment is done
    // before the page closes and the user's list is read again.
    await row.waitFor({ state: 'detached' })
    await operator.close()

    // The list was loaded before the payment, so it is fetched anew; the screen's path is part of
    // the address and survives the reload.
    await page.reload()
    await expect.poll(() => path(page)).toBe('/pages/member/withdrawal/cashList')
    await expect
      .poll(() => top(page).locator('.cash-list__item .cash-list__state').first().textContent())
      .toBe('已到账')
  })
  it('claims the order bought outside the app on "订单找回", once', async () => {
    await page.goto(`${base}/#/pages/order/search`)
    await expect.poll(() => path(page)).toBe('/pages/order/search')
    const input = top(page).getByPlaceholder('请输入要查询的订单号')
    // The number is typed with two spaces before it and one after, and the claim is still expected
    // to succeed.
    await input.fill('  TB2025120888001234 ')
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('找回成功')
    await top(page).getByRole('button', { name: '确定' }).tap()
    // The first message may still be showing, so the poll repeats until the second claim's answer,
    // that the order already has an owner, takes its place.
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('已归属')

    await page.goto(`${base}/#/pages/order/index`)
    // The wait is itself the check: it throws if no card with the claimed number appears.
    await top(page).locator('.order-card', { hasText: 'TB2025120888001234' }).waitFor()
  })
})
