// The simulator's order book for orders placed from its operator page, and the status steps of both kinds
// of simulated order. Every change is reported through the channel order feed.
import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import type { SimChannelOrdersTable } from '../db/schema.js'
import type { Context } from '../context.js'
import { buyerSign, feedChannelOrders, type ChannelOrderRecord } from '../orders/feed.js'
import type { MarketingType, OrderStatus } from '../repositories/orders.js'
import { findGoods, goodsPictureUrl } from '../repositories/goods.js'
import { advanceOrder, findOrder } from './simOrders.js'
import { reportSimOrder } from './report.js'

export type ChannelOrder = Selectable<SimChannelOrdersTable>

export interface NewChannelOrder {
  channel: string
  subChannel: string
  buyerId: number | null
  goodsId: string
  title: string
  paidFen: number
  rebateFen: number
  marketingType: MarketingType
  compare: boolean
}

/** What a channel pays on a comparison order: Pinduoduo nothing, Taobao half, the others in full. */
export function comparisonRebate(channel: string, rebateFen: number): number {
  if (channel === 'PDD') return 0
  if (channel === 'TB') return Math.floor(rebateFen / 2)
  return rebateFen
}

export const newOrderNo = (channel: string, now: number) =>
  `${channel}${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${crypto.randomInt(1e9, 1e10)}`

async function recordOf(ctx: Context, o: ChannelOrder): Promise<ChannelOrderRecord> {
  const goods = o.goods_id ? await findGoods(ctx.db, o.channel, o.goods_id) : undefined
  return {
    tradeParentId: o.order_no,
    channel: o.channel,
    subChannel: o.sub_channel,
    itemId: o.goods_id,
    itemName: o.title,
    itemImg: goods ? goodsPictureUrl(goods, 's1', ctx.settings.publicOrigin) : '',
    paymentFen: o.paid_fen,
    commissionFen: o.compare_status === 'COMPARE' ? comparisonRebate(o.channel, o.rebate_fen) : o.rebate_fen,
    status: o.status,
    createOrderAt: o.created_at,
    marketingType: o.marketing_type,
    compareStatus: o.compare_status,
    attribution:
      o.buyer_id == null
        ? null
        : { userId: o.buyer_id, sign: buyerSign(ctx.settings.linkSecret, o.buyer_id) },
  }
}

async function channelOrder(ctx: Context, orderNo: string): Promise<ChannelOrder | undefined> {
  return ctx.db
    .selectFrom('sim_channel_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .executeTakeFirst()
}

export async function placeChannelOrder(
  ctx: Context,
  o: NewChannelOrder,
  now = Date.now(),
): Promise<ChannelOrder> {
  const order = await ctx.db
    .insertInto('sim_channel_orders')
    .values({
      order_no: newOrderNo(o.subChannel, now),
      channel: o.channel,
      sub_channel: o.subChannel,
      buyer_id: o.buyerId,
      goods_id: o.goodsId,
      title: o.title,
      paid_fen: o.paidFen,
      rebate_fen: o.rebateFen,
      marketing_type: o.marketingType,
      compare_status: o.compare ? 'COMPARE' : '',
      status: 10,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  await feedChannelOrders(ctx, [await recordOf(ctx, order)])
  return order
}

const NEXT: Partial<Record<OrderStatus, OrderStatus>> = { 10: 20, 20: 90 }

export type Step = 'advance' | 'cancel'

/** Moves an order of either book a step on, or cancels it, and reports it. False for an unknown number. */
export async function stepOrder(
  ctx: Context,
  orderNo: string,
  step: Step,
  now = Date.now(),
): Promise<boolean> {
  const sim = await findOrder(ctx.db, orderNo)
  if (sim) {
    if (step === 'advance' && sim.cancelled_at == null) await advanceOrder(ctx.db, orderNo, now)
    if (step === 'cancel' && sim.status !== 'settled') {
      await ctx.db
        .updateTable('sim_orders')
        .set({ cancelled_at: now })
        .where('order_no', '=', orderNo)
        .where('cancelled_at', 'is', null)
        .execute()
    }
    await reportSimOrder(ctx, (await findOrder(ctx.db, orderNo))!)
    return true
  }
  const o = await channelOrder(ctx, orderNo)
  if (!o) return false
  const next = step === 'cancel' ? (o.status === 90 ? undefined : 99) : NEXT[o.status]
  if (next) {
    await ctx.db
      .updateTable('sim_channel_orders')
      .set({ status: next })
      .where('id', '=', o.id)
      .where('status', '=', o.status)
      .execute()
  }
  await feedChannelOrders(ctx, [await recordOf(ctx, (await channelOrder(ctx, orderNo))!)])
  return true
}

export interface BookEntry {
  orderNo: string
  channel: string
  title: string
  buyer: string
  status: OrderStatus
  paidFen: number
}

const SIM_CODES: Record<string, OrderStatus> = { paid: 10, received: 20, settled: 90 }

/** The newest orders of both books, for the operator page. */
export async function latestOrders(ctx: Context, limit = 30): Promise<BookEntry[]> {
  const [sims, others] = await Promise.all([
    ctx.db
      .selectFrom('sim_orders as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select([
        's.order_no',
        's.channel',
        's.title',
        's.status',
        's.cancelled_at',
        's.paid_fen',
        's.created_at',
        'u.phone',
      ])
      .orderBy('s.created_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(limit)
      .execute(),
    ctx.db
      .selectFrom('sim_channel_orders as c')
      .leftJoin('users as u', 'u.id', 'c.buyer_id')
      .select(['c.order_no', 'c.sub_channel', 'c.title', 'c.status', 'c.paid_fen', 'c.created_at', 'u.phone'])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .execute(),
  ])
  return [
    ...sims.map((s) => ({
      orderNo: s.order_no,
      channel: s.channel,
      title: s.title,
      buyer: s.phone ?? '',
      status: s.cancelled_at != null ? (99 as const) : (SIM_CODES[s.status] ?? 10),
      paidFen: s.paid_fen,
      at: s.created_at,
    })),
    ...others.map((c) => ({
      orderNo: c.order_no,
      channel: c.sub_channel,
      title: c.title,
      buyer: c.phone ?? '',
      status: c.status,
      paidFen: c.paid_fen,
      at: c.created_at,
    })),
  ]
    .sort((a, b) => b.at - a.at)
    .slice(0, limit)
    .map(({ at: _at, ...e }) => e)
}
