// Channel relations and the consent codes that create them. A code is random, kept only as its SHA-256,
// bound to its channel, valid for five minutes and spent by its first use.
import crypto from 'node:crypto'
import { transaction, type Db } from '../db/index.js'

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

/** Issues a consent code for the channel account that agreed; returns the code in clear, once. */
export async function issueConsentCode(
  db: Db,
  channel: string,
  relationId: string,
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
    })
    .execute()
  return code
}

/**
 * Spends a consent code and stores the relation it grants for the user, in one transaction.
 * Returns the channel, or undefined for an unknown, spent or expired code; of two requests with one code,
 * one wins.
 */
export function redeemConsentCode(
  db: Db,
  code: string,
  userId: number,
  now = Date.now(),
): Promise<string | undefined> {
  return transaction(db, async (tx) => {
    const row = await tx
      .updateTable('consent_codes')
      .set({ used_at: now })
      .where('code_hash', '=', hash(code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['channel', 'relation_id'])
      .executeTakeFirst()
    if (!row) return undefined
    await tx
      .insertInto('channel_relations')
      .values({ user_id: userId, channel: row.channel, relation_id: row.relation_id, created_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'channel']).doUpdateSet((eb) => ({
          relation_id: eb.ref('excluded.relation_id'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute()
    return row.channel
  })
}

/** A new relation id as the simulated channel would assign it: nine digits. */
export function newRelationId(): string {
  return String(crypto.randomInt(100_000_000, 1_000_000_000))
}
