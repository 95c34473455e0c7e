// Tracked links: each carries the user it is made for as an HMAC signature over user, channel and subject,
// so the simulator can attribute an order without ever seeing a session token.
import crypto from 'node:crypto'
import type { LegacyDb as Db } from '../db/legacy.js'

/** What a link is about: goods of a channel, or an activity of a channel. */
export type LinkKind = 'item' | 'activity'

export interface Attribution {
  kind: LinkKind
  /** lower-case channel word */
  channel: string
  /** goods id or activity id */
  subject: string
  userId: number
}

function mac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('base64url')
}

export function signAttribution(secret: string, a: Attribution): string {
  return mac(secret, `${a.kind}|${a.channel}|${a.subject}|${a.userId}`).slice(0, 22)
}

export function verifyAttribution(secret: string, a: Attribution, sig: string): boolean {
  const want = Buffer.from(signAttribution(secret, a))
  const got = Buffer.from(sig)
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

/** The simulator path of a tracked link, relative to the service's origin. */
export function trackedPath(secret: string, a: Attribution): string {
  const base = `/sim/${a.kind}/${a.channel}/${encodeURIComponent(a.subject)}`
  return `${base}?u=${a.userId}&s=${signAttribution(secret, a)}`
}

/**
 * The short code of a path. It is derived from the path, so asking for the same link again gives the same
 * code; on the (unlikely) clash with another path the code grows.
 */
export function shortCode(db: Db, secret: string, path: string, now = Date.now()): string {
  const existing = db.prepare('SELECT code FROM short_links WHERE target = ?').get(path) as
    { code: string } | undefined
  if (existing) return existing.code
  const full = mac(secret, `short|${path}`).replace(/[-_]/g, 'x')
  for (const len of [8, 12, 16, 24]) {
    const code = full.slice(0, len)
    const info = db
      .prepare('INSERT INTO short_links (code, target, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(code, path, now)
    if (info.changes === 1) return code
  }
  throw new Error('no free short code')
}

export function shortTarget(db: Db, code: string): string | undefined {
  const row = db.prepare('SELECT target FROM short_links WHERE code = ?').get(code) as
    { target: string } | undefined
  return row?.target
}
