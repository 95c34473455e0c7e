// The home tab's first screen as the service writes it into the page: there before any script has run,
// and taken over by the app without a shift, box by box, with a tap made meanwhile kept.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, on, path, phone, signInAs } from './browser.js'
import { phoneContext } from '../scripts/lib/system.mjs'

const LAYER = '#lmp-first'
const HOME = '.lmp-screen[data-path="/pages/index/index"]'
// The parts of the first screen, each compared between the served layer and the app's home.
const PARTS = [
  '.lmp-titlebar',
  '.lmp-titlebar__placeholder',
  '.home-cats',
  '.home-cats__chip:nth-child(2)',
  '.home-banner__img',
  '.home-banner__dots',
  '.home-grid__cell:nth-child(7)',
  '.home__tutorial',
  '.home-rec__item:nth-child(2)',
  '.home-rec__final',
  '.home__heading',
  '.goods-card:nth-child(2)',
  '.home-foot',
  '.lmp-tabbar__item:nth-child(3)',
]

type Box = { box: string; text: string } | null

/**
 * Runs inside the page, where module variables are out of reach, so the root and PARTS are passed
 * in as arguments. The result has one entry per part, in the order of PARTS, with null for a part
 * that is not found, so two results can be compared index by index.
 */
const boxes = (page: Page, root: string) =>
  page.evaluate(
    ([root, parts]) =>
      parts.map((p) => {
        const el = document.querySelector(`${root} ${p}`)
        if (!el) return null
        const r = el.getBoundingClientRect()
        // Tenths of a pixel are kept, so 12.04 and 12.01 both read "12.0" while a shift of half a
        // pixel still shows.
        return {
          box: [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' '),
          text: el.textContent ?? '',
        }
      }),
    [root, PARTS] as const,
  ) as Promise<Box[]>

/** Holds the app's scripts until released, so that a journey can look at the page before they run. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise executor runs at once and swaps this placeholder for the real resolver, so the
  // function returned below already opens the gate.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Matches only .js files directly under /assets/. Every such request waits on the same promise,
  // so one release lets all of them go, and any script asked for later passes without waiting.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * Call this before navigating: an init script runs only in documents opened after it is added,
 * ahead of their own scripts. Each new document starts its sum again at 0.
 */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number }
    w.shifts = 0
    new PerformanceObserver((list) => {
      // Shifts soon after user input do not count as unexpected, so they are skipped. The rest add
      // up: 0.01 and 0.005 give 0.015.
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number }).shifts)

