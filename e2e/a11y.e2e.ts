// axe-core over every screen of the table, signed out and signed in (the demo user with orders and
// money), and over the overlays: the clipboard dialogs, the launch poster, the share panel and the
// modals. No serious or critical fault may remain. Each overlay is opened as a user would; the
// recognition answers for the rarer clipboard dialogs are played by the test.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core'
import {
  closeLaunchPoster,
  copyText,
  launch,
  phone,
  readClipboard,
  screenPaths,
  seriousA11yFaults,
  settle,
  signInAs,
  switchAwayAndBack,
} from './browser.js'

interface Goods {
  id: string
  channel: string
  title: string
  rebateAmount: number
}

const screenOf = (p: string) => `.lmp-screen[data-path="${p}"]`
const home = `${screenOf('/pages/index/index')} .goods-card`

/** "color-contrast: 12, link-in-text-block: 1": a failing run names what to fix first. */
function tally(faults: string[]): string {
  const counts = new Map<string, number>()
  for (const f of faults) {
    const rule = f.slice(0, f.indexOf(':'))
    counts.set(rule, (counts.get(rule) ?? 0) + 1)
  }
  return [...counts].map(([r, n]) => `${r}: ${n}`).join(', ')
}

function expectClean(faults: string[]): void {
  expect(faults, tally(faults)).toEqual([])
}

/** Every screen by its address (the goods detail with a real goods), four at a time. */
async function auditScreens(context: BrowserContext, base: string, goods: Goods): Promise<string[]> {
  const queue = screenPaths.map((p) =>
    p === '/pages/detail/index' ? `${p}?itemid=${goods.id}&channel=${goods.channel}` : p,
  )
  const out: string[] = []
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let a = queue.shift(); a; a = queue.shift()) {
        const page = await context.newPage()
        page.on('dialog', (d) => void d.dismiss())
        try {
          await page.goto(`${base}/#${a}`)
          await settle(page)
          // Past the transitions of what has just arrived (a button that turns enabled fades in).
          await page.waitForTimeout(300)
          out.push(...(await seriousA11yFaults(page)).map((f) => `${a.split('?')[0]} ${f}`))
        } finally {
          await page.close()
        }
      }
    }),
  )
  return out
}

