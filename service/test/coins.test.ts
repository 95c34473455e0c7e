// Coins: the sign-in streak in China time, one sign-in per day under a burst, tasks paid once, exchanges
// that never take the balance below zero, the zero-price first order and the gift-money order.
import { afterEach, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'
import { coinBalance, coinLedgerSum, creditCoins } from '../src/repositories/coins.js'
import { signIn, signState } from '../src/repositories/signIns.js'

type App = Awaited<ReturnType<typeof build>>
let app: App
afterEach(() => app?.close())

const at = (iso: string) => Date.parse(iso)

async function balanceHolds(userId: number) {
  const [balance, sum] = await Promise.all([
    coinBalance(app.ctx.db, userId),
    coinLedgerSum(app.ctx.db, userId),
  ])
  expect(balance).toBe(sum)
  expect(balance).toBeGreaterThanOrEqual(0)
  return balance
}

async function firstExchangeGoods() {
  const res = await app.inject({ method: 'GET', url: '/api/public/commodity/exchange?page=1&size=20' })
  expect(res.statusCode).toBe(200)
  const list = res.json() as { commodityId: string; currency: number; price: number; discountPrice: number }[]
  expect(list.length).toBe(20)
  return list[0]
}

describe('sign-in streak', () => {
  // Times in UTC; China time is eight hours ahead, so 16:00Z is midnight there.
  it.each([
    [
      'the next China day, one second after its midnight',
      ['2025-03-01T10:00:00Z', '2025-03-01T16:00:01Z'],
      [1, 2],
    ],
    ['a missed day', ['2025-03-01T10:00:00Z', '2025-03-02T10:00:00Z', '2025-03-04T10:00:00Z'], [1, 2, 1]],
    [
      'late on the day before midnight in China, then early next morning',
      ['2025-03-01T00:00:00Z', '2025-03-01T15:59:59Z'],
      [1],
    ],
  ])('counts %s', async (_name, times, days) => {
    app = await build()
    const u = await signedInUser(app)
    const got: number[] = []
    for (const t of times) {
      try {
        got.push((await signIn(app.ctx.db, u.id, at(t))).day)
      } catch (e) {
        expect((e as Error).message).toBe('今天已经签到过了')
      }
    }
    expect(got).toEqual(days)
  })

  it('pays 10, 20, ... 110 over seven days and starts again on the eighth', async () => {
    app = await build()
    const u = await signedInUser(app)
    const paid: number[] = []
    for (let d = 0; d < 8; d++)
      paid.push((await signIn(app.ctx.db, u.id, at('2025-05-01T04:00:00Z') + d * 86_400_000)).reward)
    expect(paid).toEqual([10, 20, 30, 40, 50, 60, 110, 10])
    expect(await balanceHolds(u.id)).toBe(330)
  })

  it('shows the seven days of the current streak, and a broken streak as a fresh one', async () => {
    app = await build()
    const u = await signedInUser(app)
    await signIn(app.ctx.db, u.id, at('2025-05-01T04:00:00Z'))
    await signIn(app.ctx.db, u.id, at('2025-05-02T04:00:00Z'))
    const sameDay = await signState(app.ctx.db, u.id, at('2025-05-02T15:00:00Z'))
    expect(sameDay.todayIsSign).toBe(true)
    expect(sameDay.signDayInfos.map((d) => d.signIn)).toEqual([true, true, false, false, false, false, false])
    expect(sameDay.signDayInfos.map((d) => d.currency)).toEqual([10, 20, 30, 40, 50, 60, 110])
    // 16:00Z on the 2nd is already the 3rd in China: not signed yet, streak still alive.
    const next = await signState(app.ctx.db, u.id, at('2025-05-02T16:00:00Z'))
    expect([next.todayIsSign, next.signDayInfos.filter((d) => d.signIn).length]).toEqual([false, 2])
    const broken = await signState(app.ctx.db, u.id, at('2025-05-04T16:00:00Z'))
    expect(broken.signDayInfos.filter((d) => d.signIn).length).toBe(0)
  })

  it('signs in once under a burst of concurrent requests', async () => {
    app = await build()
    const u = await signedInUser(app)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.inject({ method: 'PUT', url: '/api/my/activity-task/sign-in', headers: u.headers }),
      ),
    )
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(answers.filter((r) => r.statusCode === 400).map((r) => r.json().msg)).toEqual(
      Array(19).fill('今天已经签到过了'),
    )
    const state = await app.inject({
      method: 'GET',
      url: '/api/my/activity-task/sign-in',
      headers: u.headers,
    })
    expect(state.json().todayIsSign).toBe(true)
    expect(await balanceHolds(u.id)).toBe(10)
  })
})

