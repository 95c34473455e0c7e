// Reads the attribution of a tracked link back: the signed user, if the signature holds and the user exists.
import type { Context } from '../context.js'
import { verifyAttribution, type LinkKind } from '../repositories/links.js'

export interface LinkUser {
  id: number
  invitation_code: string
  inviter_id: number | null
}

export function linkUser(
  ctx: Context,
  kind: LinkKind,
  channel: string,
  subject: string,
  u: string | undefined,
  s: string | undefined,
): LinkUser | undefined {
  if (!u || !s || !/^\d{1,12}$/.test(u)) return undefined
  const userId = Number(u)
  if (!verifyAttribution(ctx.settings.linkSecret, { kind, channel, subject, userId }, s)) return undefined
  return ctx.sqlite.prepare('SELECT id, invitation_code, inviter_id FROM users WHERE id = ?').get(userId) as
    LinkUser | undefined
}
