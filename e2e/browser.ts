// The journeys' browser: the same chromium and phone context as the benchmarks (scripts/lib/system.mjs),
// and the moves a user makes that a journey repeats.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchChromium, phoneContext } from '../scripts/lib/system.mjs'
import fs from 'node:fs'
import { createRequire } from 'node:module'

/** The screen of a path, on top or kept under another. */
export const on = (page: Page, path: string) => page.locator(`.lmp-screen[data-path="${path}"]`)
/** The screen on top. */
export const top = (page: Page) => page.locator('.lmp-screen:visible').last()
/** The path of the screen on top. */
export const path = (page: Page) => top(page).getAttribute('data-path')

export function launch(): Promise<Browser> {
  return launchChromium()
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  return { context, page }
}

/** A first start may greet the user with the launch poster; a new user closes it. */
export async function closeLaunchPoster(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  const close = page.locator('.launch-poster__close')
  if (await close.isVisible()) {
    await close.tap()
    await page.locator('.launch-poster').waitFor({ state: 'detached' })
  }
}

/** Copies a text as another app would, through the clipboard permission the phone context holds. */
export async function copyText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText())
}

// Headless Chromium keeps every page "visible": neither another tab in front, a minimised window nor
// the CDP lifecycle states change document.visibilityState. So the switch is played inside the page:
// the visibility is overridden for the moment of the event, then the browser's own value returns.
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    const doc = document as unknown as Record<string, unknown>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    if (s === 'visible') {
      delete doc.visibilityState
      delete doc.hidden
    }
  }, state)
}

/** The user switches to another app (the page goes to the background). */
export async function toBackground(page: Page): Promise<void> {
  await setVisibility(page, 'hidden')
}

/** The user returns to the app: the page comes to the front and reports itself visible. */
export async function toForeground(page: Page): Promise<void> {
  await page.bringToFront()
  await setVisibility(page, 'visible')
}

/** Away to another app and back, as after copying something there. */
export async function switchAwayAndBack(page: Page): Promise<void> {
  await toBackground(page)
  await toForeground(page)
}

/** Signs the browser context in to the back office as the run's operator "e2e" (an admin). */
export async function signInOperator(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${base}/admin`)
  await page.locator('input[name="name"]').fill('e2e')
  await page.locator('input[name="password"]').fill(inject('operatorPassword'))
  await Promise.all([page.waitForURL(`${base}/admin`), page.getByRole('button', { name: '登录' }).click()])
  await page.close()
}

// Read once and evaluated through the debugging protocol: the app's CSP refuses an injected script tag.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8')

/**
 * The serious and critical accessibility faults axe-core finds in the page as it stands, one line per
 * element ("color-contrast: .goods-card__price — ..."), so a failing journey names what to fix.
 */
export async function seriousA11yFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe
    interface AxeResults {
      violations: {
        id: string
        impact?: string
        nodes: { target: unknown[]; failureSummary?: string }[]
      }[]
    }
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) =>
            `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`,
        ),
      )
  })
}

/** Every screen path of the app's screen table. */
export const screenPaths: string[] = [
  ...fs
    .readFileSync(new URL('../app/src/screens.ts', import.meta.url), 'utf8')
    .matchAll(/screen\(\s*'(\/pages\/[^']+)'/g),
].map((m) => m[1]!)

/** The session a login answers with. */
export interface Session {
  token: string
  name: string
  invitationCode: string
}

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

/**
 * Signs a number in through the service's login, as the login screen does: a seeded account with its
 * password ("lumapo123"), any other number with an SMS code (fixed for the run), which registers it.
 */
export async function logIn(phoneNumber: string, by: 'password' | 'sms' = 'password'): Promise<Session> {
  const base = inject('baseUrl')
  if (by === 'sms') await post(base, '/public/user/login/code', { phoneNumber })
  const answer = await post(
    base,
    '/public/user/login',
    by === 'sms'
      ? { username: phoneNumber, password: '1234', type: 'mobile' }
      : { username: phoneNumber, password: 'lumapo123' },
  )
  if (typeof answer.token !== 'string' || !answer.token) throw new Error(`no session for ${phoneNumber}`)
  return {
    token: answer.token,
    name: String(answer.userName ?? ''),
    invitationCode: String(answer.invitationCode ?? ''),
  }
}

/**
 * Stores a session in the app's storage ("lifeData") as the login screen leaves it, for every page the
 * context or page loads from now on; a page whose storage holds a session already keeps it. The one
 * place where a journey writes the app's storage.
 */
export async function storeSession(target: BrowserContext | Page, s: Session): Promise<void> {
  await target.addInitScript((s) => {
    const life = JSON.parse(localStorage.getItem('lifeData') || '{}') as Record<string, unknown>
    if (life.vuex_token) return
    const user = { ...(life.vuex_user as object), name: s.name, invitationCode: s.invitationCode }
    localStorage.setItem(
      'lifeData',
      JSON.stringify({ ...life, vuex_token: s.token, vuex_login: '1', vuex_user: user }),
    )
  }, s)
}

/** Signs the pages of a context (or one page) in as that number: `logIn`, then `storeSession`. */
export async function signInAs(
  target: BrowserContext | Page,
  phoneNumber: string,
  by: 'password' | 'sms' = 'password',
): Promise<Session> {
  const session = await logIn(phoneNumber, by)
  await storeSession(target, session)
  return session
}

/** Waits until the page's requests are answered and no loader shows (at most 10 s more). */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('.van-toast--loading, .van-list__loading')).some(
          (e) => e.getClientRects().length > 0,
        ),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined)
}
