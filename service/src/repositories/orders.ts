// Our orders: written by the channel order feed (../orders/feed.ts) and by a claim, read by the order, team
// and income screens. Settling credits the buyer's rebate and the inviter's commission, each at most once.
import { sql, type Selectable } from 'kysely'
import { forUpdate, moneyTransaction, type Db } from '../db/index.js'
import type { OrdersTable } from '../db/schema.js'
import { creditOnce } from './money.js'
import { Refusal } from './refusal.js'

export type OrderStatus = 10 | 20 | 90 | 99
export type MarketingType = 0 | 1 | 2 | 3
export type OrderRow = Selectable<OrdersTable>

export const STATUS_NAMES: Record<OrderStatus, string> = {
  10: '已支付',
  20: '已收货',
  90: '已结算',
  99: '已取消',
}

/** The inviter earns this share of the buyer's rebate. */
export const INVITER_SHARE = 0.2

/** The fields a channel reports for an order, money in fen. */
export interface OrderFields {
  tradeParentId: string
  channel: string
  subChannel: string
  itemId: string
  itemName: string
  itemImg: string
  itemNum: number
  paymentFen: number
  commissionFen: number
  status: OrderStatus
  marketingType: MarketingType
  compareStatus: string
  createOrderAt: number
}

const FINAL = new Set<number>([90, 99])

/** The buyer's inviter and what the order earns that inviter. */
async function inviterOf(tx: Db, userId: number, commissionFen: number) {
  const row = await tx.selectFrom('users').select('inviter_id').where('id', '=', userId).executeTakeFirst()
  const inviterId = row?.inviter_id ?? null
  return { inviterId, inviterFen: inviterId ? Math.floor(commissionFen * INVITER_SHARE) : 0 }
}

/** Credits a settled, attributed order; a second call credits nothing. Run inside a money transaction. */
async function creditSettled(tx: Db, o: OrderRow, now: number): Promise<void> {
  if (o.status !== 90 || o.user_id == null) return
  await creditOnce(tx, o.user_id, o.commission_fen, 'rebate', `order:${o.id}:rebate`, now)
  if (o.inviter_id != null) {
    await creditOnce(
      tx,
      o.inviter_id,
      o.inviter_commission_fen,
      'commission',
      `order:${o.id}:commission`,
      now,
    )
  }
}

/** A status never goes back, and a settled or cancelled order stays as it is. */
function nextStatus(old: OrderStatus, reported: OrderStatus): OrderStatus {
  if (FINAL.has(old)) return old
  if (reported === 10 && old === 20) return old
  return reported
}

const byId = (tx: Db, id: number) =>
  tx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Writes one channel order: a new number inserts, a known one updates. An existing buyer is never
 * replaced; `buyerId` only fills an order that has none. Returns the order after the write.
 */
