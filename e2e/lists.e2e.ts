// Lists as a signed-in user meets them: collecting a goods and deleting it again on "我的收藏" in edit
// mode; a channel list opened from the home grid and paged; a feedback that reaches the operators.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeLaunchPoster, launch, on, phone, signInAs } from './browser.js'

const base = inject('baseUrl')
/**
 * Drops the query that follows the route, so "#/pages/detail/index?itemid=1" compares as
 * "#/pages/detail/index".
 */
const hashOf = (page: Page) => new URL(page.url()).hash.split('?')[0]

describe('favourites, channel lists and feedback', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let token = ''
  // Filled from before the first navigation until the end, so the paging test sees each channel
  // request in order.
  const asked: string[] = []

  beforeAll(async () => {
    browser = await launch()
    ;({ context, page } = await phone(browser))
    page.on('request', (r) => asked.push(r.url()))
    // The token is kept for requests that the test itself sends, outside the page.
    token = (await signInAs(page, '13800138003')).token
    await page.goto(base)
    await closeLaunchPoster(page)
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  // Asks the service directly with the user's token, so the checks see what was stored and not
  // just what the screen shows.
  const collection = async () => {
    const res = await fetch(`${base}/api/collection?page=1&size=20`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    return (await res.json()) as { id: string; title: string }[]
  }

  it('collects a goods on its detail and deletes it in edit mode on "我的收藏"', async () => {
    const list = (await (
      await fetch(`${base}/api/public/commodity/recommend/tb/1?page=1&size=20`)
    ).json()) as {
      id: string
      channel: string
      title: string
    }[]
    const goods = list[0]
    await page.goto(`${base}/#/pages/detail/index?itemid=${goods.id}&channel=${goods.channel}`)
    const detail = on(page, '/pages/detail/index')
    const collect = detail.locator('.detail-bar .van-action-bar-icon').filter({ hasText: '收藏' })
    await collect.tap()
    await detail.locator('.detail-bar .is-collected').waitFor()
    // Compares the whole list, so the user must start with no favourites. It polls because the
    // mark on the button may show before the service has stored the goods.
    await expect.poll(async () => (await collection()).map((g) => g.id)).toEqual([goods.id])

    await page.goto(`${base}/#/pages/footer/like`)
    const like = on(page, '/pages/footer/like')
    await like.locator('.goods-row').first().waitFor()
    expect(await like.locator('.goods-row__name').first().textContent()).toBe(goods.title)
    await like.locator('button[aria-label="编辑"]').tap()
    await like.locator('.multi-select__row').first().tap()
    // In edit mode a tap marks the row instead of opening the detail.
    expect(hashOf(page)).toBe('#/pages/footer/like')
    await like.locator('.multi-select__delete').tap()
    await like.locator('.van-empty').filter({ hasText: '您还没有收藏，快去逛逛吧' }).waitFor()
    // Read once without polling, which is why the message for an empty list is awaited first.
    expect(await collection()).toEqual([])
  })

  it('opens a channel list from the home grid and pages it', async () => {
    await page.goto(`${base}/#/pages/index/index`)
    const home = on(page, '/pages/index/index')
    await home.locator('.home-grid__cell').filter({ hasText: '拼多多' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/channel/pdd')
    const pdd = on(page, '/pages/channel/pdd')
    // nth counts from zero, so this waits for the twentieth row, a full first page, before
    // scrolling.
    await pdd.locator('.goods-row').nth(19).waitFor()
    const body = pdd.locator('.lmp-screen__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Exactly two pages of 20 rows: a page appended twice or a third one loaded early would not
    // settle at 40.
    await expect.poll(() => pdd.locator('.goods-row').count()).toBe(40)
    const pages = asked
      .filter((u) => u.includes('/public/commodity/recommend/pdd/1'))
      .map((u) => new URL(u).searchParams.get('page'))
    // The order and the number of requests both count: asking for page 1 twice would give 1, 1, 2
    // and fail.
    expect(pages).toEqual(['1', '2'])
    // The second tab starts again at page 1.
    await pdd.locator('.van-tab').filter({ hasText: '1.9包邮' }).tap()
    await expect.poll(() => asked.some((u) => u.includes('/recommend/pdd/2?page=1'))).toBe(true)
  })

  it('sends a feedback that the operators find on their page', async () => {
    await page.goto(`${base}/#/pages/setting/setting`)
    await on(page, '/pages/setting/setting').locator('.van-cell').filter({ hasText: '意见反馈' }).tap()
    const form = on(page, '/pages/setting/feedback')
    await form.locator('.feedback__quick').tap()
    await page.locator('.lmp-sheet, .van-action-sheet').getByText('偶发性崩溃').tap()
    // The quick choice puts its text into the field. The fill that follows replaces it, so the
    // operators' page must show the longer text.
    await expect(form.locator('textarea').inputValue()).resolves.toBe('偶发性崩溃')
    await form.locator('textarea').fill('详情页偶发性崩溃，浏览器测试')
    await form.locator('input').fill('10001')
    await form.locator('.feedback__submit').tap()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('反馈成功')
    // The form leaves for the settings by itself after sending, so the address is polled.
    await expect.poll(() => hashOf(page)).toBe('#/pages/setting/setting')

    // Read as plain text, so the checks below need only the words and not the layout of the
    // answer. The secret is the one the global setup made for this run.
    const feedback = await (
      await fetch(`${base}/admin/feedback`, { headers: { 'x-lumapo-operator': inject('operatorSecret') } })
    ).text()
    expect(feedback).toContain('详情页偶发性崩溃，浏览器测试')
    expect(feedback).toContain('10001')
    // The test typed no platform, so this line has to come with the feedback on its own.
    expect(feedback).toContain('platform: android')
  })
})
