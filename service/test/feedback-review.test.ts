/*
 * Posts feedback through the public route and checks where it ends up: on the operators' pages,
 * behind their key, and within a write limit for each client address. Every test gets a newly
 * built app in the shared app variable, which the helpers read at call time and the teardown
 * closes. The rate-limit group swaps that app for one built with limits on, so its requests must
 * come after the swap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FEEDBACK_LIMIT } from '../src/routes/feedback.js'
import { build, signedInUser } from './helpers.js'

let app: Awaited<ReturnType<typeof build>>

beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

/**
 * Sent with every feedback, and looked for on the feedback page as name and value pairs such as
 * "os: 13".
 */
const DEVICE = {
  appid: '__LUMAPO__',
  platform: 'android',
  model: 'Pixel 7',
  app_version: '1.0.0',
  plus_version: '120.0',
  os: '13',
  net: '3',
}

/**
 * Fields in body override the device fields and the zero score. The from option becomes the client
 * address the app sees, which lets one test act as several clients.
 */
function send(body: Record<string, unknown>, opts: { headers?: Record<string, string>; from?: string } = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/public/feedback',
    headers: opts.headers,
    remoteAddress: opts.from ?? '127.0.0.1',
    payload: { ...DEVICE, score: 0, ...body },
  })
}

/**
 * Leaving key out sends the current app's operator secret, read at each call; null sends no
 * operator header at all.
 */
const reviewPage = (page: 'deletions' | 'feedback', key: string | null = app.ctx.settings.operatorSecret) =>
  app.inject({
    method: 'GET',
    url: `/admin/${page}`,
    headers: key === null ? {} : { 'x-lumapo-operator': key },
  })

describe("the operators' feedback and deletion pages", () => {
  it('lists a deletion request and a feedback with every field, as text', async () => {
    const u = await signedInUser(app, '13912345678')
    expect(
      (
        await send(
          { contactDetails: '申请账号注销', contact: 'logoff@lumapo.example' },
          { headers: u.headers },
        )
      ).statusCode,
    ).toBe(200)
    // Sent without a session, so the page must mark it as not signed in, and with markup in the
    // text, which must come out escaped.
    expect(
      (await send({ contactDetails: '<img src=x onerror=alert(1)>卡顿', contact: 'qq 10001' })).statusCode,
    ).toBe(200)

    const [deletionsPage, feedbackPage] = [await reviewPage('deletions'), await reviewPage('feedback')]
    expect([deletionsPage.statusCode, feedbackPage.statusCode]).toEqual([200, 200])
    const [deletions, feedback] = [deletionsPage.body, feedbackPage.body]
    // One match on each page means the two posts were split between the pages and neither shows up
    // twice.
    expect(deletions.match(/data-feedback=/g)).toHaveLength(1)
    expect(deletions).toContain('logoff@lumapo.example')
    // The signed-in user's number is shown masked: 13912345678 keeps its first three and last four
    // digits.
    expect(deletions).toContain('139****5678')
    expect(feedback.match(/data-feedback=/g)).toHaveLength(1)
    expect(feedback).toContain('&lt;img src=x onerror=alert(1)&gt;卡顿')
    expect(feedback).not.toContain('<img src=x')
    expect(feedback).toContain('未登录')
    for (const [k, v] of Object.entries(DEVICE)) expect(feedback).toContain(`${k}: ${v}`)
  })

  it('answers only the operator', async () => {
    await send({ contactDetails: '申请账号注销', contact: 'a@b.cn' })
    // Without the key the answer is a redirect to the sign-in address, and its body must not carry
    // the contact just stored.
    const res = await reviewPage('deletions', null)
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/admin')
    expect(res.body).not.toContain('a@b.cn')
  })
})

describe('anonymous feedback is rate-limited per client', () => {
  // Runs after the outer beforeEach, so an app is already open and has to be closed before the
  // variable is reassigned; the outer afterEach then closes the new one.
  beforeEach(async () => {
    await app.close()
    app = await build({ rateLimits: true })
  })

  it('refuses writes beyond the limit of a window, and only for that client', async () => {
    for (let i = 0; i < FEEDBACK_LIMIT.max; i++) {
      expect(
        (await send({ contactDetails: `第${i}条`, contact: '1' }, { from: '198.51.100.1' })).statusCode,
      ).toBe(200)
    }
    const over = await send({ contactDetails: '再来一条', contact: '1' }, { from: '198.51.100.1' })
    expect(over.statusCode).toBe(429)
    expect(over.json().msg).toMatch(/频繁/)
    expect(
      (await send({ contactDetails: '别人的', contact: '2' }, { from: '198.51.100.2' })).statusCode,
    ).toBe(200)
    // Counts rows as well as status codes: the limit's worth from the first client plus one from
    // the second, so the refused post left no row.
    const stored = await app.ctx.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(stored.n)).toBe(FEEDBACK_LIMIT.max + 1)
  })

  it('counts concurrent writes exactly', async () => {
    // All requests start together, five more than the limit. With a limit of 10, 15 posts must
    // give 10 accepted and 5 refused; a count read and raised in separate steps could let more
    // through.
    const results = await Promise.all(
      Array.from({ length: FEEDBACK_LIMIT.max + 5 }, (_, i) =>
        send({ contactDetails: `并发${i}`, contact: '3' }, { from: '198.51.100.3' }),
      ),
    )
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(FEEDBACK_LIMIT.max)
    expect(results.filter((r) => r.statusCode === 429)).toHaveLength(5)
  })
})
