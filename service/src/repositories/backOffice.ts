// What the back office reads and changes besides money: the state of feedback and deletion requests, the
// order search and the claims, and the content the app reads (activity entries, user-centre notices).
import type { Selectable } from 'kysely'
import { transaction, type Db } from '../db/index.js'
import type { ActivitiesTable, NoticesTable } from '../db/schema.js'
import { deleteAccount, PHONE_RE } from './users.js'

export async function countPending(
  db: Db,
): Promise<{ withdrawals: number; feedback: number; deletions: number }> {
  const [w, f] = await Promise.all([
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('feedback')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'new')
      .groupBy('kind')
      .execute(),
  ])
  const of = (k: string) => Number(f.find((r) => r.kind === k)?.n ?? 0)
  return { withdrawals: Number(w.n), feedback: of('feedback'), deletions: of('deletion') }
}

export function feedbackById(db: Db, id: number) {
  return db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Marks a new record handled, with the operator's note; false when it was handled already. */
export async function markHandled(
  db: Db,
  id: number,
  status: 'answered' | 'done',
  note: string,
  now = Date.now(),
): Promise<boolean> {
  const res = await db
    .updateTable('feedback')
    .set({ status, note, handled_at: now })
    .where('id', '=', id)
    .where('status', '=', 'new')
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Carries out an account deletion in one transaction: marks the request done (once: a second operator
 * changes nothing), then removes or anonymises the person's data. The ledger, the orders and the
 * withdrawals stay, under the anonymised account, so that every balance still equals its ledger.
 */
export async function carryOutDeletion(
  db: Db,
  requestId: number,
  userId: number,
  note: string,
  now = Date.now(),
): Promise<boolean> {
  return transaction(db, async (tx) => {
    if (!(await markHandled(tx, requestId, 'done', note, now))) return false
    await deleteAccount(tx, userId, now)
    return true
  })
}

export interface OrderHit {
  id: number
  trade_parent_id: string
  channel: string
  item_name: string
  payment_fen: number
  commission_fen: number
  status: number
  create_order_at: number
  user_id: number | null
  user_name: string | null
  phone: string | null
}

/** Orders by their number, or the orders of the user with a phone number; newest first. */
export async function searchOrders(db: Db, q: string, limit = 50): Promise<OrderHit[]> {
  const base = db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.trade_parent_id',
      'o.channel',
      'o.item_name',
      'o.payment_fen',
      'o.commission_fen',
      'o.status',
      'o.create_order_at',
      'o.user_id',
      'u.name as user_name',
      'u.phone',
    ])
  const filtered = PHONE_RE.test(q) ? base.where('u.phone', '=', q) : base.where('o.trade_parent_id', '=', q)
  return filtered.orderBy('o.create_order_at', 'desc').limit(limit).execute()
}

export async function recentClaims(db: Db, q: string, limit = 100) {
  let sel = db
    .selectFrom('order_claims as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.order_no',
      'c.outcome',
      'c.created_at',
      'c.user_id',
      'u.name as user_name',
      'u.phone',
    ])
  if (q) sel = PHONE_RE.test(q) ? sel.where('u.phone', '=', q) : sel.where('c.order_no', '=', q)
  return sel.orderBy('c.id', 'desc').limit(limit).execute()
}

// --- content ---

export type ActivityRow = Selectable<ActivitiesTable>
export type NoticeRow = Selectable<NoticesTable>

/** The positions the back office edits: the home's banners and the launch posters. */
export const CONTENT_POSITIONS = { 10: '首页轮播图', 1: '启动海报' } as const
export type ContentPosition = keyof typeof CONTENT_POSITIONS

export function activitiesAt(db: Db, position: number): Promise<ActivityRow[]> {
  return db
    .selectFrom('activities')
    .selectAll()
    .where('position', '=', position)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function activityById(db: Db, id: number): Promise<ActivityRow | undefined> {
  return db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
}

export type ActivityFields = Pick<
  ActivityRow,
  'title' | 'descr' | 'image_url' | 'channel' | 'url' | 'sort' | 'active'
>

export async function saveActivity(
  db: Db,
  id: number | 'new',
  position: number,
  f: ActivityFields,
): Promise<number> {
  if (id === 'new') {
    const row = await db
      .insertInto('activities')
      .values({ ...f, position })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  await db.updateTable('activities').set(f).where('id', '=', id).where('position', '=', position).execute()
  return id
}

export function allNotices(db: Db): Promise<NoticeRow[]> {
  return db.selectFrom('notices').selectAll().orderBy('sort').orderBy('id').execute()
}

export function noticeById(db: Db, id: number): Promise<NoticeRow | undefined> {
  return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
}

export type NoticeFields = Pick<NoticeRow, 'text' | 'url' | 'status' | 'sort'>

export async function saveNotice(db: Db, id: number | 'new', f: NoticeFields): Promise<number> {
  if (id === 'new') {
    const row = await db.insertInto('notices').values(f).returning('id').executeTakeFirstOrThrow()
    return row.id
  }
  await db.updateTable('notices').set(f).where('id', '=', id).execute()
  return id
}

/** The notices as the user centre reads them from "/api/user.json". */
export async function userCentreNotices(db: Db) {
  const rows = await allNotices(db)
  return rows.map((r) => ({ status: r.status, text: r.text, url: r.url }))
}