export async function upsertOrder(
  db: Db,
  f: OrderFields,
  buyerId: number | null,
  now = Date.now(),
): Promise<{ order: OrderRow; created: boolean }> {
  return moneyTransaction(db, async (tx) => {
    const old = await forUpdate(
      tx,
      tx
        .selectFrom('orders')
        .selectAll()
        .where('channel', '=', f.channel)
        .where('trade_parent_id', '=', f.tradeParentId),
    ).executeTakeFirst()
    let id: number
    if (!old) {
      const inv =
        buyerId != null ? await inviterOf(tx, buyerId, f.commissionFen) : { inviterId: null, inviterFen: 0 }
      const row = await tx
        .insertInto('orders')
        .values({
          trade_parent_id: f.tradeParentId,
          channel: f.channel,
          sub_channel: f.subChannel,
          item_id: f.itemId,
          item_name: f.itemName,
          item_img: f.itemImg,
          item_num: f.itemNum,
          payment_fen: f.paymentFen,
          commission_fen: f.commissionFen,
          status: f.status,
          marketing_type: f.marketingType,
          compare_status: f.compareStatus,
          user_id: buyerId,
          inviter_id: inv.inviterId,
          inviter_commission_fen: inv.inviterFen,
          create_order_at: f.createOrderAt,
          updated_at: now,
          settled_at: f.status === 90 ? now : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = Number(row.id)
    } else {
      id = Number(old.id)
      const status = nextStatus(old.status, f.status)
      // Amounts are the channel's until the order is settled; after that they are what was credited.
      const settledBefore = old.status === 90
      const commission = settledBefore ? old.commission_fen : f.commissionFen
      let userId = old.user_id
      let inviterId = old.inviter_id
      let inviterFen = old.inviter_commission_fen
      if (userId == null && buyerId != null) {
        userId = buyerId
        ;({ inviterId, inviterFen } = await inviterOf(tx, buyerId, commission))
      } else if (!settledBefore && inviterId != null) {
        inviterFen = Math.floor(commission * INVITER_SHARE)
      }
      await tx
        .updateTable('orders')
        .set({
          sub_channel: f.subChannel,
          item_id: f.itemId,
          item_name: f.itemName,
          item_img: f.itemImg,
          item_num: f.itemNum,
          payment_fen: settledBefore ? old.payment_fen : f.paymentFen,
          commission_fen: commission,
          status,
          marketing_type: f.marketingType,
          compare_status: f.compareStatus,
          user_id: userId,
          inviter_id: inviterId,
          inviter_commission_fen: inviterFen,
          updated_at: now,
          settled_at: old.settled_at ?? (status === 90 ? now : null),
        })
        .where('id', '=', id)
        .execute()
    }
    const order = await byId(tx, id)
    await creditSettled(tx, order, now)
    return { order, created: !old }
  })
}

/**
 * Gives an order bought outside the app to the caller. Only an order without a buyer can be claimed, and
 * the guarded UPDATE makes two claims of one order end with one owner. A claim takes one of the user's
 * tries of the hour before it is looked at, in one conditional statement, so parallel claims from any
 * number of processes cannot look at more numbers than the limit; a claim that succeeds gives its try
 * back, and a repeat of a claim already granted (a double tap) is answered as attributed and takes none.
 */
export async function claimOrder(
  db: Db,
  userId: number,
  number: string,
  now = Date.now(),
): Promise<OrderRow> {
  const mine = () =>
    db
      .selectFrom('orders')
      .selectAll()
      .where('trade_parent_id', '=', number)
      .where('user_id', '=', userId)
      .executeTakeFirst()
  const taken = () => new Refusal(400, '该订单已归属，不支持继续查询')
  if (await mine()) throw taken()
  const slot = await takeClaimTry(db, userId, now)
  if (slot === undefined) throw new Refusal(429, '查询过于频繁，请稍后再试')
  try {
    const order = await claimOnce(db, userId, number, now)
    await giveClaimTryBack(db, userId, slot)
    await logClaim(db, userId, number, 'granted', now)
    return order
  } catch (e) {
    if (!(e instanceof Refusal)) {
      await giveClaimTryBack(db, userId, slot)
      throw e
    }
    // A parallel tap of the same user got it first: a repeat, not a guess.
    if (e.status === 400 && (await mine())) {
      await giveClaimTryBack(db, userId, slot)
      throw taken()
    }
    await logClaim(db, userId, number, e.status === 404 ? 'unknown' : 'taken', now)
    throw e
  }
}

/** Failed claims a user may make in an hour: enough for typing mistakes, too few to guess numbers. */
export const CLAIM_FAILURES_PER_WINDOW = 10
const CLAIM_WINDOW_MS = 3600_000

/** Takes one try of the user's window, or none when the window's tries are used up; answers the window. */
async function takeClaimTry(db: Db, userId: number, now: number): Promise<number | undefined> {
  const t = sql`CAST(${now} AS BIGINT)`
  const ended = sql`claim_limits.window_start + CAST(${CLAIM_WINDOW_MS} AS BIGINT) <= ${t}`
  const { rows } = await sql<{ window_start: number | string }>`
    INSERT INTO claim_limits (user_id, used, window_start) VALUES (${userId}, 1, ${t})
    ON CONFLICT (user_id) DO UPDATE SET
      used = CASE WHEN ${ended} THEN 1 ELSE claim_limits.used + 1 END,
      window_start = CASE WHEN ${ended} THEN ${t} ELSE claim_limits.window_start END
    WHERE ${ended} OR claim_limits.used < ${CLAIM_FAILURES_PER_WINDOW}
    RETURNING window_start`.execute(db)
  return rows[0] ? Number(rows[0].window_start) : undefined
}

async function giveClaimTryBack(db: Db, userId: number, windowStart: number): Promise<void> {
  await db
    .updateTable('claim_limits')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('user_id', '=', userId)
    .where('window_start', '=', windowStart)
    .where('used', '>', 0)
    .execute()
}

async function logClaim(
  db: Db,
  userId: number,
  orderNo: string,
  outcome: 'granted' | 'unknown' | 'taken',
  now: number,
): Promise<void> {
  await db
    .insertInto('order_claims')
    .values({ user_id: userId, order_no: orderNo, outcome, created_at: now })
    .execute()
}

async function claimOnce(db: Db, userId: number, number: string, now: number): Promise<OrderRow> {
  return moneyTransaction(db, async (tx) => {
    const rows = await forUpdate(
      tx,
      tx.selectFrom('orders').selectAll().where('trade_parent_id', '=', number),
    ).execute()
    if (rows.length === 0) throw new Refusal(404, '订单未找到')
    const open = rows.filter((r) => r.user_id == null)
    if (open.length === 0) throw new Refusal(400, '该订单已归属，不支持继续查询')
    if (open.length > 1) throw new Refusal(400, '订单号对应多个订单，请联系客服')
    const o = open[0]!
    const { inviterId, inviterFen } = await inviterOf(tx, userId, o.commission_fen)
    const res = await tx
      .updateTable('orders')
      .set({ user_id: userId, inviter_id: inviterId, inviter_commission_fen: inviterFen, updated_at: now })
      .where('id', '=', o.id)
      .where('user_id', 'is', null)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(400, '该订单已归属，不支持继续查询')
    const order = await byId(tx, o.id)
    await creditSettled(tx, order, now)
    return order
  })
}

/** Settle-state filter of the order list: 1 pending, 2 credited, 0 void. */
const SETTLE_FILTER: Record<number, OrderStatus[]> = { 1: [10, 20], 2: [90], 0: [99] }

export interface Page<T> {
  rows: T[]
  total: number
}

export async function ordersOfUser(
  db: Db,
  userId: number,
  q: { page: number; size: number; settleStatus?: number },
): Promise<Page<OrderRow>> {
  const statuses = q.settleStatus == null ? undefined : SETTLE_FILTER[q.settleStatus]
  let base = db.selectFrom('orders').where('user_id', '=', userId)
  if (statuses) base = base.where('status', 'in', statuses)
  const [total, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .selectAll()
      .orderBy('create_order_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
  ])
  return { rows, total: Number(total.n) }
}

export type GroupOrderRow = OrderRow & { buyer_name: string | null; buyer_avatar: string | null }

/** Orders of the inviter's fans, newest first, with the buyer's name and avatar. */
export async function ordersOfFans(
  db: Db,
  inviterId: number,
  q: { page: number; size: number },
): Promise<Page<GroupOrderRow>> {
  const [total, rows] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inviter_id', '=', inviterId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('orders as o')
      .leftJoin('users as u', (j) => j.onRef('u.id', '=', 'o.user_id').on('u.deleted_at', 'is', null))
      .selectAll('o')
      .select(['u.name as buyer_name', 'u.avatar as buyer_avatar'])
      .where('o.inviter_id', '=', inviterId)
      .orderBy('o.create_order_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
  ])
  return { rows: rows as GroupOrderRow[], total: Number(total.n) }
}

/** Whether the user has an order that was not cancelled, optionally only ones placed before `before`. */
export async function hasEarlierOrder(db: Db, userId: number, before?: number): Promise<boolean> {
  let q = db.selectFrom('orders').select('id').where('user_id', '=', userId).where('status', '<>', 99)
  if (before !== undefined) q = q.where('create_order_at', '<', before)
  return (await q.limit(1).executeTakeFirst()) !== undefined
}

export interface OrderTotals {
  /** orders that are not cancelled */
  count: number
  /** credited (settled) */
  settledFen: number
  /** still to come (paid or received) */
  pendingFen: number
}

/** The user's own orders: count and rebate. */
export async function ownOrderTotals(db: Db, userId: number): Promise<OrderTotals> {
  return totals(db, 'user_id', 'commission_fen', userId)
}

/** The fans' orders of an inviter: count and the inviter's commission. */
export async function fanOrderTotals(db: Db, inviterId: number): Promise<OrderTotals> {
  return totals(db, 'inviter_id', 'inviter_commission_fen', inviterId)
}

async function totals(
  db: Db,
  who: 'user_id' | 'inviter_id',
  amount: 'commission_fen' | 'inviter_commission_fen',
  id: number,
): Promise<OrderTotals> {
  const a = sql.ref(amount)
  const row = await db
    .selectFrom('orders')
    .select([
      (eb) => eb.fn.countAll<number>().as('n'),
      sql<number>`COALESCE(SUM(CASE WHEN status = 90 THEN ${a} ELSE 0 END), 0)`.as('settled'),
      sql<number>`COALESCE(SUM(CASE WHEN status IN (10, 20) THEN ${a} ELSE 0 END), 0)`.as('pending'),
    ])
    .where(who, '=', id)
    .where('status', '<>', 99)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), settledFen: Number(row.settled), pendingFen: Number(row.pending) }
}