describe('the served first screen of the home tab', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('is drawn before any script runs, its banner first and at its fixed size', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort())
    try {
      await page.goto(inject('baseUrl'))
      const banner = page.locator(`${LAYER} .home-banner__img`).first()
      // An image that failed to load also reports complete, so the natural width must be above
      // zero as well.
      await expect
        .poll(() => banner.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
        .toBe(true)
      expect(await banner.getAttribute('fetchpriority')).toBe('high')
      expect(await banner.boundingBox()).toEqual({ x: 12, y: 80, width: 351, height: 140 })
      expect(await page.locator(`${LAYER} .lmp-titlebar__placeholder`).textContent()).toBe(
        '输入关键字或者粘贴宝贝标题',
      )
      expect(await page.locator(`${LAYER} .home-cats__chip`).count()).toBeGreaterThan(1)
      expect(await page.locator(`${LAYER} .home-grid__cell`).count()).toBeGreaterThan(0)
      expect(await page.locator(`${LAYER} .home-rec__item`).count()).toBeGreaterThan(3)
      expect(await page.locator(`${LAYER} .goods-card`).count()).toBeGreaterThan(0)
      // Nothing of the app drew it: its root is empty and its splash put aside.
      expect((await page.locator('#app').innerHTML()).trim()).toBe('')
    } finally {
      await context.close()
    }
  })

  it('fetches its first banner before the files of the app and its other pictures', async () => {
    const { context, page } = await phone(browser)
    // Requests and completions share one list, so a smaller index means earlier. The listeners go
    // on before the navigation so that the first requests are in it too.
    const events: string[] = []
    page.on('request', (r) => events.push(`ask ${new URL(r.url()).pathname}`))
    page.on('requestfinished', (r) => events.push(`got ${new URL(r.url()).pathname}`))
    try {
      await page.goto(inject('baseUrl'))
      await page.locator(LAYER).waitFor({ state: 'detached' })
      // Read only once the layer is gone, from the app's own home. A missing src becomes the
      // string "null", which is no valid URL, so the test fails here instead of searching for a
      // wrong path.
      const banner = new URL(
        String(await page.locator(`${HOME} .home-banner__img`).first().getAttribute('src')),
      ).pathname
      const got = events.indexOf(`got ${banner}`)
      // Keeps the requests made before the banner had fully arrived, leaving out the banner's own
      // and anything outside these folders. With the banner finished at index 5, a script asked
      // for at index 3 would be listed and fail the test.
      const others = events.filter(
        (e, i) =>
          i < got &&
          e.startsWith('ask ') &&
          e !== `ask ${banner}` &&
          /\/(assets|res|static\/images|static\/title)\//.test(e),
      )
      // indexOf gives -1 for a banner that never finished, and then the filter above finds
      // nothing. Without this check the empty list would pass for the wrong reason.
      expect(got).toBeGreaterThan(0)
      expect(others).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('is taken over by the app with the same boxes and no layout shift, and the home works after', async () => {
    const { context, page } = await phone(browser)
    await watchShifts(page)
    const release = await holdScripts(page)
    try {
      // The default goto waits for the load event, which scripts still on hold can delay, and they
      // are released only further down. Waiting for the commit alone avoids that deadlock.
      await page.goto(inject('baseUrl'), { waitUntil: 'commit' })
      await page.locator(`${LAYER} .goods-card`).first().waitFor()
      // Measured while the scripts are still held, because the layer is removed at the takeover
      // and could not be measured afterwards.
      const served = await boxes(page, LAYER)
      release()
      await page.locator(LAYER).waitFor({ state: 'detached' })
      const drawn = await boxes(page, '#app')
      expect(drawn).toEqual(served)
      // A part missing on both sides is null in both lists and would compare as equal, so every
      // part must also have been found.
      expect(served.every(Boolean)).toBe(true)
      // Late answers can still move the page, so the shifts are read after the network has gone
      // quiet.
      await page.waitForLoadState('networkidle')
      expect(await shifts(page)).toBeLessThan(0.02)
      // The app's own answers arrived and the home is the app's: the poster over it, a goods card opens.
      await page.locator('.launch-poster__close').tap()
      await on(page, '/pages/index/index').locator('.goods-card').first().tap()
      await expect.poll(() => path(page)).toBe('/pages/detail/index')
    } finally {
      await context.close()
    }
  })

  it('keeps a tap made on it before the app took over, and it opens what was tapped', async () => {
    const { context, page } = await phone(browser)
    const release = await holdScripts(page)
    try {
      await page.goto(inject('baseUrl'), { waitUntil: 'commit' })
      const item = page.locator(`${LAYER} .home-rec__item`).nth(1)
      await item.waitFor()
      // The title is taken from the layer before the release, since the layer does not outlive the
      // takeover.
      const title = await item.locator('.home-rec__title').textContent()
      // The tap lands while the scripts are held, so opening the detail later depends on the tap
      // having been kept.
      await item.tap()
      release()
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/pages/detail/index')
      await expect
        .poll(() => on(page, '/pages/detail/index').textContent(), { timeout: 15_000 })
        .toContain(String(title))
    } finally {
      await context.close()
    }
  })

  it('shows a signed-in user no sign-in bar, before the app and after it', async () => {
    const { context, page } = await phone(browser)
    await signInAs(context, '13800138001')
    const release = await holdScripts(page)
    try {
      await page.goto(inject('baseUrl'), { waitUntil: 'commit' })
      await page.locator(`${LAYER} .goods-card`).first().waitFor()
      // isVisible answers at once and is also false for an element that does not exist, so the
      // card is awaited first. In the served layer the bar may be hidden or absent; in the app
      // below it must be absent.
      expect(await page.locator(`${LAYER} .home-foot`).isVisible()).toBe(false)
      release()
      await page.locator(LAYER).waitFor({ state: 'detached' })
      await page.waitForLoadState('networkidle')
      expect(await page.locator(`${HOME} .home-foot`).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
