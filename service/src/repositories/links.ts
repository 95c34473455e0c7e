// Tracked links: each carries the user it is made for as an HMAC signature over user, channel and subject,
// so the simulator can attribute an order without ever seeing a session token.
import crypto from 'node:crypto'
import type { Db } from '../db/index.js'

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
export async function shortCode(db: Db, secret: string, path: string, now = Date.now()): Promise<string> {
  const existing = await shortTargetCode(db, path)
  if (existing) return existing
  const full = mac(secret, `short|${path}`).replace(/[-_]/g, 'x')
  for (const len of [8, 12, 16, 24]) {
    const code = full.slice(0, len)
    await db
      .insertInto('short_links')
      .values({ code, target: path, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute()
    // Another process may have written the same path meanwhile: its code is as good.
    const row = await db
      .selectFrom('short_links')
      .select('target')
      .where('code', '=', code)
      .executeTakeFirst()
    if (row?.target === path) return code
    const mine = await shortTargetCode(db, path)
    if (mine) return mine
  }
  throw new Error('no free short code')
}

async function shortTargetCode(db: Db, path: string): Promise<string | undefined> {
  const row = await db.selectFrom('short_links').select('code').where('target', '=', path).executeTakeFirst()
  return row?.code
}

export async function shortTarget(db: Db, code: string): Promise<string | undefined> {
  const row = await db.selectFrom('short_links').select('target').where('code', '=', code).executeTakeFirst()
  return row?.target
}
