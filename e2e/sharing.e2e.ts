// Sharing as a signed-in user meets it: the goods poster opened from the detail, whose QR code leads to
// the H5 goods page with the user's code, and the invitation poster, whose QR code leads to the register
// page; registering there makes the new user a fan of the inviter.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { closeLaunchPoster, launch, on, phone, readClipboard, type Session, signInAs } from './browser.js'

const freshNumber = (tail: number) => `136${String((Date.now() + tail) % 1e8).padStart(8, '0')}`

/** Decodes the QR code in the picture an <img> shows, at the picture's own size. */
async function decodeImage(page: Page, selector: string): Promise<string> {
  const img = page.locator(selector).first()
  await expect.poll(() => img.getAttribute('src'), { timeout: 15000 }).toMatch(/^blob:/)
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const d = ctx.getImageData(0, 0, c.width, c.height)
    return { w: d.width, h: d.height, data: Array.from(d.data) }
  })
  const found = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)
  if (!found) throw new Error(`no QR code in ${selector}`)
  return found.data
}

describe('sharing and invitations', () => {
  let browser: Browser
  let base: string
  let user: Session
  let page: Page

  beforeAll(async () => {
    base = inject('baseUrl')
    browser = await launch()
    ;({ page } = await phone(browser))
    // A new account, signed in by SMS code, without inviter.
    user = await signInAs(page, freshNumber(0), 'sms')
    // A browser without a share sheet, whatever this Chromium offers.
    await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share)
  })
  afterAll(() => browser?.close())

  it('the goods poster from the detail carries a QR code of the H5 goods page with the code', async () => {
    const list = (await (
      await fetch(`${base}/api/public/commodity/recommend/jd/1?page=1&size=20`)
    ).json()) as {
      id: string
    }[]
    const id = list[0].id
    await page.goto(`${base}/#/pages/detail/index?itemid=${id}&channel=jd`)
    await closeLaunchPoster(page)
    await on(page, '/pages/detail/index').locator('.detail-title__share').tap()
    const poster = on(page, '/pages/share/share')
    await poster.locator('.lmp-share__image').waitFor()
    const text = await decodeImage(page, '.lmp-share__image')
    expect(text).toBe(
      `${base}/h5/pages/detail/detail?channel=jd&id=${id}&invitationCode=${user.invitationCode}`,
    )

    const goodsPage = await page.context().newPage()
    await goodsPage.goto(text)
    await expect(goodsPage.locator(`[data-goods="${id}"]`).count()).resolves.toBe(1)
    await expect(goodsPage.content()).resolves.toContain(`inviteCode=${user.invitationCode}`)
    await goodsPage.close()
  })

  it('the invitation poster codes the register link, and registering there makes a fan', async () => {
    await page.goto(`${base}/#/pages/member/invite/friend`)
    await on(page, '/pages/member/invite/friend').locator('.lmp-invite-carousel__item.is-current').waitFor()
    const link = await decodeImage(page, '.lmp-invite-carousel__item.is-current .lmp-invite-carousel__qr')
    expect(link).toBe(`${base}/h5/pages/public/register?inviteCode=${user.invitationCode}`)

    // A browser without a share sheet copies the link instead of sharing to WeChat.
    const hasSheet = await page.evaluate(() => typeof navigator.share === 'function')
    if (!hasSheet) {
      await on(page, '/pages/member/invite/friend').locator('.share-bar__button').first().tap()
      await expect
        .poll(() => page.locator('.van-toast').last().textContent())
        .toBe('链接已复制，快去粘贴给好友吧')
      await expect(readClipboard(page)).resolves.toContain(link)
    }

    const reg = await page.context().newPage()
    await reg.goto(link)
    await expect(reg.locator('#invite').inputValue()).resolves.toBe(user.invitationCode)
    const fan = freshNumber(7)
    await reg.locator('#phone').fill(fan)
    await reg.locator('#send').tap()
    await expect.poll(() => reg.locator('#send').textContent()).toMatch(/s$/)
    await reg.locator('#code').fill('1234')
    await reg.locator('#submit').tap()
    await expect.poll(() => reg.locator('#done-title').textContent()).toBe('注册成功')
    await reg.close()

    await page.goto(`${base}/#/pages/activity/invite`)
    const act = on(page, '/pages/activity/invite')
    await expect.poll(() => act.locator('[data-stat="friendCount"]').textContent()).toBe('1')
    await expect(act.locator('.lmp-invite-act__row.is-friend').first().textContent()).resolves.toContain(
      `${fan.slice(0, 3)}****${fan.slice(-4)}`,
    )
  })
})
