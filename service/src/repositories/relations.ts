// Channel relations and the consent codes that create them. A code is random, kept only as its SHA-256,
// bound to its channel, valid for five minutes and spent by its first use.
import crypto from 'node:crypto'
import type { LegacyDb as Db } from '../db/legacy.js'

export const CONSENT_CODE_MS = 5 * 60 * 1000

/** Channels whose links need the user's relation. */
export function needsRelation(channel: string, pddNeedsRelation: boolean): boolean {
  return channel === 'tb' || channel === 'ele' || (channel === 'pdd' && pddNeedsRelation)
}

/** Ele.me activities run on Taobao, so they share its relation. */
export const relationChannel = (channel: string): string => (channel === 'ele' ? 'tb' : channel)

export function findRelation(db: Db, userId: number, channel: string): string | undefined {
  const row = db
    .prepare('SELECT relation_id FROM channel_relations WHERE user_id = ? AND channel = ?')
    .get(userId, relationChannel(channel)) as { relation_id: string } | undefined
  return row?.relation_id
}

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

/** Issues a consent code for the channel account that agreed; returns the code in clear, once. */
export function issueConsentCode(db: Db, channel: string, relationId: string, now = Date.now()): string {
  const code = crypto.randomBytes(24).toString('base64url')
  db.prepare('DELETE FROM consent_codes WHERE expires_at < ?').run(now - CONSENT_CODE_MS)
  db.prepare(
    'INSERT INTO consent_codes (code_hash, channel, relation_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hash(code), channel, relationId, now, now + CONSENT_CODE_MS)
  return code
}

/**
 * Spends a consent code and stores the relation it grants for the user, in one transaction.
 * Returns the channel, or undefined for an unknown, spent or expired code.
 */
export function redeemConsentCode(
  db: Db,
  code: string,
  userId: number,
  now = Date.now(),
): string | undefined {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT channel, relation_id FROM consent_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(hash(code), now) as { channel: string; relation_id: string } | undefined
    if (!row) return undefined
    db.prepare('UPDATE consent_codes SET used_at = ? WHERE code_hash = ?').run(now, hash(code))
    db.prepare(
      `INSERT INTO channel_relations (user_id, channel, relation_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, channel) DO UPDATE SET relation_id = excluded.relation_id, created_at = excluded.created_at`,
    ).run(userId, row.channel, row.relation_id, now)
    return row.channel
  })()
}

/** A new relation id as the simulated channel would assign it: nine digits. */
export function newRelationId(): string {
  return String(crypto.randomInt(100_000_000, 1_000_000_000))
}
