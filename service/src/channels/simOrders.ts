// Orders on the simulated channels: placed through a tracked link, attributed to the link's user, then
// moved paid -> received -> settled one step at a time.
import crypto from 'node:crypto'
import { forUpdate, transaction, type Db } from '../db/index.js'
import type { SimOrderRow } from '../db/schema.js'
import type { GoodsRow } from '../repositories/goods.js'

export type OrderStatus = 'paid' | 'received' | 'settled'

export type SimOrder = SimOrderRow

/** The inviter earns this share of the buyer's rebate, paid on top of it out of the channel's commission. */
export const INVITER_SHARE = 0.2

const NEXT: Record<OrderStatus, OrderStatus | undefined> = {
  paid: 'received',
  received: 'settled',
  settled: undefined,
}

export async function placeOrder(
  db: Db,
  goods: GoodsRow,
  user: { id: number; inviter_id: number | null },
  relationId: string | undefined,
  now = Date.now(),
): Promise<SimOrder> {
  const paid = Math.max(1, goods.final_price_fen)
  const rebate = Math.max(0, goods.rebate_fen)
  const commission = user.inviter_id ? Math.floor(rebate * INVITER_SHARE) : 0
  const orderNo = `${goods.channel}${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${crypto.randomInt(1e9, 1e10)}`
  return db
    .insertInto('sim_orders')
    .values({
      order_no: orderNo,
      user_id: user.id,
      inviter_id: user.inviter_id,
      channel: goods.channel,
      goods_id: goods.id,
      title: goods.title,
      relation_id: relationId ?? null,
      paid_fen: paid,
      rebate_fen: rebate,
      commission_fen: commission,
      status: 'paid',
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export function findOrder(db: Db, orderNo: string): Promise<SimOrder | undefined> {
  return db.selectFrom('sim_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** Moves the order one step on; a settled order stays settled. Returns the order after the step. */
export function advanceOrder(db: Db, orderNo: string, now = Date.now()): Promise<SimOrder | undefined> {
  return transaction(db, async (tx) => {
    const order = await forUpdate(
      tx,
      tx.selectFrom('sim_orders').selectAll().where('order_no', '=', orderNo),
    ).executeTakeFirst()
    if (!order) return undefined
    const next = NEXT[order.status]
    if (!next) return order
    return tx
      .updateTable('sim_orders')
      .set(next === 'received' ? { status: next, received_at: now } : { status: next, settled_at: now })
      .where('order_no', '=', orderNo)
      .where('status', '=', order.status)
      .returningAll()
      .executeTakeFirst()
  })
}
