// What the orders of an inviter's fans earn the inviter, per fan: the one place the invitation
// figures read orders from (the totals come from the orders repository).
import { sql } from 'kysely'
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
export async function fanEarnings(db: Db, inviterId: number): Promise<Map<number, FanEarnings>> {
  const rows = await db
    .selectFrom('orders')
    .select([
      'user_id',
      (eb) => eb.fn.countAll<number>().as('n'),
      sql<number>`COALESCE(SUM(inviter_commission_fen), 0)`.as('expected'),
      sql<number>`COALESCE(SUM(CASE WHEN status = 90 THEN inviter_commission_fen ELSE 0 END), 0)`.as(
        'credited',
      ),
    ])
    .where('inviter_id', '=', inviterId)
    .where('user_id', 'is not', null)
    .where('status', '<>', 99)
    .groupBy('user_id')
    .execute()
  // Counts and sums arrive as texts from PostgreSQL's BIGINT and NUMERIC.
  return new Map(
    rows.map((r) => [
      Number(r.user_id),
      { orders: Number(r.n), expectedFen: Number(r.expected), creditedFen: Number(r.credited) },
    ]),
  )
}
