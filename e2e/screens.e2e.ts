// Every screen of the table opened by its address without a query, signed in and signed out: none may
// throw, log a console error, stay on a loader, print a value that is not one ("undefined", "NaN") or
// show a raw answer. Screens that need a query or a session may leave for another screen, as long as
// they land on one. Then again signed in, with every answer of the servers faulted (500, a body that
// is not JSON, no answer at all): each screen must still say something below its title bar.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { launch, logIn, phone, storeSession, type Session } from './browser.js'

type Fault = 'none' | '500' | 'malformed' | 'never'
/** Screens that are empty by design (placeholders of the help pages), with or without answers. */
const EMPTY_BY_DESIGN = new Set(['/pages/help/help', '/pages/help/new'])
/** A little more than the app's slow-network delay: the clock is moved on by this much. */
const PAST_SLOW_MS = 9000

// The table's two files: the tab roots a start knows at once, and the rest.
const table = ['../app/src/startScreens.ts', '../app/src/screens.ts']
  .map((f) => fs.readFileSync(new URL(f, import.meta.url), 'utf8'))
  .join('\n')
const paths = [...table.matchAll(/screen\(\s*'(\/pages\/[^']+)'/g)].map((m) => m[1]!)
/** Screens that show their data only with a query: opened once more with one. */
const withQuery: string[] = []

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
      // What the screen says below its title bar (an own header counts as the screen's content).
      said: (top?.querySelector<HTMLElement>('.lmp-screen__body')?.innerText ?? '').trim(),
      barTitle: (top?.querySelector<HTMLElement>('.lmp-titlebar__title')?.innerText ?? '').trim(),
      documentTitle: document.title,
    }
  })
}

/** Answers the servers' requests with the fault: the app's API and the resource files it reads. */
async function faultAnswers(page: Page, fault: Fault): Promise<void> {
  if (fault === 'none') return
  const hold: Route[] = []
  page.once('close', () => hold.forEach((r) => void r.abort().catch(() => undefined)))
  const answer = (route: Route) => {
    if (fault === 'never') return void hold.push(route)
    if (fault === '500') return route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } })
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"content": [' })
  }
  await page.route(/\/api\/|\/res\/api\/.*\.json/, answer)
  if (fault === 'never') await page.clock.install()
}

async function visit(page: Page, base: string, path: string, fault: Fault): Promise<Seen> {
  const faults: string[] = []
  page.on('pageerror', (e) => faults.push(`throws: ${e.message.slice(0, 120)}`))
  page.on('dialog', (d) => void d.dismiss())
  // A failed answer is reported by the browser itself ("Failed to load resource"): that one is the fault.
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text()))
      faults.push(`console error: ${m.text().slice(0, 120)}`)
  })
  try {
    await faultAnswers(page, fault)
    await page.goto(`${base}/#${path}`)
    if (fault === 'never') {
      await page.waitForLoadState('load')
      await page.waitForTimeout(1000)
      await page.clock.fastForward(PAST_SLOW_MS)
      await page.waitForTimeout(300)
    } else await page.waitForLoadState('networkidle')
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
    // The browser tab names the screen: its title bar's title, or the one the download page sets itself.
    const named = path === '/pages/download/download' ? 'Lumapo下载' : seen.barTitle
    if (named && seen.top === path.split('?')[0] && seen.documentTitle !== named)
      faults.push(`titled "${seen.documentTitle}" instead of "${named}"`)
    if (fault !== 'none' && seen.said === '' && !EMPTY_BY_DESIGN.has(path))
      faults.push('says nothing below its title bar')
    return { path, top: seen.top, faults }
  } finally {
    await page.close()
  }
}

/**
 * Opens every screen, four at a time. Without answers the page's clock is moved on, and a clock belongs
 * to its browser context: then each screen gets a context of its own.
 */
async function sweep(
  browser: Browser,
  base: string,
  session: Session | null,
  fault: Fault = 'none',
): Promise<Seen[]> {
  const out: Seen[] = []
  const queue = [...paths, ...withQuery]
  const shared = fault === 'never' ? null : await contextFor(browser, session)
  try {
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let p = queue.shift(); p; p = queue.shift()) {
          const context = shared ?? (await contextFor(browser, session))
          try {
            out.push(await visit(await context.newPage(), base, p, fault))
          } finally {
            if (!shared) await context.close()
          }
        }
      }),
    )
  } finally {
    await shared?.close()
  }
  return out
}

const faultsOf = (seen: Seen[]) =>
  seen.filter((s) => s.faults.length).map((s) => `${s.path}: ${s.faults.join('; ')}`)

/** A phone's context, signed in with the session when there is one. */
async function contextFor(browser: Browser, session: Session | null): Promise<BrowserContext> {
  const { context, page } = await phone(browser)
  await page.close()
  if (session) await storeSession(context, session)
  return context
}

describe('every screen', () => {
  let browser: Browser
  const base = inject('baseUrl')

  beforeAll(async () => {
    browser = await launch()
    const goods = (await (
      await fetch(`${base}/api/public/commodity/recommend/tb/1?page=1&size=1`)
    ).json()) as {
      id: string
    }[]
    withQuery.push(`/pages/detail/index?itemid=${goods[0]!.id}&channel=tb`)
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
    const seen = await sweep(browser, base, signedIn ? await logIn('13800138002') : null)
    expect(faultsOf(seen)).toEqual([])
    expect(seen.filter((s) => !s.top).map((s) => s.path)).toEqual([])
  })

  it.each([
    ['a 500', '500'],
    ['a body that is not JSON', 'malformed'],
    ['no answer at all', 'never'],
  ] as const)(
    'opens, signed in, with %s to every request, each screen saying what happened',
    async (_n, fault) => {
      expect(faultsOf(await sweep(browser, base, await logIn('13800138002'), fault))).toEqual([])
    },
    240_000,
  )

  it('takes a pull-down anywhere in the content of a screen that refreshes, below a short list too', async () => {
    const context = await contextFor(browser, await logIn('13800138000'))
    try {
      const page = await context.newPage()
      await page.goto(`${base}/#/pages/member/team/order`)
      await page.waitForLoadState('networkidle')
      const box = await page.evaluate(() => {
        const top = Array.from(document.querySelectorAll<HTMLElement>('.lmp-screen')).pop()!
        const body = top.querySelector('.lmp-screen__body')!.getBoundingClientRect()
        const track = top.querySelector('.lmp-pull__track')!.getBoundingClientRect()
        return { body: body.bottom, track: track.bottom }
      })
      // The track takes the touches: it reaches the bottom of the screen, whatever the list's length.
      expect(box.track).toBeGreaterThanOrEqual(box.body - 1)
    } finally {
      await context.close()
    }
  })
})
