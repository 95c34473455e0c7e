// axe-core over the screens a new user meets first and over the clipboard dialogs: no serious or
// critical fault may remain. Each dialog is opened as a user would, by copying a text and returning;
// the recognition answers for the rarer dialogs are played by the test.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import {
  closeLaunchPoster,
  copyText,
  launch,
  phone,
  readClipboard,
  seriousA11yFaults,
  switchAwayAndBack,
} from './browser.js'

interface Goods {
  id: string
  channel: string
  title: string
  rebateAmount: number
}

const screenOf = (p: string) => `.lmp-screen[data-path="${p}"]`

describe('accessibility', () => {
  let browser: Browser
  let context: BrowserContext
  let base: string
  let goods: Goods

  beforeAll(async () => {
    base = inject('baseUrl')
    const res = await fetch(`${base}/api/public/commodity/recommend/tb/1?page=1&size=20`)
    goods = ((await res.json()) as Goods[]).find((g) => g.rebateAmount > 0)!
    browser = await launch()
    ;({ context } = await phone(browser))
    // The first start's launch poster is closed once, so the screens below are seen as they stand.
    const page = await context.newPage()
    await page.goto(base)
    await page
      .locator(`${screenOf('/pages/index/index')} .goods-card`)
      .first()
      .waitFor()
    await closeLaunchPoster(page)
    await page.close()
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it.each([
    ['the home tab', () => '/', `${screenOf('/pages/index/index')} .goods-card`],
    [
      'the goods detail',
      () => `/#/pages/detail/index?itemid=${goods.id}&channel=${goods.channel}`,
      `${screenOf('/pages/detail/index')} .detail-price__final`,
    ],
    ['the search entry', () => '/#/pages/search/index', `${screenOf('/pages/search/index')} input`],
    ['the login choice', () => '/#/pages/login/index', screenOf('/pages/login/index')],
    ['the SMS code login', () => '/#/pages/login/code', `${screenOf('/pages/login/code')} input`],
    ['the password login', () => '/#/pages/login/password', `${screenOf('/pages/login/password')} input`],
    ['the settings', () => '/#/pages/setting/setting', `${screenOf('/pages/setting/setting')} .van-cell`],
    ['the feedback', () => '/#/pages/setting/feedback', `${screenOf('/pages/setting/feedback')} textarea`],
    ['the account deletion', () => '/#/pages/setting/logoff', `${screenOf('/pages/setting/logoff')} button`],
    [
      'the download page',
      () => '/#/pages/download/download',
      `${screenOf('/pages/download/download')} button`,
    ],
    ['the message centre', () => '/#/pages/message/message', `${screenOf('/pages/message/message')} button`],
  ])('%s has no serious fault', async (_name, address, ready) => {
    const page = await context.newPage()
    await page.goto(base + address())
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await seriousA11yFaults(page)).toEqual([])
    await page.close()
  })

  const answer = (status: number, body: () => object) => (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body()) })

  it.each([
    ['the goods dialog', 'clipViews', () => goods.title, undefined],
    [
      'the zero-subsidy warning',
      'clipViews',
      () => `${goods.title} 拼单`,
      answer(200, () => ({ ...goods, channel: 'PDD', rebateAmount: 0 })),
    ],
    [
      'the withdrawn-subsidy dialog',
      'noActivityIdwrap',
      () => '补贴撤回的宝贝',
      answer(602, () => ({ msg: '该商品的补贴已撤回' })),
    ],
    [
      'the no-goods dialog',
      'nogoodsIdwrap',
      () => '一段认不出的文字',
      answer(400, () => ({ msg: '内容无法识别' })),
    ],
  ])('%s has no serious fault', async (_name, id, text, convert) => {
    const page: Page = await context.newPage()
    if (convert) await page.route('**/api/public/commodity/convert', convert)
    await page.goto(base)
    await page
      .locator(`${screenOf('/pages/index/index')} .goods-card`)
      .first()
      .waitFor()
    await expect.poll(() => readClipboard(page), { timeout: 15000 }).toBe('')
    await copyText(page, text())
    await switchAwayAndBack(page)
    const dialog = page.locator(`[data-overlay="${id}"][role="dialog"]`)
    await dialog.waitFor()
    expect(await seriousA11yFaults(page)).toEqual([])
    // The next case starts from an empty clipboard, as after the app's own clearing.
    await copyText(page, '')
    await page.close()
  })
})