describe('accessibility', () => {
  let browser: Browser
  let out: BrowserContext
  let inside: BrowserContext
  let base: string
  let goods: Goods
  // A JD goods shares without a channel authorization first.
  let jdGoods: Goods

  beforeAll(async () => {
    base = inject('baseUrl')
    const res = await fetch(`${base}/api/public/commodity/recommend/tb/1?page=1&size=20`)
    goods = ((await res.json()) as Goods[]).find((g) => g.rebateAmount > 0)!
    const jd = await fetch(`${base}/api/public/commodity/recommend/jd/1?page=1&size=20`)
    jdGoods = ((await jd.json()) as Goods[]).find((g) => g.rebateAmount > 0)!
    browser = await launch()
    ;({ context: out } = await phone(browser))
    ;({ context: inside } = await phone(browser))
    await signInAs(inside, '13800138000')
  })
  afterAll(async () => {
    await out?.close()
    await inside?.close()
    await browser?.close()
  })

  it('the launch poster has no serious fault', async () => {
    // The first start of each context greets with the poster; it is closed afterwards, so the screens
    // below are seen as they stand.
    for (const context of [out, inside]) {
      const page = await context.newPage()
      await page.goto(base)
      await page.locator(home).first().waitFor()
      await page.locator('.launch-poster.is-ready').waitFor()
      expectClean(await seriousA11yFaults(page))
      await closeLaunchPoster(page)
      await page.close()
    }
  })

  it.each([
    ['signed out', () => out],
    ['signed in', () => inside],
  ])('every screen, %s, has no serious fault', { timeout: 240_000 }, async (_name, context) => {
    expectClean(await auditScreens(context(), base, goods))
  })

  // The reader's font size at 200 % (Chromium's default 16 px made 32 px): the main screens' texts grow
  // with it, and nothing is pushed out past the screen's edge.
  it('the main screens take text at 200 % without running off the screen', async () => {
    const wide: string[] = []
    for (const address of [
      '/',
      `/pages/detail/index?itemid=${goods.id}&channel=${goods.channel}`,
      '/pages/member/user',
      '/pages/member/withdrawal/cash',
      '/pages/search/index',
      '/pages/login/password',
    ]) {
      const page = await inside.newPage()
      const cdp = await inside.newCDPSession(page)
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes' as never, { fontSizes: { standard: 32, fixed: 26 } } as never)
      await page.goto(`${base}/#${address}`)
      await settle(page)
      const seen = await page.evaluate(() => {
        const shown = (Array.from(document.querySelectorAll('.lmp-screen')) as HTMLElement[]).filter(
          (s) => getComputedStyle(s).display !== 'none',
        )
        const body = shown[shown.length - 1]?.querySelector('.lmp-screen__body') as HTMLElement | null
        return {
          scale: getComputedStyle(document.documentElement).getPropertyValue('--lmp-text-scale').trim(),
          overflow: body ? body.scrollWidth - body.clientWidth : 0,
        }
      })
      expect(seen.scale, address).toBe('2')
      if (seen.overflow > 1) wide.push(`${address}: ${seen.overflow}px too wide`)
      await page.close()
    }
    expect(wide).toEqual([])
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
    const page: Page = await out.newPage()
    if (convert) await page.route('**/api/public/commodity/convert', convert)
    await page.goto(base)
    await page.locator(home).first().waitFor()
    await expect.poll(() => readClipboard(page), { timeout: 15000 }).toBe('')
    await copyText(page, text())
    await switchAwayAndBack(page)
    const dialog = page.locator(`[data-overlay="${id}"][role="dialog"]`)
    await dialog.waitFor()
    expectClean(await seriousA11yFaults(page))
    // The next case starts from an empty clipboard, as after the app's own clearing.
    await copyText(page, '')
    await page.close()
  })

  // Each opens its overlay on a screen of the signed-in user and closes it without acting.
  const dialogOf = (page: Page) => page.locator('.van-dialog')
  it.each<[string, () => string, (page: Page) => Promise<Locator>]>([
    [
      'the logout dialog',
      () => '/pages/setting/setting',
      async (page) => {
        await page.getByText('退出登录').click()
        return dialogOf(page)
      },
    ],
    [
      'the withdrawal confirmation',
      () => '/pages/member/withdrawal/cash',
      async (page) => {
        await page.locator('.cash__account').waitFor()
        await page.locator('.cash__amount input').fill('1')
        await page.locator('.cash__submit').click()
        return dialogOf(page)
      },
    ],
    [
      'the exchange notice',
      () => '/pages/exchange/exchange',
      async (page) => {
        await page.locator('.coin-goods__go').first().click()
        await page.locator('.exchange-detail__go').click()
        return dialogOf(page)
      },
    ],
    [
      'the question-mark text',
      () => '/pages/order/index',
      async (page) => {
        await page.locator('.order-card__question').first().click()
        return dialogOf(page)
      },
    ],
    [
      'the share panel',
      () => `/pages/detail/index?itemid=${jdGoods.id}&channel=${jdGoods.channel}`,
      async (page) => {
        await page.locator('.detail-price__final').waitFor()
        await page
          .locator('.van-action-bar-button')
          .filter({ hasText: /分享|赚/ })
          .first()
          .click()
        return page.locator('.detail-share')
      },
    ],
    [
      'the quick-phrase sheet',
      () => '/pages/setting/feedback',
      async (page) => {
        await page.locator('.feedback__quick').click()
        return page.locator('.van-action-sheet')
      },
    ],
  ])('%s has no serious fault', async (_name, address, open) => {
    const page = await inside.newPage()
    await page.goto(`${base}/#${address()}`)
    await settle(page)
    const overlay = await open(page)
    await overlay.first().waitFor()
    // Past its opening animation, so that colours are measured as they end.
    await page.waitForTimeout(400)
    expectClean(await seriousA11yFaults(page))
    await page.close()
  })
})
