import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'
import { buyerSign, feedChannelOrders } from '../src/orders/feed.js'
import { creditOnce, ledgerSum, monthlyIncome, walletOf } from '../src/repositories/money.js'
import { moneyTransaction } from '../src/db/engine.js'
import { DEMO_CLAIM_ORDER } from '../src/seed/earnings.js'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

type User = Awaited<ReturnType<typeof signedInUser>>
let seq = 0
async function settledOrder(user: User | null, fen: number, extra: { status?: 10 | 20 | 90 | 99 } = {}) {
  const no = `TB${Date.now()}${++seq}`
  await feedChannelOrders(app.ctx, [
    {
      tradeParentId: no,
      channel: 'TB',
      itemId: '1',
      itemName: '商品',
      paymentFen: fen * 2,
      commissionFen: fen,
      status: extra.status ?? 90,
      createOrderAt: Date.now(),
      attribution: user && { userId: user.id, sign: buyerSign(app.ctx.settings.linkSecret, user.id) },
    },
  ])
  return no
}

const withAccount = async (fen: number) => {
  const u = await signedInUser(app)
  if (fen) await settledOrder(u, fen)
  await app.inject({
    method: 'POST',
    url: '/api/withdrawal/account',
    headers: u.headers,
    payload: { payee: '张三', accountNumber: 'zhang@example.com' },
  })
  return u
}
const withdraw = (u: User, amount: unknown, over: object = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/withdrawal',
    headers: u.headers,
    payload: { amount, payee: '张三', accountNumber: 'zhang@example.com', ...over },
  })

