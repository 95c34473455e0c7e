// The user's fans: the accounts that registered with the user's invitation code.
import type { Db } from '../db/index.js'

/**
 * Pages count from 1, so page 3 of size 20 skips 40 rows.
 */
export async function fansOf(db: Db, inviterId: number, q: { page: number; size: number }) {
  // Kysely builders are immutable, so the count and the page can both extend this filter.
  const base = db.selectFrom('users').where('inviter_id', '=', inviterId).where('deleted_at', 'is', null)
  const [total, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['id', 'name', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
  ])
  // A PostgreSQL driver can return counts as strings.
  return { rows, total: Number(total.n) }
}
