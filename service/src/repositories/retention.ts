// How long the anonymous event log keeps its rows, and how many at most: a flood costs bounded space
// whatever its source. Pruning runs now and then after a write, not on every one. (Feedback is not pruned:
// it holds account-deletion requests; its writes are limited per client instead.)
import type { Db } from '../db/index.js'

type LogTable = 'event_log'

export const RETENTION: Record<LogTable, { days: number; rows: number }> = {
  event_log: { days: 30, rows: 500_000 },
}

/** Deletes the rows past the table's age and count bounds. */
export async function prune(db: Db, table: LogTable, now = Date.now()): Promise<void> {
  const { days, rows } = RETENTION[table]
  await db
    .deleteFrom(table)
    .where('created_at', '<', now - days * 24 * 3600_000)
    .execute()
  const newest = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  const top = Number(newest?.id ?? 0)
  if (top > rows)
    await db
      .deleteFrom(table)
      .where('id', '<=', top - rows)
      .execute()
}

/** Prunes once in `every` calls on average. */
export async function pruneNowAndThen(db: Db, table: LogTable, every = 500): Promise<void> {
  if (Math.random() * every < 1) await prune(db, table)
}
