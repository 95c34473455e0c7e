// A new user moving through the app's screens in a phone-sized Chromium: the tabs, a pushed screen,
// a deep link and the browser's back button.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeLaunchPoster, launch, phone, top } from './browser.js'

const title = (page: Page) => top(page).locator('.lmp-titlebar__title')

/** A tap on a tab of the tab bar. */
async function tapTab(page: Page, text: string) {
  await page.locator('#app .lmp-tabbar__item', { hasText: text }).tap()
}

describe('navigation', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(() => browser?.close())

  it('opens on the home tab, switches the four tabs, pushes a screen and goes back', async () => {
    const { context, page } = await phone(browser)
    await page.goto(inject('baseUrl'))

    // The home tab: its title bar carries the search field, and "首页" is the selected tab.
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')
    await expect.poll(() => top(page).locator('.lmp-titlebar__search').isVisible()).toBe(true)
    expect(await top(page).locator('.lmp-titlebar__search').textContent()).toContain(
      '输入关键字或者粘贴宝贝标题',
    )
    const selected = page.locator('#app .lmp-tabbar__item[aria-selected="true"]')
    expect(await selected.textContent()).toContain('首页')
    expect(page.url()).toContain('#/pages/index/index')
    await closeLaunchPoster(page)

    await tapTab(page, '外卖')
    await expect.poll(() => title(page).textContent()).toBe('外卖补贴')
    // Signed out, the task tab opens the login screen; backing out of it leads home.
    await tapTab(page, '任务')
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/login/index')
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')
    // "我的" sends a signed-out user to the login screen, whose close icon lands on "首页".
    await tapTab(page, '我的')
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/login/index')
    await top(page).getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')
    expect(await selected.textContent()).toContain('首页')

    // A tap on the home's search field pushes the search screen; an address typed into the browser
    // pushes its screen too.
    await top(page).locator('.lmp-titlebar__field.is-tap').tap()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/search/index')
    expect(page.url()).toContain('#/pages/search/index')
    await top(page).locator('.lmp-titlebar__back').tap()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')

    await page.evaluate(() => {
      location.hash = '#/pages/setting/about'
    })
    await expect.poll(() => title(page).textContent()).toBe('关于我们')
    await expect.poll(() => page.locator('#app .lmp-tabbar').isVisible()).toBe(false)
    await top(page).locator('.lmp-titlebar__back').tap()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')
    await expect.poll(() => page.locator('#app .lmp-tabbar').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/index/index')
    await context.close()
  })

  it('opens a deep link above the home tab, and the browser back button returns to home', async () => {
    const { context, page } = await phone(browser)
    await page.goto(`${inject('baseUrl')}/#/pages/setting/about`)
    await expect.poll(() => title(page).textContent()).toBe('关于我们')
    expect(await top(page).locator('.lmp-titlebar__back').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.locator('#app .lmp-tabbar').isVisible()).toBe(true)
    await context.close()
  })

  it('shows an unknown deep link as the home screen', async () => {
    const { context, page } = await phone(browser)
    await page.goto(`${inject('baseUrl')}/#/pages/nowhere/index`)
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
    await context.close()
  })
})
