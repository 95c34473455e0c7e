/*
 * Checks the figures an inviter sees about the users who registered with their code, the yuan
 * formatting behind them, and the invitation picture. One service and one inviter serve the whole
 * run, and the first three tests build on each other: zero figures, then registered fans, then
 * orders of those same fans. Registration goes through the public endpoints, while orders enter
 * through the channel feed with a signed buyer attribution. Moving or skipping one of these tests
 * changes the counts the next ones expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'
import { yuanText } from '../src/values.js'
import { buyerSign, feedChannelOrders } from '../src/orders/feed.js'

let app: Awaited<ReturnType<typeof build>>
let inviter: Awaited<ReturnType<typeof signedInUser>>
let code: string

beforeAll(async () => {
  app = await build()
  inviter = await signedInUser(app)
  // The sign-in helper does not return the invitation code, so it is read from the stored user.
  const row = await app.ctx.db
    .selectFrom('users')
    .select('invitation_code')
    .where('id', '=', inviter.id)
    .executeTakeFirstOrThrow()
  code = row.invitation_code
})
afterAll(() => app.close())

/**
 * Requests a code for the phone before registering, then submits the fixed code 1234. An empty
 * inviteCode is accepted too and registers a user without an inviter.
 */
async function register(phone: string, inviteCode: string) {
  await app.inject({ method: 'POST', url: '/api/public/user/register/code', payload: { phoneNumber: phone } })
  const res = await app.inject({
    method: 'POST',
    url: '/api/public/user/register',
    payload: { phoneNumber: phone, code: '1234', inviteCode },
  })
  expect(res.statusCode).toBe(200)
}

/**
 * The default headers are evaluated at each call, after beforeAll has set the inviter.
 */
const get = (url: string, headers = inviter.headers) => app.inject({ url, headers })

async function fanId(phone: string) {
  const row = await app.ctx.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Several orders can be fed within one millisecond, so the counter keeps their trade numbers
 * distinct where the clock alone would repeat.
 */
let seq = 0
/** An order of the fan through the channel feed; the inviter earns a share of its commission. */
async function order(buyer: number, commissionFen: number, status: 10 | 20 | 90 | 99) {
  // The payment is set to ten times the commission, so a commission of 1000 fen belongs to a
  // payment of 10000 fen. The signature is computed for this buyer with the service's own link
  // secret.
  await feedChannelOrders(app.ctx, [
    {
      tradeParentId: `JD${Date.now()}${++seq}`,
      channel: 'JD',
      itemId: '1',
      itemName: '商品',
      paymentFen: commissionFen * 10,
      commissionFen,
      status,
      createOrderAt: Date.now(),
      attribution: { userId: buyer, sign: buyerSign(app.ctx.settings.linkSecret, buyer) },
    },
  ])
}

describe('invitation figures', () => {
  it('start at zero for a user without fans', async () => {
    expect((await get('/api/invite/stat')).json()).toEqual({
      friendCount: 0,
      rewardAmount: '0.00',
      completeAmount: '0.00',
    })
    expect((await get('/api/invite/friend')).json()).toEqual([])
  })

  // The second phone registers with the code in lower case and still counts; the third gives no
  // code and does not, hence two friends from three registrations.
  it('count the users registered with the code, newest first, phone numbers masked', async () => {
    await register('13700000001', code)
    await register('13700000002', code.toLowerCase())
    await register('13700000003', '')
    expect((await get('/api/invite/stat')).json()).toMatchObject({ friendCount: 2 })
    expect((await get('/api/invite/friend')).json()).toEqual([
      { nickName: '137****0002', step: '已注册', rewardAmount: '0.00', completeAmount: '0.00' },
      { nickName: '137****0001', step: '已注册', rewardAmount: '0.00', completeAmount: '0.00' },
    ])
  })

  // Worked through: the first fan's commissions of 1000 and 500 fen give 200 + 100 = 300 fen, of
  // which only the settled 200 is complete. The second fan's 800 gives 160, and the cancelled 5000
  // adds nothing. The totals are 460 fen expected and 200 fen complete.
  it("add what the fans' orders earn the inviter: expected until settled, cancelled orders not at all", async () => {
    const first = await fanId('13700000001')
    const second = await fanId('13700000002')
    await order(first, 1000, 90)
    await order(first, 500, 10)
    await order(second, 800, 20)
    await order(second, 5000, 99)
    // The inviter's share: a fifth of each commission.
    expect((await get('/api/invite/stat')).json()).toEqual({
      friendCount: 2,
      rewardAmount: '4.60',
      completeAmount: '2.00',
    })
    expect((await get('/api/invite/friend')).json()).toEqual([
      { nickName: '137****0002', step: '已下单', rewardAmount: '1.60', completeAmount: '0.00' },
      { nickName: '137****0001', step: '部分到账', rewardAmount: '3.00', completeAmount: '2.00' },
    ])
    // The income summary counts the same commission once, as the activity's "已到账".
    const summary = (await get('/api/income/summary')).json()
    // The income entry matches the complete amount of 2.00, not the expected 4.60.
    expect(summary.incomeDetail.find((d: { type: string }) => d.type === 'invite')).toMatchObject({
      incomeAmount: '2.00',
      num: 2,
    })
    expect(summary.incomeDetail.map((d: { title: string }) => d.title)).toEqual(['自购订单', '邀请好友'])
  })

  // Calls inject directly because the get helper would add the inviter's headers.
  it.each(['/api/invite/stat', '/api/invite/friend'])('refuses %s without a session', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(401)
  })

  // Fen become yuan with two decimals, so 5 gives 0.05, and a negative amount is written as zero.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-3, '0.00'],
  ])('writes %i fen as %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})

describe('the invitation picture', () => {
  // A well-formed number without a picture answers 404, while a value that is not a number is
  // refused with 400.
  it('is drawn for poster 8 and absent for others', async () => {
    const res = await app.inject({ url: '/api/public/b/user/poster/8' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
    expect((await app.inject({ url: '/api/public/b/user/poster/9' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/public/b/user/poster/x' })).statusCode).toBe(400)
  })
})
