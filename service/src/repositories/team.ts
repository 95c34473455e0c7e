// The user's fans: the accounts that registered with the user's invitation code.
import type { Db } from '../db/index.js'

export async function fansOf(db: Db, inviterId: number, q: { page: number; size: number }) {
  const base = db.selectFrom('users').where('inviter_id', '=', inviterId).where('deleted_at', 'is', null)
  const [total, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['id', 'name', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
  ])
  return { rows, total: Number(total.n) }
}

/** A name that carries a phone number shows it masked: "138****8000". */
export function maskName(name: string): string {
  return name.replace(/1[3-9]\d{9}/g, (p) => `${p.slice(0, 3)}****${p.slice(-4)}`)
}
