// What the coin exchange needs from the orders domain: whether a user has ordered before, and reporting an
// order placed with gift money. Kept in one place so that the orders repository and the channel order feed
// plug in here.
import type { Context } from '../context.js'
import type { Db } from '../db/index.js'

/** True when the user has any order placed earlier. */
export async function hasEarlierOrder(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('sim_orders')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Hands an order placed with gift money to the orders domain. */
export async function reportGiftOrder(_ctx: Context, _orderNo: string): Promise<void> {
  // The simulator's own order row is the record until the channel order feed takes it.
}
