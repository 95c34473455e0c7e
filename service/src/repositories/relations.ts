// Channel relations and the consent codes that create them. A code is random, kept only as its SHA-256,
// bound to its channel and to the authorization's state, valid for five minutes and spent by its first use.
import crypto from 'node:crypto'
import { transaction, type Db } from '../db/index.js'
import { stateHash } from './relationStates.js'

export const CONSENT_CODE_MS = 5 * 60 * 1000

/** Channels whose links need the user's relation. */
export function needsRelation(channel: string, pddNeedsRelation: boolean): boolean {
  return channel === 'tb' || channel === 'ele' || (channel === 'pdd' && pddNeedsRelation)
}

/** Ele.me activities run on Taobao, so they share its relation. */
export const relationChannel = (channel: string): string => (channel === 'ele' ? 'tb' : channel)

export async function findRelation(db: Db, userId: number, channel: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('channel_relations')
    .select('relation_id')
    .where('user_id', '=', userId)
    .where('channel', '=', relationChannel(channel))
    .executeTakeFirst()
  return row?.relation_id
}

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

/**
 * Issues a consent code for the channel account that agreed, bound to the state the consent page was opened
 * with; returns the code in clear, once.
 */
export async function issueConsentCode(
  db: Db,
  channel: string,
  relationId: string,
  state: string | undefined,
  now = Date.now(),
): Promise<string> {
  const code = crypto.randomBytes(24).toString('base64url')
  await db
    .deleteFrom('consent_codes')
    .where('expires_at', '<', now - CONSENT_CODE_MS)
    .execute()
  await db
    .insertInto('consent_codes')
    .values({
      code_hash: hash(code),
      channel,
      relation_id: relationId,
      created_at: now,
      expires_at: now + CONSENT_CODE_MS,
      state_hash: state === undefined ? null : stateHash(state),
    })
    .execute()
  return code
}

/** Who reports a relation: the signed-in user, and the state when that came in place of a session. */
export interface Reporter {
  userId: number
  state?: string
  /**
   * The session token the landing page brought back as its state: a consent address without a state of
   * ours gets the token appended, so a code issued for that very token is this user's.
   */
  token?: string
}

class NotRedeemed extends Error {}

async function storeRelation(tx: Db, userId: number, channel: string, relationId: string, now: number) {
  await tx
    .insertInto('channel_relations')
    .values({ user_id: userId, channel, relation_id: relationId, created_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'channel']).doUpdateSet({ relation_id: relationId, created_at: now }),
    )
    .execute()
}

/**
 * Spends a consent code and the state it is bound to, and stores the relation for the user, in one
 * transaction. The code must have been issued for a live state of this user and channel (and for the very
 * state given, when one is). Returns the channel, or undefined with nothing changed.
 */
export async function redeemConsentCode(
  db: Db,
  code: string,
  who: Reporter,
  now = Date.now(),
): Promise<string | undefined> {
  try {
    return await transaction(db, async (tx) => {
      const row = await tx
        .selectFrom('consent_codes')
        .select(['channel', 'relation_id', 'state_hash'])
        .where('code_hash', '=', hash(code))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (!row?.state_hash) return undefined
      if (who.token !== undefined && stateHash(who.token) === row.state_hash) {
        const spent = await tx
          .updateTable('consent_codes')
          .set({ used_at: now })
          .where('code_hash', '=', hash(code))
          .where('used_at', 'is', null)
          .executeTakeFirst()
        if (Number(spent.numUpdatedRows) !== 1) throw new NotRedeemed()
        await storeRelation(tx, who.userId, row.channel, row.relation_id, now)
        return row.channel
      }
      if (who.state !== undefined && stateHash(who.state) !== row.state_hash) return undefined
      const state = await tx
        .selectFrom('relation_states')
        .select(['user_id', 'channel'])
        .where('state_hash', '=', row.state_hash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (!state || Number(state.user_id) !== who.userId || relationChannel(state.channel) !== row.channel)
        return undefined
      const spent = await tx
        .updateTable('consent_codes')
        .set({ used_at: now })
        .where('code_hash', '=', hash(code))
        .where('used_at', 'is', null)
        .executeTakeFirst()
      const closed = await tx
        .updateTable('relation_states')
        .set({ used_at: now })
        .where('state_hash', '=', row.state_hash)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      // Another request spent one of them first: undo this one's spend.
      if (Number(spent.numUpdatedRows) !== 1 || Number(closed.numUpdatedRows) !== 1) throw new NotRedeemed()
      await storeRelation(tx, who.userId, row.channel, row.relation_id, now)
      return row.channel
    })
  } catch (e) {
    if (e instanceof NotRedeemed) return undefined
    throw e
  }
}

/** A new relation id as the simulated channel would assign it: nine digits. */
export function newRelationId(): string {
  return String(crypto.randomInt(100_000_000, 1_000_000_000))
}
