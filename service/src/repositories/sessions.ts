// Bearer sessions: tokens are 32 random bytes handed to the client once; only their SHA-256 is stored, so
// every process (and machine) on the database knows every session.
import crypto from 'node:crypto'
import type { Db } from '../db/index.js'

const SESSION_MS = 180 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + SESSION_MS })
    .execute()
  return token
}

/** The user id of a valid bearer token, or undefined. */
export async function userIdOfToken(
  db: Db,
  token: string | undefined,
  now = Date.now(),
): Promise<number | undefined> {
  if (!token || token.length > 200) return undefined
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.user_id
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}
