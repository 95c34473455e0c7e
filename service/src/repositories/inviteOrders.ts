// What the orders of an inviter's fans earn the inviter, per fan. The one place the invitation
// figures read orders from.
import type { Db } from '../db/index.js'

export interface FanEarnings {
  /** Orders that are not cancelled. */
  orders: number
  /** The inviter's commission of those orders, settled or not. */
  expectedFen: number
  /** The part of it already credited (settled orders). */
  creditedFen: number
}

/** By fan id; fans without orders are absent. */
export async function fanEarnings(_db: Db, _inviterId: number): Promise<Map<number, FanEarnings>> {
  // No order feed on this branch yet: no fan has orders.
  return new Map()
}
