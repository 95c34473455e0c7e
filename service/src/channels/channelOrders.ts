// The simulator's order flows: an order placed through a tracked link, with gift money, or from the
// operator page (bought outside the app, food delivery, comparison); its steps paid -> received -> settled
// or cancelled. Every change is reported through the channel order feed.
import type { Context } from '../context.js'
import { moneyTransaction } from '../db/index.js'
import type { GoodsRow } from '../repositories/goods.js'
import type { OrderStatus } from '../repositories/orders.js'
import { claimGift, paidWithGift, ZERO, type GiftView } from '../repositories/cashGifts.js'
import { linkUserById } from '../repositories/users.js'
import {
  findOrder,
  insertOrder,
  latestOrderRows,
  newOrderNo,
  stepOrder as step,
  type NewSimOrder,
  type SimOrder,
  type Step,
} from './orderBook.js'
import { reportOrder } from './report.js'

export type { SimOrder, Step }
export { findOrder }

async function reported(ctx: Context, order: SimOrder): Promise<SimOrder> {
  await reportOrder(ctx, order)
  return order
}

/** The order of a tracked link's user, bought at the goods' price with its rebate. */
export async function placeOrder(
  ctx: Context,
  goods: GoodsRow,
  user: { id: number; inviter_id: number | null },
  relationId: string | undefined,
  now = Date.now(),
): Promise<SimOrder> {
  const order = await insertOrder(
    ctx.db,
    {
      channel: goods.channel,
      userId: user.id,
      inviterId: user.inviter_id,
      goodsId: goods.id,
      title: goods.title,
      relationId: relationId ?? null,
      paidFen: Math.max(1, goods.final_price_fen),
      rebateFen: Math.max(0, goods.rebate_fen),
    },
    now,
  )
  return reported(ctx, order)
}

/**
 * Places the order for a gift, once: the gift is marked used in the same transaction. Gift-money orders
 * earn no rebate. Answers the order, or null when the gift was used already.
 */
export async function placeGiftOrder(
  ctx: Context,
  gift: GiftView,
  now = Date.now(),
): Promise<SimOrder | null> {
  const order = await moneyTransaction(ctx.db, async (tx) => {
    const orderNo = newOrderNo(gift.channel, now)
    if (!(await claimGift(tx, gift.id, orderNo))) return null
    const buyer = await linkUserById(tx, gift.user_id)
    return insertOrder(
      tx,
      {
        channel: gift.channel,
        userId: gift.user_id,
        inviterId: buyer?.inviter_id ?? null,
        goodsId: gift.goods_id,
        title: gift.title,
        paidFen: paidWithGift(gift),
        rebateFen: 0,
        marketingType: Number(gift.type) === ZERO ? 2 : 1,
      },
      now,
      orderNo,
    )
  })
  return order && reported(ctx, order)
}

export type NewChannelOrder = Omit<NewSimOrder, 'userId' | 'inviterId' | 'relationId'> & {
  subChannel: string
  buyerId: number | null
}

/** An order placed from the operator page. */
export async function placeChannelOrder(
  ctx: Context,
  { buyerId, ...o }: NewChannelOrder,
  now = Date.now(),
): Promise<SimOrder> {
  return reported(ctx, await insertOrder(ctx.db, { ...o, userId: buyerId }, now))
}

/** Moves an order a step on, or cancels it, and reports it. Undefined for an unknown number. */
export async function stepOrder(
  ctx: Context,
  orderNo: string,
  how: Step,
  now = Date.now(),
): Promise<SimOrder | undefined> {
  const order = await step(ctx.db, orderNo, how, now)
  return order && reported(ctx, order)
}

export interface BookEntry {
  orderNo: string
  channel: string
  title: string
  buyer: string
  status: OrderStatus
  paidFen: number
}

/** The newest orders, for the operator page. */
export async function latestOrders(ctx: Context, limit = 30): Promise<BookEntry[]> {
  return (await latestOrderRows(ctx.db, limit)).map((o) => ({
    orderNo: o.order_no,
    channel: o.sub_channel,
    title: o.title,
    buyer: o.phone ?? '',
    status: o.status,
    paidFen: o.paid_fen,
  }))
}
