// The simulator's order book (`sim_orders`) and its SQL. It is the simulator's own table: only channels/
// reads or writes it, and the service learns of its orders through the channel order feed alone.
import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import { forUpdate, transaction, type Db } from '../db/index.js'
import type { SimOrdersTable } from '../db/schema.js'
import type { MarketingType, OrderStatus } from '../repositories/orders.js'
import { chinaDate } from '../values.js'

export type SimOrder = Selectable<SimOrdersTable>

export interface NewSimOrder {
  /** the channel that settles the order */
  channel: string
  /** the channel shown with it (food delivery); the channel itself by default */
  subChannel?: string
  userId: number | null
  inviterId?: number | null
  goodsId: string
  title: string
  relationId?: string | null
  paidFen: number
  rebateFen: number
  marketingType?: MarketingType
  compare?: boolean
}

/** A channel's order number: its code, the day in China time, ten random digits ("JD202601021234567890"). */
export const newOrderNo = (channel: string, now: number) =>
  `${channel}${chinaDate(now).replace(/-/g, '')}${crypto.randomInt(1e9, 1e10)}`

export function insertOrder(db: Db, o: NewSimOrder, now: number, orderNo?: string): Promise<SimOrder> {
  const subChannel = o.subChannel ?? o.channel
  return db
    .insertInto('sim_orders')
    .values({
      order_no: orderNo ?? newOrderNo(subChannel, now),
      user_id: o.userId,
      inviter_id: o.inviterId ?? null,
      channel: o.channel,
      sub_channel: subChannel,
      goods_id: o.goodsId,
      title: o.title,
      relation_id: o.relationId ?? null,
      paid_fen: o.paidFen,
      rebate_fen: o.rebateFen,
      marketing_type: o.marketingType ?? 0,
      compare_status: o.compare ? 'COMPARE' : '',
      status: 10,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export function findOrder(db: Db, orderNo: string): Promise<SimOrder | undefined> {
  return db.selectFrom('sim_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

export type Step = 'advance' | 'cancel'

const NEXT: Partial<Record<OrderStatus, OrderStatus>> = { 10: 20, 20: 90 }

/**
 * Moves an order one step on (paid, received, settled) or cancels it; a settled or cancelled order stays
 * as it is. Answers the order after the step, undefined for an unknown number.
 */
export function stepOrder(db: Db, orderNo: string, step: Step, now: number): Promise<SimOrder | undefined> {
  return transaction(db, async (tx) => {
    const o = await forUpdate(
      tx,
      tx.selectFrom('sim_orders').selectAll().where('order_no', '=', orderNo),
    ).executeTakeFirst()
    if (!o) return undefined
    const next = step === 'cancel' ? (o.status === 90 || o.status === 99 ? undefined : 99) : NEXT[o.status]
    if (!next) return o
    const at = next === 20 ? { received_at: now } : next === 90 ? { settled_at: now } : { cancelled_at: now }
    const moved = await tx
      .updateTable('sim_orders')
      .set({ status: next, ...at })
      .where('id', '=', o.id)
      .where('status', '=', o.status)
      .returningAll()
      .executeTakeFirst()
    return moved ?? (await findOrder(tx, orderNo))
  })
}

/** The newest orders with their buyer's phone, for the operator page. */
export function latestOrderRows(db: Db, limit: number) {
  return db
    .selectFrom('sim_orders as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .select(['s.order_no', 's.sub_channel', 's.title', 's.status', 's.paid_fen', 'u.phone'])
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute()
}
