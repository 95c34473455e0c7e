/*
 * Feeds channel orders into a test database through feedChannelOrders and checks what they leave
 * behind: order rows, wallet balances and the ledger sum. Records come from one factory with a
 * fresh order number each, because all tests share one app and find their own rows by that number.
 * Where money is at stake, a test signs in its own users and attributes the order to one by a
 * signature.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'
import { buyerSign, feedChannelOrders, type ChannelOrderRecord } from '../src/orders/feed.js'
import { ledgerSum, walletOf } from '../src/repositories/money.js'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

let seq = 0
/**
 * The counter keeps order numbers apart even within one millisecond. Amounts are whole fen, so
 * 2990 is 29.90 yuan; over is spread last and wins over the defaults.
 */
function record(over: Partial<ChannelOrderRecord> = {}): ChannelOrderRecord {
  return {
    tradeParentId: `T${Date.now()}${++seq}`,
    channel: 'TB',
    itemId: '1001',
    itemName: '测试商品',
    paymentFen: 2990,
    commissionFen: 500,
    status: 10,
    createOrderAt: Date.UTC(2026, 0, 2),
    ...over,
  }
}

/**
 * Reads the secret from the running app, so it can be called only after beforeAll.
 */
const attributed = (userId: number) => ({ userId, sign: buyerSign(app.ctx.settings.linkSecret, userId) })

describe('channel order feed', () => {
  it('updates an order fed twice instead of duplicating it, and credits a settlement once', async () => {
    const inviter = await signedInUser(app)
    const buyer = await signedInUser(app)
    await app.ctx.db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', buyer.id).execute()
    const r = record({ attribution: attributed(buyer.id) })

    const [first] = await feedChannelOrders(app.ctx, [r])
    const [again] = await feedChannelOrders(app.ctx, [{ ...r, status: 90 }])
    // Once settled at 90, neither a larger commission nor a move to 99 may change the row.
    // Crediting this feed as well would leave the buyer 500 + 9999 fen.
    await feedChannelOrders(app.ctx, [{ ...r, status: 90, commissionFen: 9999 }])
    await feedChannelOrders(app.ctx, [{ ...r, status: 99 }])

    expect(first).toMatchObject({ created: true })
    expect(again).toMatchObject({ created: false, order: { status: 90 } })
    const rows = await app.ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('trade_parent_id', '=', r.tradeParentId)
      .execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      status: 90,
      commission_fen: 500,
      user_id: buyer.id,
      inviter_commission_fen: 100,
    })
    expect((await walletOf(app.ctx.db, buyer.id)).balance_fen).toBe(500)
    expect((await walletOf(app.ctx.db, inviter.id)).balance_fen).toBe(100)
    expect(await ledgerSum(app.ctx.db, buyer.id)).toBe(500)
  })

  it('keeps one number apart per channel', async () => {
    const r = record()
    // Both records travel in one batch and differ only in channel, so two rows show that the
    // channel is part of an order's identity.
    await feedChannelOrders(app.ctx, [r, { ...r, channel: 'JD' }])
    const rows = await app.ctx.db
      .selectFrom('orders')
      .select('id')
      .where('trade_parent_id', '=', r.tradeParentId)
      .execute()
    expect(rows).toHaveLength(2)
  })

  // In the second case the signature is genuine for id but presented for id + 1, so the signature
  // has to cover the user id.
  it.each([
    ['a forged signature', (id: number) => ({ userId: id, sign: 'x'.repeat(22) })],
    ['another user under the signature', (id: number) => ({ userId: id + 1, sign: attributed(id).sign })],
  ])('leaves an order unattributed with %s, earning nobody anything', async (_, attribution) => {
    const buyer = await signedInUser(app)
    const [res] = await feedChannelOrders(app.ctx, [
      record({ status: 90, attribution: attribution(buyer.id) }),
    ])
    // The order is still accepted, only without a user, so its status of 90 has nobody to credit.
    expect(res).toMatchObject({ order: { user_id: null } })
    expect((await walletOf(app.ctx.db, buyer.id)).balance_fen).toBe(0)
  })

  it('earns nothing on a cancelled order', async () => {
    const buyer = await signedInUser(app)
    await feedChannelOrders(app.ctx, [record({ status: 99, attribution: attributed(buyer.id) })])
    expect((await walletOf(app.ctx.db, buyer.id)).balance_fen).toBe(0)
  })

  // The cast in the status case only satisfies the type; 50 is what reaches the feed. 5.2 fails
  // because amounts are whole fen.
  it.each([
    ['a number that is no order number', { tradeParentId: "1' OR '1'='1" }],
    ['an unknown status', { status: 50 as 10 }],
    ['a negative rebate', { commissionFen: -500 }],
    ['a rebate in yuan', { commissionFen: 5.2 }],
    ['a lower-case channel', { channel: 'tb' }],
  ])('skips a record with %s, writing nothing', async (_, over) => {
    const r = record({ status: 90, ...over })
    const [res] = await feedChannelOrders(app.ctx, [r])
    // A bad record yields an Error in its place in the result; the call itself does not reject.
    expect(res).toBeInstanceOf(Error)
    const rows = await app.ctx.db
      .selectFrom('orders')
      .select('id')
      .where('trade_parent_id', '=', r.tradeParentId)
      .execute()
    expect(rows).toEqual([])
  })
})