describe('withdrawal', () => {
  it.each([
    ['1', 200, 9900],
    ['100', 200, 0],
    ['12.5', 200, 8750],
    [1, 200, 9900],
    ['', 400, 10000],
    ['1e2', 400, 10000],
    ['-1', 400, 10000],
    ['0.001', 400, 10000],
    ['１０', 400, 10000],
    ['0.99', 400, 10000],
    ['100.01', 400, 10000],
    ['abc', 400, 10000],
    [null, 400, 10000],
  ])('takes an amount of %j with %i, leaving %i fen', async (amount, status, left) => {
    const u = await withAccount(10000)
    const res = await withdraw(u, amount)
    expect(res.statusCode).toBe(status)
    if (status !== 200) expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await walletOf(app.ctx.db, u.id)).balance_fen).toBe(left)
  })

  it.each([
    ['more than the balance', 50, {}, 400, '可提现金额不足'],
    [
      'another account than the stored one',
      10000,
      { accountNumber: 'other@example.com' },
      400,
      '收款账号已变更',
    ],
    ['no account at all', -1, {}, 400, '提现支付宝账号'],
  ])('refuses %s', async (_, fen, over, status, msg) => {
    const u = fen < 0 ? await signedInUser(app) : await withAccount(fen)
    if (fen < 0) await settledOrder(u, 10000)
    const res = await withdraw(u, '1', over)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toContain(msg)
  })

  it.each([
    ['an amount of the wrong type', { amount: null }, '请输入正确的提现金额'],
    ['no amount', { amount: undefined }, '请输入正确的提现金额'],
    ['no payee', { payee: undefined }, '请先设置提现支付宝账号'],
    ['an account number too long to be one', { accountNumber: 'x'.repeat(65) }, '请先设置提现支付宝账号'],
  ])('names the fault of a request with %s', async (_, over, msg) => {
    const res = await withdraw(await withAccount(10000), '1', over)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })

  it.each<[string, string | undefined, string, string]>([
    ['an array', 'application/json', '[{"amount":"5"}]', '提现请求格式有误'],
    ['a text', 'text/plain', 'amount=5', '提现请求格式有误'],
    ['a JSON text', 'application/json', '"5"', '提现请求格式有误'],
    ['no body', undefined, '', '提现请求格式有误'],
    [
      'an amount of [5]',
      'application/json',
      '{"amount":[5],"payee":"张三","accountNumber":"zhang@example.com"}',
      '请输入正确的提现金额',
    ],
    [
      'a payee of ["张三"]',
      'application/json',
      '{"amount":"5","payee":["张三"],"accountNumber":"zhang@example.com"}',
      '提现请求格式有误',
    ],
  ])('answers %s as a withdrawal with a format error, taking nothing', async (_, type, payload, msg) => {
    const u = await withAccount(10000)
    const res = await app.inject({
      method: 'POST',
      url: '/api/withdrawal',
      headers: { ...u.headers, ...(type ? { 'content-type': type } : {}) },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    expect((await walletOf(app.ctx.db, u.id)).balance_fen).toBe(10000)
  })

  it('answers 422 to a user without a phone number', async () => {
    const u = await withAccount(10000)
    await app.ctx.db.updateTable('users').set({ phone: null }).where('id', '=', u.id).execute()
    expect((await withdraw(u, '1')).statusCode).toBe(422)
  })

  it('lists requests by state, and a refusal credits back once', async () => {
    const u = await withAccount(1000)
    await withdraw(u, '2')
    await withdraw(u, '3')
    const [paid, refused] = await app.ctx.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute()
    const sim = (p: string, body = '') =>
      app.inject({
        method: 'POST',
        url: `/admin/withdrawals/${p}`,
        payload: body,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-lumapo-operator': app.ctx.settings.operatorSecret,
        },
      })
    await sim(`${paid!.id}/pay`)
    await sim(`${refused!.id}/refuse`, 'reason=%E8%B4%A6%E5%8F%B7%E6%9C%89%E8%AF%AF')
    await sim(`${refused!.id}/refuse`)
    await sim(`${refused!.id}/pay`)
    await withdraw(u, '1')

    const records = (await app.inject({ url: '/api/withdrawal/my/records', headers: u.headers })).json()
      .content
    expect(
      records.map((r: { stateName: string; amount: string; reason: string }) => [
        r.stateName,
        r.amount,
        r.reason,
      ]),
    ).toEqual([
      ['申请中', '1.00', ''],
      ['已拒绝', '3.00', '账号有误'],
      ['已到账', '2.00', ''],
    ])
    const total = (await app.inject({ url: '/api/withdrawal/my/total', headers: u.headers })).json()
    expect(total).toEqual({ balance: '7.00', received: '2.00' })
    expect(await ledgerSum(app.ctx.db, u.id)).toBe(700)
  })

  it('answers a balance of nothing as "0"', async () => {
    const u = await signedInUser(app)
    const total = (await app.inject({ url: '/api/withdrawal/my/total', headers: u.headers })).json()
    expect(total.balance).toBe('0')
  })

  it.each<[object, number, object?]>([
    [{ payee: '李四', accountNumber: '13912345678' }, 200],
    [{ payee: '李四', accountNumber: 'li.si@example.com' }, 200],
    [{ payee: '李四', accountNumber: '' }, 400],
    [{ payee: '李四', accountNumber: '123' }, 400],
    [{ payee: '', accountNumber: '13912345678' }, 400],
    [{ payee: '   ', accountNumber: '13912345678' }, 400],
    [{ payee: '李四' }, 400],
    // Invisible and direction-control characters would show another name, or none, on the pay page.
    [{ payee: '李\u200b四', accountNumber: '13912345678' }, 400],
    [{ payee: '\u202e四李', accountNumber: '13912345678' }, 400],
    [{ payee: '李四', accountNumber: '1391234\u200d5678' }, 400],
    [
      { payee: ' 李四 ', accountNumber: ' 13912345678\u3000' },
      200,
      { payee: '李四', accountNumber: '13912345678' },
    ],
  ])('saves the payout account %j with %i, one per user', async (body, status, stored = body) => {
    const u = await signedInUser(app)
    await app.inject({
      method: 'POST',
      url: '/api/withdrawal/account',
      headers: u.headers,
      payload: { payee: '旧', accountNumber: 'old@example.com' },
    })
    const res = await app.inject({
      method: 'POST',
      url: '/api/withdrawal/account',
      headers: u.headers,
      payload: body,
    })
    expect(res.statusCode).toBe(status)
    const got = (await app.inject({ url: '/api/withdrawal/account', headers: u.headers })).json()
    expect(got).toEqual(status === 200 ? stored : { payee: '旧', accountNumber: 'old@example.com' })
  })
})

