/*
 * Drives the service and reads its figures back from the text of /metrics, looking up single
 * series with value. The first test scrapes before and after one buyer's journey: request counts
 * are read from the later scrape, figures that may start above zero as differences. Rate limits
 * and access rules get apps of their own, because they need settings the shared app lacks. The
 * last test starts real processes instead of injecting requests, to see that request counts are
 * added up across them while database figures are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buyerSign, feedChannelOrders } from '../src/orders/feed.js'
import { build, query } from './helpers.js'
import { engineLabel } from './engine.js'
import { call, databaseFor, start } from './processes.js'

type App = Awaited<ReturnType<typeof build>>

/** The value of one series in a Prometheus text, 0 when it is absent. */
function value(text: string, name: string, labels: Record<string, string> = {}): number {
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`)
  for (const line of text.split('\n')) {
    // Takes a line apart into name, labels and value; lines starting with # do not match, nor do
    // names with a digit in them.
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (m?.[1] !== name) continue
    const have = (m[2] ?? '').split(',')
    // The labels asked for need only be a subset, so route="/healthz" also finds a series that
    // carries method and status_class; with several matches the first line wins.
    if (want.every((w) => have.includes(w))) return Number(m[3])
  }
  return 0
}

const scrape = async (app: App) => (await app.inject({ url: '/metrics' })).body
const post = (app: App, url: string, payload: object, headers = {}) =>
  app.inject({ method: 'POST', url, payload, headers })

describe('metrics', () => {
  let app: App
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  it("shows a journey's requests by route template, its sign-in, its order and its withdrawal", async () => {
    const before = await scrape(app)
    const phone = '13977770001'
    await post(app, '/api/public/user/login/code', { phoneNumber: phone })
    const login = await post(app, '/api/public/user/login', {
      username: phone,
      password: '1234',
      type: 'mobile',
    })
    const headers = { authorization: `Bearer ${login.json().token}` }
    // The order below is tied to this user by id and by a sign made from that id with the app's
    // link secret.
    const { id: userId } = (await query(app, 'SELECT id FROM users WHERE phone = ?').get(phone)) as {
      id: number
    }
    await feedChannelOrders(app.ctx, [
      {
        tradeParentId: '9900112233',
        channel: 'TB',
        itemId: '1',
        itemName: '商品',
        paymentFen: 20000,
        commissionFen: 10000,
        status: 90,
        createOrderAt: Date.now(),
        attribution: { userId, sign: buyerSign(app.ctx.settings.linkSecret, userId) },
      },
    ])
    const account = { payee: '张三', accountNumber: 'zhang@example.com' }
    await post(app, '/api/withdrawal/account', account, headers)
    const w = await post(app, '/api/withdrawal', { amount: '1', ...account }, headers)
    expect(w.statusCode, w.body).toBe(200)
    await app.inject({ url: '/api/public/commodity/recommend/tb/1?page=1&size=5' })
    await app.inject({ url: '/api/public/commodity/recommend/jd/1?page=1&size=5' })
    await app.inject({ url: '/api/public/no/such/path' })
    await app.inject({ url: '/no/such/page', headers: { accept: 'text/html' } })

    const after = await scrape(app)
    // These are totals, not differences, so the journey has to be the first use of these routes on
    // this app.
    const requests = (method: string, route: string, status_class = '2xx') =>
      value(after, 'lumapo_http_request_duration_seconds_count', { method, route, status_class })
    expect(requests('POST', '/api/public/user/login')).toBe(1)
    expect(requests('POST', '/api/withdrawal')).toBe(1)
    // Both pages under one template, never a raw address.
    expect(requests('GET', '/api/public/commodity/recommend/:channel/:type')).toBe(2)
    expect(after).not.toContain('/recommend/tb/')
    // Paths no route takes count together, whatever they are.
    expect(requests('GET', 'unmatched', '4xx')).toBe(2)
    expect(after).not.toContain('no/such')
    // Subtracting the earlier scrape removes what the database held from the start; the withdrawal
    // of amount 1 then shows as one more pending and 100 fen more.
    const delta = (name: string, labels?: Record<string, string>) =>
      value(after, name, labels) - value(before, name, labels)
    expect(delta('lumapo_sms_codes_sent_total')).toBe(1)
    expect(delta('lumapo_sign_ins_total', { route: '/api/public/user/login' })).toBe(1)
    expect(delta('lumapo_orders_fed_total', { kind: 'new' })).toBe(1)
    expect(delta('lumapo_withdrawals', { state: 'pending' })).toBe(1)
    expect(delta('lumapo_withdrawals_fen', { state: 'pending' })).toBe(100)
    expect(value(after, 'lumapo_db_query_duration_seconds_count', { outcome: 'ok' })).toBeGreaterThan(0)
    expect(value(after, 'lumapo_db_pool_connections', { state: 'open' })).toBeGreaterThan(0)
    // Matched directly because value reads no names with digits, such as p99; the m flag lets ^
    // stand at the start of any line.
    expect(after).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m)
  })

  it('counts refusals by a rate limit', async () => {
    const limited = await build({ rateLimits: true })
    try {
      // Ten calls get past the limit and the eleventh is refused, hence one refusal; the empty
      // body makes the first ten fail as well, so all eleven count as 4xx.
      for (let i = 0; i < 11; i++) await post(limited, '/api/public/user/register', {})
      const text = await scrape(limited)
      expect(value(text, 'lumapo_rate_limit_refusals_total', { route: '/api/public/user/register' })).toBe(1)
      expect(
        value(text, 'lumapo_http_request_duration_seconds_count', {
          method: 'POST',
          route: '/api/public/user/register',
          status_class: '4xx',
        }),
      ).toBe(11)
    } finally {
      await limited.close()
    }
  })
})

describe('who may read the metrics', () => {
  const TOKEN = 'metrics-token-0123456789'
  let open: App
  let guarded: App
  beforeAll(async () => {
    open = await build()
    guarded = await build({ metricsToken: TOKEN })
  })
  afterAll(async () => {
    await open.close()
    await guarded.close()
  })

  // Without a token set, the address decides, and a forwarding header gets even a loopback caller
  // turned away with 403; with one set, a missing or wrong token gives 401.
  it.each([
    ['this machine', 'open', 200, '127.0.0.1', {}],
    ['this machine over IPv6', 'open', 200, '::1', {}],
    ['another machine without a token set', 'open', 403, '10.0.0.8', {}],
    [
      'a proxy on this machine passing a visitor on',
      'open',
      403,
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9' },
    ],
    ['another machine without the token', 'guarded', 401, '10.0.0.8', {}],
    ['another machine with a wrong token', 'guarded', 401, '10.0.0.8', { authorization: 'Bearer nope' }],
    ['another machine with the token', 'guarded', 200, '10.0.0.8', { authorization: `Bearer ${TOKEN}` }],
  ])('%s: the %s service answers %i', async (_who, which, status, remoteAddress, headers) => {
    const app = which === 'open' ? open : guarded
    const res = await app.inject({ url: '/metrics', remoteAddress, headers })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
  })
})

describe(`metrics of several processes on ${engineLabel}`, () => {
  it('shows in one scrape the requests of every process, and the database figures once', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-metrics-'))
    const db = await databaseFor(tmp)
    // The three workers answer at one base address, so the test does not choose which of them
    // takes a call or serves the scrape.
    const service = await start({ ...db.env, LUMAPO_LOG_LEVEL: 'error' }, 3, 'with 3 workers')
    try {
      for (let i = 0; i < 30; i++) await call(service.base, '/healthz')
      for (let i = 0; i < 12; i++) await call(service.base, '/readyz')
      const text = await (await call(service.base, '/metrics')).text()
      // Summed over the processes, and each route apart.
      expect(value(text, 'lumapo_http_request_duration_seconds_count', { route: '/healthz' })).toBe(30)
      expect(value(text, 'lumapo_http_request_duration_seconds_count', { route: '/readyz' })).toBe(12)
      // Histogram buckets are cumulative, so the +Inf bucket has to equal the count once the
      // processes are added up.
      expect(
        value(text, 'lumapo_http_request_duration_seconds_bucket', { route: '/readyz', le: '+Inf' }),
      ).toBe(12)
      // The seed has one pending withdrawal: a sum over the three processes would show three.
      expect(value(text, 'lumapo_withdrawals', { state: 'pending' })).toBe(1)
    } finally {
      // The processes stop before their database is dropped and the directory removed, as they
      // would otherwise still be using them.
      expect(await service.stop()).toBe(0)
      await db.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 60_000)
})
