// What the coin exchange needs from the orders domain: whether a user has ordered before, and reporting an
// order placed with gift money through the channel order feed (with its marketingType 1 or 2).
import type { Context } from '../context.js'
import type { Db } from '../db/engine.js'
import { hasEarlierOrder as ordersBefore } from '../repositories/orders.js'
import { findOrder } from '../channels/simOrders.js'
import { reportSimOrder } from '../channels/report.js'

/** True when the user has an order that was not cancelled. */
export function hasEarlierOrder(db: Db, userId: number): Promise<boolean> {
  return ordersBefore(db, userId)
}

/** Hands the simulator's gift-money order to the channel order feed. */
export async function reportGiftOrder(ctx: Context, orderNo: string): Promise<void> {
  const order = await findOrder(ctx.db, orderNo)
  if (order) await reportSimOrder(ctx, order)
}