describe('order claim', () => {
  // As the app sends it: a PUT without a body, labelled JSON.
  const claim = (u: User, no: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/order/my/thirdPartyOrder/${encodeURIComponent(no)}`,
      headers: { ...u.headers, 'content-type': 'application/json' },
    })

  it('gives an unattributed settled order to the caller once, with its rebate and the inviter commission', async () => {
    const inviter = await signedInUser(app)
    const u = await signedInUser(app)
    await app.ctx.db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', u.id).execute()
    const no = await settledOrder(null, 500)
    const res = await claim(u, `  ${no} `)
    expect(res.statusCode).toBe(200)
    expect((await walletOf(app.ctx.db, u.id)).balance_fen).toBe(500)
    expect((await walletOf(app.ctx.db, inviter.id)).balance_fen).toBe(100)
    const again = await claim(u, no)
    expect(again.statusCode).toBe(400)
    expect((await walletOf(app.ctx.db, u.id)).balance_fen).toBe(500)
  })

  it.each([
    ["another user's order", async () => settledOrder(await signedInUser(app), 500), 400, '已归属'],
    ['an unknown number', async () => 'TB000000000000', 404, '订单未找到'],
    ['a malformed number', async () => "1' OR 1=1 --", 400, '订单号'],
  ])('refuses %s with a msg', async (_, make, status, msg) => {
    const u = await signedInUser(app)
    const res = await claim(u, await make())
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toContain(msg)
    expect((await walletOf(app.ctx.db, u.id)).balance_fen).toBe(0)
  })

  it('slows a user down after ten failed claims in an hour, even for a number that exists', async () => {
    const u = await signedInUser(app)
    for (let i = 0; i < 10; i++) expect((await claim(u, `TB99999999${i}`)).statusCode).toBe(404)
    const res = await claim(u, await settledOrder(null, 100))
    expect(res.statusCode).toBe(429)
    expect(res.json().msg).toBe('查询过于频繁，请稍后再试')
  })

  it('counts neither a success nor its repeats, sequential or at once, as failed claims', async () => {
    const u = await signedInUser(app)
    const no = await settledOrder(null, 200)
    const burst = await Promise.all(Array.from({ length: 50 }, () => claim(u, no)))
    expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(burst.every((r) => [200, 400, 429].includes(r.statusCode))).toBe(true)
    for (let i = 0; i < 20; i++) expect((await claim(u, no)).statusCode).toBe(400)
    expect((await walletOf(app.ctx.db, u.id)).balance_fen).toBe(200)
    // Every try of the hour is still there for typing mistakes.
    for (let i = 0; i < 10; i++) expect((await claim(u, `TB88888888${i}`)).statusCode).toBe(404)
    expect((await claim(u, 'TB888888889X')).statusCode).toBe(429)
  })

  it('lets two concurrent claims of one order end with one owner', async () => {
    const no = await settledOrder(null, 300)
    const a = await signedInUser(app)
    const b = await signedInUser(app)
    const codes = (await Promise.all([claim(a, no), claim(b, no)])).map((r) => r.statusCode).sort()
    expect(codes).toEqual([200, 400])
    const sum =
      (await walletOf(app.ctx.db, a.id)).balance_fen + (await walletOf(app.ctx.db, b.id)).balance_fen
    expect(sum).toBe(300)
  })
})

describe('orders, team and income answers', () => {
  it('pages the orders by settle state and sums the commission', async () => {
    const inviter = await signedInUser(app)
    const u = await signedInUser(app)
    await app.ctx.db
      .updateTable('users')
      .set({ inviter_id: inviter.id, name: '13912345678' })
      .where('id', '=', u.id)
      .execute()
    await settledOrder(u, 1000)
    await settledOrder(u, 400, { status: 10 })
    await settledOrder(u, 700, { status: 99 })
    const list = async (q: string) =>
      (await app.inject({ url: `/api/order?page=1&size=20${q}`, headers: u.headers })).json()
    expect((await list('')).content).toHaveLength(3)
    expect((await list('&settleStatus=1')).content.map((o: { statusName: string }) => o.statusName)).toEqual([
      '已支付',
    ])
    expect((await list('&settleStatus=2')).content[0]).toMatchObject({
      status: 90,
      commission: '10.00',
      channel: 'TB',
    })
    const voided = await list('&settleStatus=0')
    expect(voided.totalPages).toBe(1)
    expect(voided.content[0]).toMatchObject({ statusName: '已取消', payment: '14.00', commission: '0.00' })

    const commission = (await app.inject({ url: '/api/commission', headers: u.headers })).json()
    expect(commission).toEqual({ total: '10.00', waiting: '4.00', complete: '10.00' })
    const fans = (await app.inject({ url: '/api/user/group-user', headers: inviter.headers })).json()
    expect(fans).toMatchObject({ totalPages: 1, content: [{ nickName: '139****5678' }] })
    const group = (
      await app.inject({ url: '/api/group-order?page=1&size=10', headers: inviter.headers })
    ).json()
    const earned = group.content.map((o: { inviterCommission: string; statusName: string }) => [
      o.statusName,
      o.inviterCommission,
    ])
    expect(earned.sort()).toEqual([
      ['已取消', '0.00'],
      ['已支付', '0.80'],
      ['已结算', '2.00'],
    ])
    const summary = (await app.inject({ url: '/api/income/summary', headers: inviter.headers })).json()
    expect(summary.incomeAmount).toBe('2.00')
    expect(summary.incomeDetail.find((d: { type: string }) => d.type === 'invite')).toMatchObject({ num: 1 })
  })

  it.each([
    '/api/order',
    '/api/commission',
    '/api/withdrawal/my/total',
    '/api/user/group-user',
    '/api/income/summary',
  ])('answers %s with 401 without a session', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(401)
  })

  it('seeds a demo history whose balances equal their ledgers', async () => {
    const rows = await app.ctx.db.selectFrom('wallets').select(['user_id', 'balance_fen']).execute()
    expect(rows.length).toBeGreaterThan(1)
    for (const r of rows) expect(r.balance_fen).toBe(await ledgerSum(app.ctx.db, r.user_id))
    const kinds = await app.ctx.db
      .selectFrom('orders')
      .select('status')
      .distinct()
      .orderBy('status')
      .execute()
    expect(kinds).toEqual([{ status: 10 }, { status: 20 }, { status: 90 }, { status: 99 }])
    expect(
      await app.ctx.db
        .selectFrom('orders')
        .select('user_id')
        .where('trade_parent_id', '=', DEMO_CLAIM_ORDER)
        .executeTakeFirst(),
    ).toEqual({ user_id: null })
  })
})

describe('the income of the last six months', () => {
  it('sums the credited rebates and commissions per China-time month, oldest first, and nothing else', async () => {
    const u = await signedInUser(app)
    // 2026-03-31 16:30 UTC is already April in China; 2025-12-31 23:00 there is before the six months.
    const now = Date.UTC(2026, 5, 15)
    const at = (iso: string) => Date.parse(iso)
    const rows: [number, 'rebate' | 'commission' | 'withdrawal', string][] = [
      [1250, 'rebate', '2026-01-10T00:00:00Z'],
      [300, 'commission', '2026-03-31T16:30:00Z'],
      [500, 'withdrawal', '2026-04-02T00:00:00Z'],
      [99, 'rebate', '2025-12-31T15:00:00Z'],
      [100, 'rebate', '2026-06-14T00:00:00Z'],
    ]
    for (const [fen, kind, when] of rows)
      await moneyTransaction(app.ctx.db, (tx) =>
        creditOnce(tx, u.id, fen, kind, `m-${u.id}-${when}`, at(when)),
      )
    expect(await monthlyIncome(app.ctx.db, u.id, 6, now)).toEqual([
      { month: '2026-01', fen: 1250 },
      { month: '2026-02', fen: 0 },
      { month: '2026-03', fen: 0 },
      { month: '2026-04', fen: 300 },
      { month: '2026-05', fen: 0 },
      { month: '2026-06', fen: 100 },
    ])
    const summary = (await app.inject({ url: '/api/income/summary', headers: u.headers })).json()
    expect(summary.monthly).toHaveLength(6)
  })
})
