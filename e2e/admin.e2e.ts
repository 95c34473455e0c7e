// The back office in a desktop browser: the run's operator signs in at /admin, adds a home banner through
// its preview, and the app's home then shows it; a page on another port posting the same form gets 403.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeLaunchPoster, launch, phone, signInOperator } from './browser.js'

const base = inject('baseUrl')
/**
 * One title ties the journey together: it is typed into the form, then looked for in the preview,
 * the status message and the alt text of the home image. Another banner with the same title would
 * let the last check pass without this one.
 */
const TITLE = '浏览器测试横幅'

describe('the back office', () => {
  let browser: Browser
  let desk: BrowserContext
  let admin: Page
  beforeAll(async () => {
    browser = await launch()
    desk = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    // The sign-in happens in a page of its own that is closed again; the session stays in the
    // context, so pages opened from `desk` afterwards are signed in. The second test relies on
    // this too.
    await signInOperator(desk, base)
    admin = await desk.newPage()
  })
  afterAll(async () => {
    // Closing the browser also closes its contexts, among them the phone context the first test
    // leaves open.
    await browser?.close()
  })

  it('publishes a banner through its preview, and the home shows it', async () => {
    await admin.goto(`${base}/admin/content/activity/new?position=10`)
    await admin.locator('input[name="title"]').fill(TITLE)
    await admin.locator('input[name="image_url"]').fill('/res/images/banner/home-4.svg')
    await admin.locator('select[name="channel"]').selectOption('app')
    await admin.locator('input[name="url"]').fill('/pages/channel/hot')
    await admin.locator('input[name="sort"]').fill('99')
    await Promise.all([admin.waitForURL('**/preview'), admin.getByRole('button', { name: '预览' }).click()])
    await admin.locator('[data-preview="activity"] img').waitFor()
    expect(await admin.locator('[data-preview="activity"]').textContent()).toContain(TITLE)
    await Promise.all([
      admin.waitForURL((u) => u.pathname === '/admin/content'),
      admin.getByRole('button', { name: '发布' }).click(),
    ])
    expect(await admin.locator('[role="status"]').textContent()).toContain(TITLE)

    // A fresh phone context shares no cookies with the desk, so the banner is seen by a visitor
    // who is not signed in.
    const { page } = await phone(browser)
    await page.goto(base)
    await closeLaunchPoster(page)
    // Presence in the DOM is enough here, whether or not the image is showing at that moment.
    // `first()` is needed because a locator that matches two elements makes `waitFor` throw.
    await page.locator(`.home-banner__img[alt="${TITLE}"]`).first().waitFor({ state: 'attached' })
  })

  it('refuses the same form auto-posted by a page on another port of this host', async () => {
    // Another port of the same host is the same site, so the browser sends the session cookie along.
    const target = `${base}/admin/content/activity/new`
    const attack = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end(`<form method="post" action="${target}">
        <input name="position" value="10"><input name="title" value="跨站横幅">
        <input name="image_url" value="/res/images/banner/home-1.svg"><input name="channel" value="app">
        <input name="url" value="/pages/index/index"></form><script>document.forms[0].submit()</script>`)
    })
    // Port 0 lets the system pick a free port, and `address()` can tell which one only once the
    // server listens.
    await new Promise<void>((r) => attack.listen(0, 'localhost', r))
    try {
      const port = (attack.address() as AddressInfo).port
      const page = await desk.newPage()
      // The form submits itself as soon as the page loads, so the wait for the answer must be
      // registered before the navigation starts. Comparing the full address skips the response
      // that delivers the form page itself.
      const [answer] = await Promise.all([
        page.waitForResponse((r) => r.url() === target),
        page.goto(`http://localhost:${port}/`),
      ])
      expect(answer.status()).toBe(403)
      // Without this check the 403 could just as well be the answer to a request that carried no
      // session.
      expect((await answer.request().allHeaders()).cookie ?? '').toContain('lumapo_admin=')
      await admin.goto(`${base}/admin/content`)
      // The status alone does not show that nothing was stored, so the list is loaded again and
      // searched for the posted title.
      expect(await admin.locator('body').textContent()).not.toContain('跨站横幅')
    } finally {
      attack.close()
    }
  })
})
