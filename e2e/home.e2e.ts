// The home tab as a new user meets it: banners, grid and goods; the launch poster once per half hour;
// more goods while scrolling; a category switch.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, phone } from './browser.js'

const HOME = '.lmp-screen[data-path="/pages/index/index"]'

// The tests share one page and build on each other in order: the first closes the poster whose
// absence the second checks, and the later ones go on from the home it leaves open.
describe('the home tab', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  // Collects the URLs of the whole run and is not cleared between tests, so checks must pick
  // theirs by path or query.
  const asked: string[] = []

  beforeAll(async () => {
    browser = await launch()
    ;({ context, page } = await phone(browser))
    page.on('request', (r) => asked.push(r.url()))
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  // Page numbers of the matching requests, in the order they were made. A URL without a page
  // parameter gives 0, because Number(null) is 0, and so falls below the p >= 2 filter used later.
  const pagesAsked = (part: string) =>
    asked.filter((u) => u.includes(part)).map((u) => Number(new URL(u).searchParams.get('page')))

  it('opens with banners, grid and goods, and the launch poster over them', async () => {
    await page.goto(inject('baseUrl'))
    await page.locator(`${HOME} .home-banner__img`).first().waitFor()
    await page.locator(`${HOME} .home-grid__cell`).first().waitFor()
    await page.locator(`${HOME} .goods-card`).first().waitFor()
    expect(await page.locator(`${HOME} .home-grid__cell`).count()).toBeGreaterThan(0)
    // What a pull-down reveals above the content is the red of the bar, not the page's grey.
    const revealed = await page
      .locator(`${HOME} .lmp-pull__track`)
      .evaluate((el) => getComputedStyle(el, '::before').backgroundImage)
    expect(revealed).toMatch(/gradient/)
    await page.locator('.launch-poster__img').waitFor()
    await page.locator('.launch-poster__close').tap()
    await page.locator('.launch-poster').waitFor({ state: 'detached' })
  })

  it('does not show the poster again within 30 minutes, even after a reload', async () => {
    await page.reload()
    await page.locator(`${HOME} .home-banner__img`).first().waitFor()
    await page.locator(`${HOME} .goods-card`).first().waitFor()
    // count() does not wait, so a poster that comes a little late gets a moment to appear before
    // it is ruled out.
    await page.waitForTimeout(300)
    expect(await page.locator('.launch-poster').count()).toBe(0)
  })

  it('loads more goods while scrolling, keeping few cards in the page', async () => {
    const body = page.locator(`${HOME} .lmp-screen__body`)
    const before = await body.evaluate((el) => el.scrollHeight)
    // The height is read anew in each round, so every scroll goes to the end of the list as it has
    // grown by then.
    for (let i = 0; i < 3; i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => pagesAsked('/recommend/tb/1').filter((p) => p >= 2).length).toBeGreaterThan(0)
    expect(await body.evaluate((el) => el.scrollHeight)).toBeGreaterThan(before)
    // Together with the greater scroll height this shows that the list grew while the number of
    // cards in the page stayed bounded.
    expect(await page.locator(`${HOME} .goods-card`).count()).toBeLessThan(40)
    // The signed-out login bar and the back-to-top button sit below the scrolling list, over no goods.
    const list = await body.boundingBox()
    for (const part of ['.home-foot__login', '.home-foot__top']) {
      const box = await page.locator(`${HOME} ${part}`).boundingBox()
      expect(box, part).not.toBeNull()
      // The top of the part must be at or below the bottom edge of the list: for a list at y 100
      // and 500 high, that is 600 or more.
      expect(box!.y, part).toBeGreaterThanOrEqual(list!.y + list!.height)
    }
  })

  it('reloads the list when another category is chosen', async () => {
    const chip = page.locator(`${HOME} .home-cats__chip`).nth(1)
    await chip.tap()
    await expect.poll(() => asked.some((u) => /\/public\/commodity\?.*cat=/.test(u))).toBe(true)
    await page.locator(`${HOME} .home__list.is-category .goods-card`).first().waitFor()
    expect(await page.locator(`${HOME} .home-banner`).count()).toBe(0)
    // find returns the earliest request with a category, which must start at page 1 although the
    // scrolling before had already gone further.
    const cat = new URL(asked.find((u) => /cat=/.test(u))!).searchParams
    expect(cat.get('page')).toBe('1')
  })
})
