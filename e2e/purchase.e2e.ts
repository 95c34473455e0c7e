// The main purchase loop as a new user meets it: a goods title copied in a shopping app, the goods
// overlay on return, signing in by SMS code, the one-time Taobao consent of the channel simulator and
// its landing page, and finally the simulated channel page carrying the user's attribution.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  closeLaunchPoster,
  copyText,
  launch,
  path,
  phone,
  readClipboard,
  switchAwayAndBack,
  top,
} from './browser.js'

interface Goods {
  id: string
  channel: string
  title: string
  rebateAmount: number
}

const MOBILE = '13912345678'
const goodsOverlay = (page: Page) => page.locator('[data-overlay="clipViews"][role="dialog"]')

async function seededTaobaoGoods(base: string): Promise<Goods> {
  const res = await fetch(`${base}/api/public/commodity/recommend/tb/1?page=1&size=20`)
  const list = (await res.json()) as Goods[]
  const goods = list.find((g) => g.channel === 'TB' && g.rebateAmount > 0 && g.title.length > 4)
  if (!goods) throw new Error('the seeded catalogue has no Taobao goods with a rebate')
  return goods
}

/** Copies the title in "another app" and returns; the app's clearing timer must have run first. */
async function copyAndReturn(page: Page, text: string): Promise<void> {
  await expect.poll(() => readClipboard(page), { timeout: 15000 }).toBe('')
  await copyText(page, text)
  await switchAwayAndBack(page)
}

async function tapBuy(page: Page): Promise<void> {
  await goodsOverlay(page).getByRole('button', { name: '购买省' }).tap()
}

function storedUser(page: Page): Promise<{ token: string; invitationCode: string }> {
  return page.evaluate(() => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as {
      vuex_token?: string
      vuex_user?: { invitationCode?: string }
    }
    return { token: life.vuex_token ?? '', invitationCode: life.vuex_user?.invitationCode ?? '' }
  })
}

describe('the purchase loop', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let goods: Goods
  let base: string

  beforeAll(async () => {
    base = inject('baseUrl')
    goods = await seededTaobaoGoods(base)
    browser = await launch()
    ;({ context, page } = await phone(browser))
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it('shows the copied goods in the overlay on return to the app', async () => {
    await page.goto(base)
    await expect.poll(() => path(page)).toBe('/pages/index/index')
    await closeLaunchPoster(page)

    await copyAndReturn(page, goods.title)
    const dialog = goodsOverlay(page)
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-label')).toBe(goods.title)
    expect(await dialog.textContent()).toContain(`下单立返：${goods.rebateAmount}`)
    expect(await dialog.getByRole('button', { name: '分享赚' }).count()).toBe(1)
    // Recognised once, the text is remembered, and the clipboard is emptied a second later.
    expect(await page.evaluate(() => localStorage.getItem('clipboard'))).toBe(goods.title)
    await expect.poll(() => readClipboard(page), { timeout: 5000 }).toBe('')
  })

  it('sends a signed-out buyer to the login screen, and signs in by SMS code', async () => {
    await tapBuy(page)
    await expect.poll(() => path(page)).toBe('/pages/login/index')
    await goodsOverlay(page).waitFor({ state: 'detached' })

    await top(page).getByRole('button', { name: '手机号登录' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/login/code')
    await top(page).getByPlaceholder('请输入手机号').fill(MOBILE)
    await top(page).locator('.lmp-terms__check').tap()
    await top(page).getByRole('button', { name: '下一步' }).tap()

    await expect.poll(() => path(page)).toBe('/pages/login/codeSecond')
    expect(await top(page).textContent()).toContain(`验证码已发送至 ${MOBILE}`)
    await top(page).getByLabel('验证码').fill('1234')

    // A new account is asked for its inviter; the user skips it.
    await expect.poll(() => path(page)).toBe('/pages/member/invite/setInviteCode')
    const user = await storedUser(page)
    expect(user.token).not.toBe('')
    expect(user.invitationCode).not.toBe('')
    await top(page).locator('.lmp-titlebar__button', { hasText: '跳过' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/index/index')
  })

  it('asks for the Taobao consent, and the landing page reports it and returns to the app', async () => {
    await copyAndReturn(page, goods.title)
    await goodsOverlay(page).waitFor()
    const [consent] = await Promise.all([context.waitForEvent('page'), tapBuy(page)])
    await consent.waitForLoadState()
    const { token } = await storedUser(page)
    const asked = new URL(consent.url())
    expect(asked.pathname).toBe('/sim/oauth/authorize')
    expect(asked.searchParams.get('channel')).toBe('tb')
    // The state is the service's single-use one, noted by the app for the landing page; the session stays out.
    const state = asked.searchParams.get('state')
    expect(state).toMatch(/^[\w-]{32}$/)
    expect(consent.url()).not.toContain(token)
    expect(await page.evaluate(() => localStorage.getItem('relation_state'))).toBe(state)
    await goodsOverlay(page).waitFor({ state: 'detached' })

    await consent.getByRole('button', { name: '授权' }).tap()
    await consent.waitForURL(/\/hybrid\/html\/relation\.html\?code=[^&]+&state=/)
    await expect.poll(() => consent.getByRole('status').textContent()).toBe('授权成功')
    // Without the SDK's bridge the consent tab closes: one copy of the app, still where the user was.
    await consent.waitForEvent('close', { timeout: 10000 })
    expect(context.pages()).toEqual([page])
    expect(await path(page)).toBe('/pages/index/index')
  })

  it('opens the channel page of the goods with the user attribution once authorized', async () => {
    await closeLaunchPoster(page)
    await copyAndReturn(page, goods.title)
    await goodsOverlay(page).waitFor()
    const [shop] = await Promise.all([context.waitForEvent('page'), tapBuy(page)])
    await shop.waitForLoadState()
    expect(new URL(shop.url()).pathname).toBe(`/sim/item/tb/${goods.id}`)

    const { invitationCode } = await storedUser(page)
    const line = shop.locator('[data-attribution]')
    expect(await line.getAttribute('data-attribution')).toBe(invitationCode)
    expect((await line.textContent())?.trim()).toBe(`推广归属: ${invitationCode}`)
    expect(await shop.locator(`[data-goods="${goods.id}"]`).textContent()).toContain(goods.title)
  })
})
