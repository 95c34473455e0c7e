// The app against the contract rather than against our stand-in's habits: every request it sends to the
// ApiServer (and every resource file it asks through its client) carries the device headers, from the
// very first of a start, and the token once signed in; and the Taobao authorization ends well against a
// server whose consent address carries no state of its own.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { closeLaunchPoster, launch, path, phone, signInAs, top } from './browser.js'

const DEVICE_HEADERS = [
  't-platform',
  't-device-model',
  't-device-brand',
  't-version',
  't-os',
  't-channel',
  't-device-id',
  't-invite-code',
]

interface Sent {
  url: string
  headers: Record<string, string>
}

/** Records every request to the ApiServer and every resource file of the client, with its headers. */
function recorder(page: Page, base: string): Sent[] {
  const sent: Sent[] = []
  // The upgrade facility's version file is the platform's own check, not a request of the client.
  const ours = (r: Request) => {
    const u = r.url().slice(base.length)
    return (
      u.startsWith('/api/') || (/^\/res\/api\/[^?]*\.json/.test(u) && !u.startsWith('/res/api/version.json'))
    )
  }
  page.on('request', (r) => {
    if (!ours(r)) return
    void r.allHeaders().then((headers) => sent.push({ url: r.url().slice(base.length), headers }))
  })
  return sent
}

describe('the contract', () => {
  let browser: Browser
  const base = inject('baseUrl')

  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(() => browser?.close())

  it('sends the device headers on every request of a first start, and the token on a signed-in start', async () => {
    const { context, page } = await phone(browser)
    try {
      const first = recorder(page, base)
      await page.goto(base)
      await expect.poll(() => path(page)).toBe('/pages/index/index')
      await page.waitForLoadState('networkidle')
      expect(first.map((s) => s.url)).toContainEqual(expect.stringMatching(/^\/api\/public\/activity/))
      // On the first start the values are empty, but every header is there.
      for (const s of first) {
        expect(Object.keys(s.headers), s.url).toEqual(expect.arrayContaining(DEVICE_HEADERS))
        expect(s.headers.authorization, s.url).toBeUndefined()
      }

      const { token } = await signInAs(page, '13700000021', 'sms')
      await closeLaunchPoster(page)
      const again = recorder(page, base)
      await page.reload()
      await expect.poll(() => path(page)).toBe('/pages/index/index')
      await page.waitForLoadState('networkidle')
      expect(again.map((s) => s.url)).toContainEqual(expect.stringMatching(/^\/api\/public\/activity/))
      for (const s of again) {
        expect(s.headers.authorization, s.url).toBe(`Bearer ${token}`)
        // The start before recorded the device, so this start describes it.
        expect(s.headers['t-platform'], s.url).toMatch(/^(android|ios)$/)
        expect(s.headers['t-device-id'], s.url).not.toBe('')
      }
    } finally {
      await context.close()
    }
  })

  it('ends the Taobao authorization in "授权成功" when the consent address carries no state', async () => {
    const { context, page } = await phone(browser)
    try {
      const goods = (
        (await (await fetch(`${base}/api/public/commodity/recommend/tb/1?page=1&size=20`)).json()) as {
          id: string
          channel: string
        }[]
      ).find((g) => g.channel === 'TB')!
      const { token } = await signInAs(page, '13700000022', 'sms')
      await page.goto(base)
      // A server that follows the contract: its consent address has no state; the app appends its token.
      await context.route('**/api/commodity/**', async (route) => {
        const res = await route.fetch()
        const body = await res.text()
        if (res.status() !== 403) return route.fulfill({ response: res, body })
        const data = JSON.parse(body) as { authorizationUrl: string }
        const bare = new URL(data.authorizationUrl)
        bare.searchParams.delete('state')
        await route.fulfill({ response: res, json: { ...data, authorizationUrl: bare.href } })
      })
      await page.goto(`${base}/#/pages/detail/index?itemid=${goods.id}&channel=tb`)
      await page.reload()
      await expect.poll(() => path(page)).toBe('/pages/detail/index')
      await closeLaunchPoster(page)
      const buy = top(page).locator('.van-action-bar-button').last()
      await expect.poll(() => buy.isEnabled()).toBe(true)
      const [consent] = await Promise.all([context.waitForEvent('page'), buy.tap()])
      await consent.waitForLoadState()
      expect(new URL(consent.url()).searchParams.get('state')).toBe(token)

      const report = consent.waitForRequest(/\/api\/user\/relation\?/)
      await consent.getByRole('button', { name: '授权' }).tap()
      const posted = await report
      expect(posted.url()).toContain(`&Authorization=${token}`)
      const headers = await posted.allHeaders()
      expect(headers.authorization).toBeUndefined()
      expect(Object.keys(headers).filter((h) => h.startsWith('t-'))).toEqual([])
      await expect.poll(() => consent.getByRole('status').textContent()).toBe('授权成功')
      // The consent tab closes itself; the goods the purchase started from is still there, ready to buy.
      await consent.waitForEvent('close', { timeout: 10000 })
      expect(context.pages()).toEqual([page])
      expect(await path(page)).toBe('/pages/detail/index')
      await expect.poll(() => buy.isEnabled()).toBe(true)
    } finally {
      await context.close()
    }
  })
})
