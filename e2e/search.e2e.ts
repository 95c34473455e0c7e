// A new user searching by keyword: suggestions while typing, the results of the keyword, and a result
// that opens its goods detail.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, path, phone, top } from './browser.js'

describe('search', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(() => browser?.close())

  it('lists the results of a keyword typed on the entry screen, and a result opens its detail', async () => {
    const { context, page } = await phone(browser)
    await page.goto(`${inject('baseUrl')}/#/pages/search/index`)
    await expect.poll(() => path(page)).toBe('/pages/search/index')
    await expect.poll(() => top(page).textContent()).toContain('您还没有历史记录')

    const field = top(page).locator('input.lmp-titlebar__field')
    await field.fill('连衣裙')
    // Suggestions arrive while typing, with the typed text marked.
    await expect.poll(() => top(page).locator('.search-entry__mark').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.search-entry__mark').first().textContent()).toBe('连衣裙')
    await field.press('Enter')

    await expect.poll(() => path(page)).toBe('/pages/search/search')
    expect(decodeURIComponent(page.url())).toContain('keywords=连衣裙')
    const rows = top(page).locator('.goods-row')
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await rows.first().textContent()).toContain('连衣裙')
    expect(await top(page).locator('input.lmp-titlebar__field').inputValue()).toBe('连衣裙')

    await rows.first().tap()
    await expect.poll(() => path(page)).toBe('/pages/detail/index')
    expect(page.url()).toMatch(/itemid=[^&]+&channel=[A-Z]+&adCode=/)

    // The confirmed keyword is kept in the history across launches.
    const stored = await page.evaluate(() => localStorage.getItem('search:history'))
    expect(JSON.parse(stored ?? '[]')).toEqual([{ name: '连衣裙' }])
    await context.close()
  })
})
