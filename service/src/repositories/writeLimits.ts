// Limits on anonymous writes: a counter row per bucket, client and fixed window, raised atomically, so
// that every process sharing the database counts the same writes.
import { createHash } from 'node:crypto'
import type { Db } from '../db/index.js'

export interface WriteLimit {
  /** Writes allowed per window. */
  max: number
  windowMs: number
}

const clientKey = (address: string) => createHash('sha256').update(address).digest('hex').slice(0, 32)

/** Counts one write; false when the client has used up its writes of this window. */
export async function takeWrite(
  db: Db,
  bucket: string,
  address: string,
  limit: WriteLimit,
  now = Date.now(),
): Promise<boolean> {
  const windowStart = now - (now % limit.windowMs)
  // Windows that have ended are no longer needed.
  await db
    .deleteFrom('write_limits')
    .where('window_start', '<', windowStart - limit.windowMs)
    .execute()
  const row = await db
    .insertInto('write_limits')
    .values({ bucket, client: clientKey(address), window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'client', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb(eb.ref('write_limits.count'), '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  return Number(row.count) <= limit.max
}
