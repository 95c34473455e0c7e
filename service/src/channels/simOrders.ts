// Orders on the simulated channels: placed through a tracked link, attributed to the link's user, then
// moved paid -> received -> settled one step at a time.
import crypto from 'node:crypto'
import type { LegacyDb as Db } from '../db/legacy.js'
import type { GoodsRow } from '../repositories/goods.js'

export type OrderStatus = 'paid' | 'received' | 'settled'

export interface SimOrder {
  order_no: string
  user_id: number
  inviter_id: number | null
  channel: string
  goods_id: string
  title: string
  relation_id: string | null
  paid_fen: number
  rebate_fen: number
  commission_fen: number
  status: OrderStatus
  created_at: number
  received_at: number | null
  settled_at: number | null
}

/** The inviter earns this share of the buyer's rebate, paid on top of it out of the channel's commission. */
export const INVITER_SHARE = 0.2

const NEXT: Record<OrderStatus, OrderStatus | undefined> = {
  paid: 'received',
  received: 'settled',
  settled: undefined,
}

export function placeOrder(
  db: Db,
  goods: GoodsRow,
  user: { id: number; inviter_id: number | null },
  relationId: string | undefined,
  now = Date.now(),
): SimOrder {
  const paid = Math.max(1, goods.final_price_fen)
  const rebate = Math.max(0, goods.rebate_fen)
  const commission = user.inviter_id ? Math.floor(rebate * INVITER_SHARE) : 0
  const orderNo = `${goods.channel}${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${crypto.randomInt(1e9, 1e10)}`
  db.prepare(
    `INSERT INTO sim_orders (order_no, user_id, inviter_id, channel, goods_id, title, relation_id, paid_fen,
       rebate_fen, commission_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?)`,
  ).run(
    orderNo,
    user.id,
    user.inviter_id,
    goods.channel,
    goods.id,
    goods.title,
    relationId ?? null,
    paid,
    rebate,
    commission,
    now,
  )
  return findOrder(db, orderNo)!
}

export function findOrder(db: Db, orderNo: string): SimOrder | undefined {
  return db.prepare('SELECT * FROM sim_orders WHERE order_no = ?').get(orderNo) as SimOrder | undefined
}

/** Moves the order one step on; a settled order stays settled. Returns the order after the step. */
export function advanceOrder(db: Db, orderNo: string, now = Date.now()): SimOrder | undefined {
  return db.transaction(() => {
    const order = findOrder(db, orderNo)
    if (!order) return undefined
    const next = NEXT[order.status]
    if (!next) return order
    const column = next === 'received' ? 'received_at' : 'settled_at'
    db.prepare(`UPDATE sim_orders SET status = ?, ${column} = ? WHERE order_no = ? AND status = ?`).run(
      next,
      now,
      orderNo,
      order.status,
    )
    return findOrder(db, orderNo)
  })()
}
