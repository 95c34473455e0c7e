// Fixed-window counters in the database, so that every process of the service (and every machine on one
// PostgreSQL) counts the same hits. One upsert both starts a window and counts in it, atomically.
import { sql } from 'kysely'
import type { Db } from '../db/index.js'

export interface Hit {
  /** Hits in the current window, this one included. */
  hits: number
  /** Milliseconds until the window ends. */
  ttl: number
}

/**
 * The one upsert of a hit: starts a window or counts in it; with `max`, only while the window holds fewer
 * hits (no row then).
 */
async function upsertHit(db: Db, key: string, windowMs: number, now: number, max?: number) {
  const t = sql`CAST(${now} AS BIGINT)`
  const w = sql`CAST(${windowMs} AS BIGINT)`
  const ended = sql`rate_counts.window_start + rate_counts.window_ms <= ${t}`
  const under = max === undefined ? sql.raw('') : sql`WHERE ${ended} OR rate_counts.hits < ${max}`
  const { rows } = await sql<{ hits: number | string; window_start: number | string }>`
    INSERT INTO rate_counts (key, hits, window_start, window_ms) VALUES (${key}, 1, ${t}, ${w})
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN ${ended} THEN 1 ELSE rate_counts.hits + 1 END,
      window_start = CASE WHEN ${ended} THEN ${t} ELSE rate_counts.window_start END,
      window_ms = ${w}
    ${under}
    RETURNING hits, window_start`.execute(db)
  return rows[0]
}

/** Counts one hit of `key` in its window of `windowMs` and answers the count so far. */
export async function hit(db: Db, key: string, windowMs: number, now = Date.now()): Promise<Hit> {
  const row = (await upsertHit(db, key, windowMs, now))!
  // Now and then, forget windows that ended long ago (a day is the longest window).
  if (Math.random() < 0.002) {
    await db
      .deleteFrom('rate_counts')
      .where('window_start', '<', now - 2 * 24 * 3600_000)
      .execute()
  }
  return { hits: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - now) }
}

/** Forgets a key's count (a successful login clears its failures). */
export async function forget(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counts').where('key', '=', key).execute()
}

/** The hits of `key` in its current window, without counting one. */
export async function hitsOf(db: Db, key: string, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('rate_counts')
    .select(['hits', 'window_start', 'window_ms'])
    .where('key', '=', key)
    .executeTakeFirst()
  if (!row || Number(row.window_start) + Number(row.window_ms) <= now) return 0
  return Number(row.hits)
}

/**
 * Counts one hit of `key` only while its window has fewer than `max`, in one conditional statement, so
 * parallel requests of every process together count at most `max`. False when the window is full.
 */
export async function hitUnder(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  return (await upsertHit(db, key, windowMs, now, max)) !== undefined
}
