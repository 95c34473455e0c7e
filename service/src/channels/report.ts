// The simulator's side of the channel order feed: it reports its orders the way a real channel's order
// interface would, as order records with the buyer's signed attribution.
import type { Context } from '../context.js'
import { buyerSign, feedChannelOrders, type ChannelOrderRecord } from '../orders/feed.js'
import type { OrderStatus } from '../repositories/orders.js'
import { goodsPictureUrl } from '../repositories/goods.js'
import type { SimOrder } from './simOrders.js'

const CODES: Record<string, OrderStatus> = { paid: 10, received: 20, settled: 90 }

export function recordOfSimOrder(ctx: Context, o: SimOrder): ChannelOrderRecord {
  return {
    tradeParentId: o.order_no,
    channel: o.channel,
    itemId: o.goods_id,
    itemName: o.title,
    itemImg: goodsPictureUrl({ channel: o.channel, id: o.goods_id }, 's1', ctx.settings.publicOrigin),
    itemNum: 1,
    paymentFen: o.paid_fen,
    commissionFen: o.rebate_fen,
    status: o.cancelled_at != null ? 99 : (CODES[o.status] ?? 10),
    createOrderAt: o.created_at,
    attribution: { userId: o.user_id, sign: buyerSign(ctx.settings.linkSecret, o.user_id) },
  }
}

export async function reportSimOrder(ctx: Context, o: SimOrder): Promise<void> {
  await feedChannelOrders(ctx, [recordOfSimOrder(ctx, o)])
}
