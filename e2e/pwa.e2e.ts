// The installable web app: its manifest, its service worker, and a second start without network.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, phone } from './browser.js'

/**
 * An icon without `purpose` counts as "any", the manifest standard's default; the comparison of
 * the icons below fills it in the same way.
 */
interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the signature is not ASCII, so the check reads bytes 1 to 3. The first chunk's
  // length and type end at byte 16, where the width starts; the height follows at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

// The tests share one context and page and build on each other in order: the worker that takes
// control early serves the later reloads, and the last test reads the caches the earlier ones
// filled.
describe('the installable web app', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const base = inject('baseUrl')

  beforeAll(async () => {
    browser = await launch()
    ;({ context, page } = await phone(browser))
    await page.goto(base)
    await page.locator('#app .home').waitFor()
  })
  afterAll(() => browser?.close())

  it('links a valid manifest with icons that load', async () => {
    // The `href` property is the resolved absolute address, unlike the attribute, so it can be
    // requested directly and serve as the base for relative icon paths.
    const href = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href)
    const res = await context.request.get(href)
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const m = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] }
    expect(m).toMatchObject({
      name: expect.any(String),
      short_name: 'Lumapo',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e93323',
      start_url: expect.any(String),
    })
    const wanted = ['192x192 any', '512x512 any', '512x512 maskable']
    // Both sides are sorted, so the order in the manifest is free, but an extra or missing icon
    // fails.
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(wanted.sort())
    for (const icon of m.icons) {
      const r = await context.request.get(new URL(icon.src, href).href)
      expect(r.status(), icon.src).toBe(200)
      // A picture of 192 by 192 gives "192x192", which must equal the declared size exactly.
      expect(pngSize(await r.body()).join('x')).toBe(icon.sizes)
    }
  })

  it('has its service worker take control of the page', async () => {
    // A controller can still be activating, so its state is awaited as well as its presence.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
      timeout: 20000,
    })
    const script = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
    expect(new URL(script).pathname).toBe('/sw.js')
    const sw = await context.request.get(script)
    expect(sw.headers()['cache-control']).toBe('no-cache')
    // A start under the worker from the first request on, so that every picture of the home tab passes it.
    await page.reload()
    await page.locator('#app .home').waitFor()
    // Idle network means the pictures have arrived, which the cache test at the end relies on.
    await page.waitForLoadState('networkidle')
  })

  it('starts under the worker from the built page, never from a first screen the service once wrote', async () => {
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
    // A request made through the context does not pass the page's worker, so this is the service's
    // own answer, which does contain the marker that the worker's answer must lack.
    const served = await context.request.get(`${base}/`)
    expect(await served.text()).toContain('id="lmp-first"')
    // The wait is set up before the reload starts, so the navigation's response cannot be missed.
    const [start] = await Promise.all([
      page.waitForResponse((r) => r.request().isNavigationRequest()),
      page.reload(),
    ])
    expect(start.fromServiceWorker()).toBe(true)
    const answered = await start.text()
    expect(answered).not.toContain('id="lmp-first"')
    expect(answered).toContain('id="app"')
    await page.locator('#app .home').waitFor()
  })

  it.each(['/admin/withdrawals', '/sim/console', '/h5/register', '/healthz'])(
    'leaves %s to the service: the worker never answers it with the app',
    async (address) => {
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
      // A new page of the same context shares the worker's registration, so this navigation is one
      // the worker could answer.
      const other = await context.newPage()
      try {
        await other.goto(`${base}${address}`)
        expect(await other.locator('#app').count()).toBe(0)
      } finally {
        await other.close()
      }
    },
  )

  it('starts again without network: the app shell with the no-network notice', async () => {
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
    await context.setOffline(true)
    try {
      await page.reload()
      await page.locator('#app .home').waitFor({ timeout: 15000 })
      // Debian's Chromium 150 reports a document reloaded under the emulated offline state as online;
      // stating the state again gives the page the offline event a phone's start would not need.
      if (await page.evaluate(() => navigator.onLine)) {
        await context.setOffline(false)
        await context.setOffline(true)
      }
      await expect.poll(() => page.locator('#app .home__offline').isVisible(), { timeout: 10000 }).toBe(true)
      expect(await page.locator('#app .home__offline').innerText()).toContain('网络连接不可用')
      expect(await page.locator('#app .lmp-tabbar').count()).toBeGreaterThan(0)
    } finally {
      // Offline applies to the whole context and would otherwise carry over into the next test.
      await context.setOffline(false)
    }
  })

  it('keeps the resource pictures, and no API answer in any cache', async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      }
      return urls
    })
    // At least one picture must be cached, so empty caches cannot make the API check below pass
    // unnoticed.
    expect(cached.filter((u) => new URL(u).pathname.startsWith('/res/')).length).toBeGreaterThan(0)
    expect(cached.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([])
  })
})