describe('tasks and the ledger', () => {
  it('reads a task as done from the facts and pays it once a day', async () => {
    app = await build()
    const u = await signedInUser(app)
    const tasks = async () =>
      (await app.inject({ method: 'GET', url: '/api/my/activity-task', headers: u.headers })).json() as {
        type: string
        group: number
        status: string
        btnText: string
      }[]
    const before = await tasks()
    expect(before.map((t) => [t.type, t.group, t.status])).toEqual([
      ['WX', 2, 'UNDONE'],
      ['BIND_MOBILE', 2, 'COMPLETE'],
      ['SIGN_IN', 1, 'UNDONE'],
      ['ELM', 1, 'UNDONE'],
      ['HOME', 1, 'UNDONE'],
      ['MT', 1, 'UNDONE'],
      ['VIDEO', 1, 'UNDONE'],
    ])
    await app.inject({
      method: 'POST',
      url: '/api/public/event',
      headers: u.headers,
      payload: { event: 'ShowWaiMai' },
    })
    await app.inject({
      method: 'POST',
      url: '/api/public/event',
      headers: u.headers,
      payload: { event: 'ClickDoneTask', message: { taskType: 'HOME' } },
    })
    // Another user's event does nothing for this one.
    const other = await signedInUser(app)
    await app.inject({
      method: 'POST',
      url: '/api/public/event',
      headers: other.headers,
      payload: { event: 'ClickLocalize', message: { type: 'waimai', channel: 'MT', path: '' } },
    })
    await tasks()
    const after = await tasks()
    expect(after.filter((t) => t.status === 'COMPLETE').map((t) => t.type)).toEqual([
      'BIND_MOBILE',
      'ELM',
      'HOME',
    ])
    expect(after.find((t) => t.type === 'ELM')!.btnText).toBe('已完成')
    const gold = await app.inject({ method: 'GET', url: '/api/my/currency', headers: u.headers })
    expect(gold.json()).toEqual({ total: 120 })
    expect(await balanceHolds(u.id)).toBe(120)
  })

  it.each([
    ['a Meituan row', 'mt'],
    ['an Ele.me row', 'ele'],
  ])('reads the red-packet task as done after a tap on %s of the food-delivery tab', async (_, channel) => {
    app = await build()
    const u = await signedInUser(app)
    await app.inject({
      method: 'POST',
      url: '/api/public/event',
      headers: u.headers,
      payload: { event: 'ClickLocalize', message: { type: 'waimai', channel, path: '2' } },
    })
    const tasks = (
      await app.inject({ method: 'GET', url: '/api/my/activity-task', headers: u.headers })
    ).json() as { type: string; status: string }[]
    expect(tasks.find((t) => t.type === 'MT')!.status).toBe('COMPLETE')
  })

  it('lists the ledger newest first, credits as 10 and debits as 20, with its page count', async () => {
    app = await build()
    const u = await signedInUser(app)
    for (let i = 1; i <= 21; i++) await creditCoins(app.ctx.db, u.id, i, `奖励${i}`, `t:${u.id}:${i}`)
    const res = await app.inject({
      method: 'GET',
      url: '/api/my/currency/list?page=1&size=20',
      headers: u.headers,
    })
    const body = res.json()
    expect(body.totalPages).toBe(2)
    expect(body.content[0]).toMatchObject({ tag: '奖励21', dealType: 10, dealCount: 21 })
    expect(body.content[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses every coin path without a session', async () => {
    app = await build()
    const paths = ['/api/my/currency', '/api/my/currency/list', '/api/my/activity-task', '/api/gift-money']
    for (const url of paths) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401)
  })
})

describe('the coin exchange', () => {
  it('answers a gift-money link, debits the coins and lists the exchange in the records', async () => {
    app = await build()
    const u = await signedInUser(app)
    const g = await firstExchangeGoods()
    await creditCoins(app.ctx.db, u.id, g.currency + 5, '奖励', `t:${u.id}`)
    const res = await app.inject({
      method: 'GET',
      url: `/api/cash-gift/${g.commodityId}?commodityId=${g.commodityId}`,
      headers: u.headers,
    })
    expect(res.statusCode).toBe(200)
    const url = res.json().url as string
    expect(url).toMatch(/\/sim\/gift\/[\w-]+$/)
    expect(await balanceHolds(u.id)).toBe(5)
    const records = await app.inject({
      method: 'GET',
      url: '/api/cash-gift/exchange/list?page=1&size=50',
      headers: u.headers,
    })
    expect(records.json()).toEqual([
      expect.objectContaining({ type: 1, currency: g.currency, cash_gift_url: url }),
    ])
    const gifts = (
      await app.inject({ method: 'GET', url: '/api/gift-money?page=1&size=20', headers: u.headers })
    ).json()
    expect(gifts.totalPages).toBe(1)
    expect(gifts.content[0].amount).toMatch(/^\d+\.\d\d$/)
  })

  it('refuses too few coins with a message and changes nothing', async () => {
    app = await build()
    const u = await signedInUser(app)
    const g = await firstExchangeGoods()
    await creditCoins(app.ctx.db, u.id, g.currency - 1, '奖励', `t:${u.id}`)
    const res = await app.inject({
      method: 'GET',
      url: `/api/cash-gift/${g.commodityId}`,
      headers: u.headers,
    })
    expect([res.statusCode, res.json().msg]).toEqual([400, 'Lumapo币不足，快去做任务赚取吧'])
    expect(await balanceHolds(u.id)).toBe(g.currency - 1)
    const records = await app.inject({
      method: 'GET',
      url: '/api/cash-gift/exchange/list',
      headers: u.headers,
    })
    expect(records.json()).toEqual([])
  })

  it('never goes below zero under concurrent exchanges', async () => {
    app = await build()
    const u = await signedInUser(app)
    const g = await firstExchangeGoods()
    const rest = Math.floor(g.currency / 2)
    await creditCoins(app.ctx.db, u.id, g.currency * 2 + rest, '奖励', `t:${u.id}`)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        app.inject({ method: 'GET', url: `/api/cash-gift/${g.commodityId}`, headers: u.headers }),
      ),
    )
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(2)
    expect(answers.filter((r) => r.statusCode === 400)).toHaveLength(8)
    expect(await balanceHolds(u.id)).toBe(rest)
  })

  it.each([
    ['an unknown goods', '/api/cash-gift/nope123', 404],
    ['a query naming other goods', '/api/cash-gift/abc?commodityId=xyz', 400],
  ])('refuses %s', async (_name, url, status) => {
    app = await build()
    const u = await signedInUser(app)
    expect((await app.inject({ method: 'GET', url, headers: u.headers })).statusCode).toBe(status)
  })
})

