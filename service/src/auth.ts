// Bearer sessions: tokens are 32 random bytes handed to the client once; only their SHA-256 is stored.
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { LegacyDb as Db } from './db/legacy.js'

const SESSION_MS = 180 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_MS,
  )
  return token
}

/** The user id of a valid bearer token, or undefined. */
export function userIdOfToken(db: Db, token: string | undefined, now = Date.now()): number | undefined {
  if (!token || token.length > 200) return undefined
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now) as { user_id: number } | undefined
  return row?.user_id
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  if (typeof h !== 'string') return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m?.[1]
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request that carried a valid token. */
    userId?: number
  }
}

/** The signed-in user's id; answers 401 when there is none. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): number | undefined {
  if (req.userId === undefined) {
    void reply.code(401).send({ msg: '请先登录' })
    return undefined
  }
  return req.userId
}
