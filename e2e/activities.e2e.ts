// Activities as a signed-in user meets them: a Taobao activity before the Taobao authorization leads to
// the consent page, outside the app (it refuses to be framed); once consented, the same tap opens the
// activity's tracked link.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeLaunchPoster, launch, on, phone, signInAs, top } from './browser.js'

const base = inject('baseUrl')

describe('activities', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    browser = await launch()
    ;({ context, page } = await phone(browser))
    await signInAs(page, '13800138002')
    await page.goto(`${base}/#/pages/activity/activity`)
    await closeLaunchPoster(page)
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it('a Taobao activity asks for the authorization in the browser, then opens its link', async () => {
    const card = on(page, '/pages/activity/activity').locator('.activity__card', { hasText: '淘宝新人专享' })
    const [consent] = await Promise.all([context.waitForEvent('page'), card.tap()])
    await consent.waitForLoadState()
    expect(new URL(consent.url()).pathname).toBe('/sim/oauth/authorize')
    // The app stays where it was: no web view with a page that cannot be shown.
    expect(await top(page).getAttribute('data-path')).toBe('/pages/activity/activity')
    await consent.locator('button', { hasText: '授权' }).click()
    await consent.waitForURL((u) => !u.pathname.startsWith('/sim/oauth'))
    await consent.close()

    const [link] = await Promise.all([context.waitForEvent('page'), card.tap()])
    await link.waitForLoadState()
    expect(new URL(link.url()).pathname).toBe('/sim/activity/tb/20150318020001001')
  })
})
