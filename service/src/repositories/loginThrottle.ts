// Back-off of password logins. Every attempt is counted before the password is checked, with a
// compare-and-set on the row, so parallel requests cannot slip extra tries past the count. Three counts:
// the client, the account from that client (which locks only that client out), and the account from
// everywhere, with a higher cap past which tries are slowed, never stopped, so that nobody can lock an owner
// out of an account by guessing at it.
import type { Db } from '../db/index.js'
import { Refusal } from './refusal.js'

const DECAY_MS = 3600_000
const MAX_BLOCK_MS = 3600_000

export interface Rule {
  /** Tries without waiting. */
  free: number
  /** Past the free tries, this fixed wait between two tries instead of a doubling one. */
  slowMs?: number
  /** The refusal while the key waits. */
  msg?: string
}

const BLOCKED = '密码错误次数过多，请稍后再试'

/** One client's tries at one account: the lock that stops a guesser without touching the owner. */
export const PAIR_RULE: Rule = { free: 5 }
export const CLIENT_RULE: Rule = { free: 30 }
/** Every client's tries at one account: many guessers together get one try every ten seconds. */
export const ACCOUNT_RULE: Rule = {
  free: 50,
  slowMs: 10_000,
  msg: '登录尝试过于频繁，请稍后再试或使用验证码登录',
}

/** The wait after the n-th try: none while free, then one minute, doubling, at most an hour (or the slow step). */
export function blockAfter(rule: Rule, attempts: number): number {
  if (attempts < rule.free) return 0
  if (rule.slowMs) return rule.slowMs
  return Math.min(60_000 * 2 ** (attempts - rule.free), MAX_BLOCK_MS)
}

/** Counts one attempt for `key`; refuses with 429 while the key waits out its back-off. */
export async function countAttempt(db: Db, key: string, rule: Rule, now = Date.now()): Promise<void> {
  const blocked = rule.msg ?? BLOCKED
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
  if (blockedUntil > now) throw new Refusal(429, blocked)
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
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(429, blocked)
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