describe('the zero-price first order', () => {
  async function zeroId() {
    const list = (await app.inject({ method: 'GET', url: '/api/public/commodity/zero' })).json()
    expect(list.length).toBeGreaterThan(0)
    return list[0].commodityId as string
  }

  it('is granted once per user, also when the attempts arrive together', async () => {
    app = await build()
    const u = await signedInUser(app)
    const id = await zeroId()
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        app.inject({ method: 'GET', url: `/api/cash-gift/zero/${id}`, headers: u.headers }),
      ),
    )
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(answers.filter((r) => r.statusCode === 400).map((r) => r.json().msg)).toEqual(
      Array(4).fill('您已领取过新人0元购'),
    )
    const records = (
      await app.inject({ method: 'GET', url: '/api/cash-gift/exchange/list', headers: u.headers })
    ).json()
    expect(records.map((r: { type: number; currency: number }) => [r.type, r.currency])).toEqual([[0, 0]])
  })

  it('is refused to a user with an earlier order', async () => {
    app = await build()
    const u = await signedInUser(app)
    const id = await zeroId()
    await placeOrderThroughGift(u)
    const res = await app.inject({ method: 'GET', url: `/api/cash-gift/zero/${id}`, headers: u.headers })
    expect([res.statusCode, res.json().msg]).toEqual([400, '0元购仅限首次下单的新用户'])
  })

  /** Exchanges coins for gift money and buys with it on the simulator; answers the order number. */
  async function placeOrderThroughGift(u: Awaited<ReturnType<typeof signedInUser>>) {
    const g = await firstExchangeGoods()
    await creditCoins(app.ctx.db, u.id, g.currency, '奖励', `t:${u.id}:gift`)
    const url = (
      await app.inject({ method: 'GET', url: `/api/cash-gift/${g.commodityId}`, headers: u.headers })
    ).json().url
    const path = new URL(url).pathname
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.body).toContain('立即购买')
    const placed = await app.inject({ method: 'POST', url: `${path}/order` })
    expect(placed.statusCode).toBe(303)
    const again = await app.inject({ method: 'POST', url: `${path}/order` })
    expect(again.headers.location).toBe(placed.headers.location)
    return String(placed.headers.location).split('?')[0]!.split('/').pop()!
  }

  it('a gift-money order is placed once and comes back through the order feed as an exchange', async () => {
    app = await build()
    const u = await signedInUser(app)
    const orderNo = await placeOrderThroughGift(u)
    const orders = await app.ctx.db
      .selectFrom('orders')
      .select(['trade_parent_id', 'marketing_type', 'user_id'])
      .where('user_id', '=', u.id)
      .execute()
    expect(orders).toEqual([{ trade_parent_id: orderNo, marketing_type: 1, user_id: u.id }])
  })
})
