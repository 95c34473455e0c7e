// The state of a channel authorization: a random nonce that the service puts in the consent address it hands
// to a signed-in user. It is good for one report of the relation, by that user, within its lifetime, and
// for nothing else (it is not a session). Only its SHA-256 is stored.
import crypto from 'node:crypto'
import type { Db } from '../db/index.js'

export const STATE_MS = 15 * 60_000

export const stateHash = (state: string) => crypto.createHash('sha256').update(state).digest('hex')

/** Issues a state for the user's authorization of a channel; answers it in clear, once. */
export async function issueRelationState(
  db: Db,
  userId: number,
  channel: string,
  now = Date.now(),
): Promise<string> {
  const state = crypto.randomBytes(24).toString('base64url')
  if (Math.random() < 0.05) await db.deleteFrom('relation_states').where('expires_at', '<', now).execute()
  await db
    .insertInto('relation_states')
    .values({
      state_hash: stateHash(state),
      user_id: userId,
      channel,
      created_at: now,
      expires_at: now + STATE_MS,
    })
    .execute()
  return state
}

/** The user of a live, unspent state, or undefined. */
export async function userOfRelationState(
  db: Db,
  state: string,
  now = Date.now(),
): Promise<number | undefined> {
  if (!/^[\w-]{16,64}$/.test(state)) return undefined
  const row = await db
    .selectFrom('relation_states')
    .select('user_id')
    .where('state_hash', '=', stateHash(state))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row === undefined ? undefined : Number(row.user_id)
}

/** Whether the state was ever issued, spent or expired or not (until expired states are swept). */
export async function wasRelationStateIssued(db: Db, state: string): Promise<boolean> {
  if (!/^[\w-]{16,64}$/.test(state)) return false
  const row = await db
    .selectFrom('relation_states')
    .select('user_id')
    .where('state_hash', '=', stateHash(state))
    .executeTakeFirst()
  return row !== undefined
}
