// The main loop and the money screens with the keyboard alone: Tab, Shift+Tab, Enter and Escape. Every
// stop on the way must show the focus ring; overlays take the focus, keep it, and Escape closes them
// without acting.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { copyText, launch, phone, readClipboard, signInAs, switchAwayAndBack } from './browser.js'

interface Goods {
  id: string
  channel: string
  title: string
  rebateAmount: number
}

const screenOf = (p: string) => `.lmp-screen[data-path="${p}"]`

interface Stop {
  name: string
  ring: boolean
}

/** The focused element: its accessible text, and whether it shows a focus ring. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: '', ring: true }
    const s = getComputedStyle(el)
    const label = (el as HTMLInputElement).labels?.[0]?.innerText
    const name = (el.getAttribute('aria-label') || label || el.innerText || '').trim()
    return { name: name.replace(/\s+/g, ' '), ring: s.outlineStyle !== 'none' && s.outlineWidth !== '0px' }
  })
}

/**
 * Presses Tab (or Shift+Tab) until the focused control's text matches, at most `max` times; every stop
 * passed on the way must show its ring.
 */
async function tabTo(page: Page, name: RegExp, { back = false, max = 40 } = {}): Promise<void> {
  const ringless: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const stop = await focused(page)
    if (!stop.ring) ringless.push(stop.name)
    if (name.test(stop.name)) {
      expect(ringless, 'stops without a focus ring').toEqual([])
      return
    }
  }
  throw new Error(`no control named ${name} within ${max} presses (rings missing on: ${ringless.join(', ')})`)
}

const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector)

describe('the keyboard alone', () => {
  let browser: Browser
  let context: BrowserContext
  let base: string
  let goods: Goods

  beforeAll(async () => {
    base = inject('baseUrl')
    // JD goods open their channel without an authorization first.
    const res = await fetch(`${base}/api/public/commodity/recommend/jd/1?page=1&size=20`)
    goods = ((await res.json()) as Goods[]).find((g) => g.rebateAmount > 0)!
    browser = await launch()
    ;({ context } = await phone(browser))
    await signInAs(context, '13800138000')
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it('closes the poster, walks from the clipboard dialog to the detail and buys', async () => {
    const page = await context.newPage()
    await page.goto(base)
    await page
      .locator(`${screenOf('/pages/index/index')} .goods-card`)
      .first()
      .waitFor()
    // The launch poster takes the focus; Escape closes it and the home screen is the keyboard's again.
    await page.locator('.launch-poster.is-ready').waitFor()
    await expect.poll(() => focusInside(page, '.launch-poster')).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator('.launch-poster').waitFor({ state: 'detached' })
    // From the top of the tab, the skip link leads past the header to the content.
    await page.reload()
    await page
      .locator(`${screenOf('/pages/index/index')} .goods-card`)
      .first()
      .waitFor()
    // A Tab pressed before the reloaded page has the focus lands nowhere.
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true)
    await tabTo(page, /跳到内容/, { max: 1 })
    await page.keyboard.press('Enter')
    expect(await focusInside(page, `${screenOf('/pages/index/index')} .lmp-screen__body`)).toBe(true)

    // A copied text that is no goods: the dialog takes the focus and Escape closes it, acting on nothing.
    await expect.poll(() => readClipboard(page), { timeout: 15000 }).toBe('')
    const unknown = '**/api/public/commodity/convert'
    await page.route(unknown, (r) =>
      r.fulfill({ status: 400, contentType: 'application/json', body: '{"msg":"内容无法识别"}' }),
    )
    await copyText(page, '一段认不出的文字')
    await switchAwayAndBack(page)
    await page.locator('[data-overlay="nogoodsIdwrap"][role="dialog"]').waitFor()
    await expect.poll(() => focusInside(page, '[data-overlay="nogoodsIdwrap"]')).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator('[data-overlay="nogoodsIdwrap"]').waitFor({ state: 'detached' })
    await page.unroute(unknown)
    await copyText(page, '')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    // The copied goods: Tab stays inside the dialog, and Enter on its picture opens the detail.
    await copyText(page, goods.title)
    await switchAwayAndBack(page)
    const dialog = page.locator('[data-overlay="clipViews"][role="dialog"]')
    await dialog.waitFor()
    await expect.poll(() => focusInside(page, '[data-overlay="clipViews"]')).toBe(true)
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, '[data-overlay="clipViews"]')).toBe(true)
    }
    await tabTo(page, /查看商品详情/, { max: 6 })
    await page.keyboard.press('Enter')
    const detail = page.locator(screenOf('/pages/detail/index'))
    await detail.locator('.detail-price__final').waitFor()
    await dialog.waitFor({ state: 'detached' })

    await tabTo(page, /^购买省/, { max: 80 })
    const [channel] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')])
    await channel.waitForLoadState()
    expect(channel.url()).toContain('/sim/')
    await channel.close()
    await page.close()
  })

  it('from 我的 to 提现 and its confirmation; Escape on it and on the logout dialog acts on nothing', async () => {
    const page = await context.newPage()
    page.on('dialog', (d) => void d.dismiss())
    await page.goto(`${base}/#/pages/member/user`)
    const me = page.locator(screenOf('/pages/member/user'))
    await me.locator('.user-centre__figure').first().waitFor()
    await page.waitForLoadState('networkidle')
    await tabTo(page, /可提现/)
    await page.keyboard.press('Enter')
    const cash = page.locator(screenOf('/pages/member/withdrawal/cash'))
    await cash.locator('.cash__account').waitFor()

    await tabTo(page, /提现金额/)
    await page.keyboard.type('1')
    await tabTo(page, /申请提现/)
    await page.keyboard.press('Enter')
    const confirm = page.locator('.van-dialog').filter({ hasText: '提现申请提示' })
    await confirm.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    // Escape dismisses: nothing is requested, and the focus returns to the button.
    await page.keyboard.press('Escape')
    await confirm.waitFor({ state: 'hidden' })
    expect((await focused(page)).name).toBe('申请提现')
    await page.keyboard.press('Enter')
    await confirm.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    await tabTo(page, /^确认$|^确定$/, { max: 4 })
    await page.keyboard.press('Enter')
    // Shown by the toast and spoken by the live region at once: the toast is what is looked for here.
    await expect
      .poll(() => page.locator('.van-toast').last().textContent())
      .toContain('提现成功，1-2个工作日内到账')
    await page.close()

    // The logout dialog acts on its cancel side ("确认"): Escape must leave the user signed in.
    const settings = await context.newPage()
    await settings.goto(`${base}/#/pages/setting/setting`)
    await settings
      .locator(`${screenOf('/pages/setting/setting')} .van-cell`)
      .first()
      .waitFor()
    await tabTo(settings, /退出登录/)
    await settings.keyboard.press('Enter')
    const logout = settings.locator('.van-dialog').filter({ hasText: '退出提醒' })
    await logout.waitFor()
    await settings.keyboard.press('Escape')
    await logout.waitFor({ state: 'hidden' })
    const life = await settings.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'))
    expect(life.vuex_login).toBe('1')
    await settings.close()
  })
})
