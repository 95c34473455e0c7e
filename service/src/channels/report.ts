// The simulator's side of the channel order feed: it reports its orders the way a real channel's order
// interface would, as order records with the buyer's signed attribution. Every change of an order is
// reported, so the feed is the one way the service learns of it.
import type { Context } from '../context.js'
import { buyerSign, feedChannelOrders, type ChannelOrderRecord } from '../orders/feed.js'
import { goodsPictureUrl } from '../repositories/goods.js'
import type { SimOrder } from './orderBook.js'

/** What a channel pays on a comparison order: Pinduoduo nothing, Taobao half, the others in full. */
export function comparisonRebate(channel: string, rebateFen: number): number {
  if (channel === 'PDD') return 0
  if (channel === 'TB') return Math.floor(rebateFen / 2)
  return rebateFen
}

export function recordOf(ctx: Context, o: SimOrder): ChannelOrderRecord {
  const compare = o.compare_status === 'COMPARE'
  return {
    tradeParentId: o.order_no,
    channel: o.channel,
    subChannel: o.sub_channel,
    itemId: o.goods_id,
    itemName: o.title,
    itemImg: o.goods_id
      ? goodsPictureUrl({ channel: o.channel, id: o.goods_id }, 's1', ctx.settings.publicOrigin)
      : '',
    itemNum: 1,
    paymentFen: o.paid_fen,
    commissionFen: compare ? comparisonRebate(o.channel, o.rebate_fen) : o.rebate_fen,
    status: o.status,
    createOrderAt: o.created_at,
    marketingType: o.marketing_type,
    compareStatus: o.compare_status,
    attribution:
      o.user_id == null ? null : { userId: o.user_id, sign: buyerSign(ctx.settings.linkSecret, o.user_id) },
  }
}

export async function reportOrder(ctx: Context, o: SimOrder): Promise<void> {
  await feedChannelOrders(ctx, [recordOf(ctx, o)])
}
