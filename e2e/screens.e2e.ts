// Every screen of the table opened by its address without a query, signed in and signed out: none may
// throw, stay on a loader, print a value that is not one ("undefined", "NaN") or show a raw answer.
// Screens that need a query or a session may leave for another screen, as long as they land on one.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, phone, signInAs } from './browser.js'

const table = fs.readFileSync(new URL('../app/src/screens.ts', import.meta.url), 'utf8')
const paths = [...table.matchAll(/screen\(\s*'(\/pages\/[^']+)'/g)].map((m) => m[1]!)

interface Seen {
  path: string
  top: string | null
  faults: string[]
}

function look(page: Page) {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.lmp-screen')).filter(
      (s) => getComputedStyle(s).display !== 'none',
    )
    const top = shown[shown.length - 1]
    const loaders = Array.from(
      document.querySelectorAll<HTMLElement>('.van-toast--loading, .van-list__loading'),
    )
    return {
      top: top?.getAttribute('data-path') ?? null,
      text: top?.innerText ?? '',
      loading: loaders.some((e) => e.getClientRects().length > 0),
      failed: !!top?.querySelector('.lmp-screen__failed'),
    }
  })
}

async function visit(context: BrowserContext, base: string, path: string): Promise<Seen> {
  const page: Page = await context.newPage()
  const faults: string[] = []
  page.on('pageerror', (e) => faults.push(`throws: ${e.message.slice(0, 120)}`))
  page.on('dialog', (d) => void d.dismiss())
  try {
    await page.goto(`${base}/#${path}`)
    await page.waitForLoadState('networkidle')
    // A loader may still be up for an answer that is on its way; one still up after 10 s is stuck.
    let seen = await look(page)
    for (let i = 0; i < 20 && seen.loading; i++) {
      await page.waitForTimeout(500)
      seen = await look(page)
    }
    if (seen.loading) faults.push('still loading')
    if (seen.failed) faults.push('its chunk failed to load')
    const odd = /undefined|NaN|\[object |"msg"\s*:/.exec(seen.text)
    if (odd) faults.push(`shows "${odd[0]}"`)
    return { path, top: seen.top, faults }
  } finally {
    await page.close()
  }
}

/** Opens every screen, four at a time. */
async function sweep(context: BrowserContext, base: string): Promise<Seen[]> {
  const out: Seen[] = []
  const queue = [...paths]
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let p = queue.shift(); p; p = queue.shift()) out.push(await visit(context, base, p))
    }),
  )
  return out
}

describe('every screen', () => {
  let browser: Browser
  const base = inject('baseUrl')

  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(() => browser?.close())

  it('finds the whole table', () => {
    expect(paths.length).toBeGreaterThan(60)
    expect(paths).toContain('/pages/index/index')
  })

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('opens, %s, without a fault and lands on a screen', async (_name, signedIn) => {
    const { context } = await phone(browser)
    if (signedIn) {
      await signInAs(context, '13800138002')
    }
    try {
      const seen = await sweep(context, base)
      expect(seen.filter((s) => s.faults.length).map((s) => `${s.path}: ${s.faults.join('; ')}`)).toEqual([])
      expect(seen.filter((s) => !s.top).map((s) => s.path)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
