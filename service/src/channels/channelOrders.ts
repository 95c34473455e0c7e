// The simulator's order book for orders placed from its operator page, and the status steps of both kinds
// of simulated order. Every change is reported through the channel order feed.
import crypto from 'node:crypto'
import type { Context } from '../context.js'
import { buyerSign, feedChannelOrders, type ChannelOrderRecord } from '../orders/feed.js'
import type { MarketingType, OrderStatus } from '../repositories/orders.js'
import { findGoods, goodsPictureUrl } from '../repositories/goods.js'
import { advanceOrder, findOrder, type SimOrder } from './simOrders.js'
import { reportSimOrder } from './report.js'

export interface ChannelOrder {
  id: number
  order_no: string
  channel: string
  sub_channel: string
  buyer_id: number | null
  goods_id: string
  title: string
  paid_fen: number
  rebate_fen: number
  marketing_type: MarketingType
  compare_status: string
  status: OrderStatus
  created_at: number
}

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

function recordOf(ctx: Context, o: ChannelOrder): ChannelOrderRecord {
  const goods = findGoods(ctx.db, o.channel, o.goods_id)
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

function channelOrder(ctx: Context, orderNo: string): ChannelOrder | undefined {
  return ctx.db.prepare('SELECT * FROM sim_channel_orders WHERE order_no = ?').get(orderNo) as
    ChannelOrder | undefined
}

export async function placeChannelOrder(
  ctx: Context,
  o: NewChannelOrder,
  now = Date.now(),
): Promise<ChannelOrder> {
  const orderNo = newOrderNo(o.subChannel, now)
  ctx.db
    .prepare(
      `INSERT INTO sim_channel_orders (order_no, channel, sub_channel, buyer_id, goods_id, title, paid_fen, rebate_fen,
         marketing_type, compare_status, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 10, ?)`,
    )
    .run(
      orderNo,
      o.channel,
      o.subChannel,
      o.buyerId,
      o.goodsId,
      o.title,
      o.paidFen,
      o.rebateFen,
      o.marketingType,
      o.compare ? 'COMPARE' : '',
      now,
    )
  const order = channelOrder(ctx, orderNo)!
  await feedChannelOrders(ctx, [recordOf(ctx, order)])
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
  const sim = findOrder(ctx.db, orderNo)
  if (sim) {
    if (step === 'advance' && sim.cancelled_at == null) advanceOrder(ctx.db, orderNo, now)
    if (step === 'cancel' && sim.status !== 'settled') {
      ctx.db
        .prepare('UPDATE sim_orders SET cancelled_at = ? WHERE order_no = ? AND cancelled_at IS NULL')
        .run(now, orderNo)
    }
    await reportSimOrder(ctx, findOrder(ctx.db, orderNo)!)
    return true
  }
  const o = channelOrder(ctx, orderNo)
  if (!o) return false
  const next = step === 'cancel' ? (o.status === 90 ? undefined : 99) : NEXT[o.status]
  if (next) {
    ctx.db
      .prepare('UPDATE sim_channel_orders SET status = ? WHERE id = ? AND status = ?')
      .run(next, o.id, o.status)
  }
  await feedChannelOrders(ctx, [recordOf(ctx, channelOrder(ctx, orderNo)!)])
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
export function latestOrders(ctx: Context, limit = 30): BookEntry[] {
  const sims = ctx.db
    .prepare(
      `SELECT s.*, u.phone AS phone FROM sim_orders s LEFT JOIN users u ON u.id = s.user_id
        ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
    )
    .all(limit) as (SimOrder & { phone: string | null })[]
  const others = ctx.db
    .prepare(
      `SELECT c.*, u.phone AS phone FROM sim_channel_orders c LEFT JOIN users u ON u.id = c.buyer_id
        ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    )
    .all(limit) as (ChannelOrder & { phone: string | null })[]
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
