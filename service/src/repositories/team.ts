// The user's fans: the accounts that registered with the user's invitation code.
import type { Db } from '../db/index.js'

export interface FanRow {
  id: number
  name: string
  created_at: number
}

export async function fansOf(db: Db, inviterId: number, q: { page: number; size: number }) {
  const total = db
    .prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ? AND deleted_at IS NULL')
    .get(inviterId) as { n: number }
  const rows = db
    .prepare(
      `SELECT id, name, created_at FROM users WHERE inviter_id = ? AND deleted_at IS NULL
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, q.size, (q.page - 1) * q.size) as FanRow[]
  return { rows, total: Number(total.n) }
}

/** A name that carries a phone number shows it masked: "138****8000". */
export function maskName(name: string): string {
  return name.replace(/1[3-9]\d{9}/g, (p) => `${p.slice(0, 3)}****${p.slice(-4)}`)
}
