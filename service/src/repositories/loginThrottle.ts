// Back-off of password logins per account and per client. Every attempt is counted before the password is
// checked, with a compare-and-set on the row, so parallel requests cannot slip extra tries past the count;
// a success clears the account's count.
import type { Db } from '../db/index.js'
import { Refusal } from './refusal.js'

const DECAY_MS = 3600_000
const MAX_BLOCK_MS = 3600_000

interface Rule {
  /** Tries without waiting. */
  free: number
}

export const ACCOUNT_RULE: Rule = { free: 5 }
export const CLIENT_RULE: Rule = { free: 30 }

/** The wait after the n-th try: none while free, then one minute, doubling, at most an hour. */
export function blockAfter(rule: Rule, attempts: number): number {
  if (attempts < rule.free) return 0
  return Math.min(60_000 * 2 ** (attempts - rule.free), MAX_BLOCK_MS)
}

const BLOCKED = '密码错误次数过多，请稍后再试'

/** Counts one attempt for `key`; refuses with 429 while the key waits out its back-off. */
export async function countAttempt(db: Db, key: string, rule: Rule, now = Date.now()): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values({ key, attempts: 0, blocked_until: 0, updated_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db
    .selectFrom('login_attempts')
    .selectAll()
    .where('key', '=', key)
    .executeTakeFirstOrThrow()
  const blockedUntil = Number(row.blocked_until)
  if (blockedUntil > now) throw new Refusal(429, BLOCKED)
  const before = now - Number(row.updated_at) > DECAY_MS ? 0 : Number(row.attempts)
  const attempts = before + 1
  const taken = await db
    .updateTable('login_attempts')
    .set({ attempts, blocked_until: now + blockAfter(rule, attempts), updated_at: now })
    .where('key', '=', key)
    .where('attempts', '=', row.attempts)
    .where('updated_at', '=', row.updated_at)
    .executeTakeFirst()
  // Another request counted in between: this one does not get a try of its own.
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(429, BLOCKED)
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute()
}

/** Gives back the try of a request that turned out well, so a client's successful logins never add up. */
export async function refundAttempt(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('key', '=', key)
    .where('attempts', '>', 0)
    .execute()
}
