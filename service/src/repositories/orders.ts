// Our orders: written by the channel order feed (../orders/feed.ts) and by a claim, read by the order, team
// and income screens. Settling credits the buyer's rebate and the inviter's commission, each at most once.
import type { Db } from '../db/index.js'
import { creditOnce } from './money.js'
import { Refusal } from './refusal.js'

export type OrderStatus = 10 | 20 | 90 | 99
export type MarketingType = 0 | 1 | 2 | 3

export const STATUS_NAMES: Record<OrderStatus, string> = {
  10: '已支付',
  20: '已收货',
  90: '已结算',
  99: '已取消',
}

/** The inviter earns this share of the buyer's rebate. */
export const INVITER_SHARE = 0.2

export interface OrderRow {
  id: number
  trade_parent_id: string
  channel: string
  sub_channel: string
  item_id: string
  item_name: string
  item_img: string
  item_num: number
  payment_fen: number
  commission_fen: number
  status: OrderStatus
  marketing_type: MarketingType
  compare_status: string
  user_id: number | null
  inviter_id: number | null
  inviter_commission_fen: number
  create_order_at: number
  updated_at: number
  settled_at: number | null
}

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

function findOrder(db: Db, channel: string, number: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE channel = ? AND trade_parent_id = ?').get(channel, number) as
    OrderRow | undefined
}

function orderById(db: Db, id: number): OrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
}

/** The buyer's inviter and what the order earns that inviter. */
function inviterOf(db: Db, userId: number, commissionFen: number) {
  const row = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(userId) as
    { inviter_id: number | null } | undefined
  const inviterId = row?.inviter_id ?? null
  return { inviterId, inviterFen: inviterId ? Math.floor(commissionFen * INVITER_SHARE) : 0 }
}

/** Credits a settled, attributed order; a second call credits nothing. Run inside a transaction. */
function creditSettled(db: Db, o: OrderRow, now: number): void {
  if (o.status !== 90 || o.user_id == null) return
  creditOnce(db, o.user_id, o.commission_fen, 'rebate', `order:${o.id}:rebate`, now)
  if (o.inviter_id != null) {
    creditOnce(db, o.inviter_id, o.inviter_commission_fen, 'commission', `order:${o.id}:commission`, now)
  }
}

/** A status never goes back, and a settled or cancelled order stays as it is. */
function nextStatus(old: OrderStatus, reported: OrderStatus): OrderStatus {
  if (FINAL.has(old)) return old
  if (reported === 10 && old === 20) return old
  return reported
}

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
  return db
    .transaction(() => {
      const old = findOrder(db, f.channel, f.tradeParentId)
      let id: number
      if (!old) {
        const inv =
          buyerId != null ? inviterOf(db, buyerId, f.commissionFen) : { inviterId: null, inviterFen: 0 }
        const info = db
          .prepare(
            `INSERT INTO orders (trade_parent_id, channel, sub_channel, item_id, item_name, item_img, item_num,
               payment_fen, commission_fen, status, marketing_type, compare_status, user_id, inviter_id,
               inviter_commission_fen, create_order_at, updated_at, settled_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            f.tradeParentId,
            f.channel,
            f.subChannel,
            f.itemId,
            f.itemName,
            f.itemImg,
            f.itemNum,
            f.paymentFen,
            f.commissionFen,
            f.status,
            f.marketingType,
            f.compareStatus,
            buyerId,
            inv.inviterId,
            inv.inviterFen,
            f.createOrderAt,
            now,
            f.status === 90 ? now : null,
          )
        id = Number(info.lastInsertRowid)
      } else {
        id = old.id
        const status = nextStatus(old.status, f.status)
        // Amounts are the channel's until the order is settled; after that they are what was credited.
        const settledBefore = old.status === 90
        const commission = settledBefore ? old.commission_fen : f.commissionFen
        let userId = old.user_id
        let inviterId = old.inviter_id
        let inviterFen = old.inviter_commission_fen
        if (userId == null && buyerId != null) {
          userId = buyerId
          ;({ inviterId, inviterFen } = inviterOf(db, buyerId, commission))
        } else if (!settledBefore && inviterId != null) {
          inviterFen = Math.floor(commission * INVITER_SHARE)
        }
        db.prepare(
          `UPDATE orders SET sub_channel = ?, item_id = ?, item_name = ?, item_img = ?, item_num = ?,
             payment_fen = ?, commission_fen = ?, status = ?, marketing_type = ?, compare_status = ?,
             user_id = ?, inviter_id = ?, inviter_commission_fen = ?, updated_at = ?,
             settled_at = COALESCE(settled_at, ?)
           WHERE id = ?`,
        ).run(
          f.subChannel,
          f.itemId,
          f.itemName,
          f.itemImg,
          f.itemNum,
          settledBefore ? old.payment_fen : f.paymentFen,
          commission,
          status,
          f.marketingType,
          f.compareStatus,
          userId,
          inviterId,
          inviterFen,
          now,
          status === 90 ? now : null,
          id,
        )
      }
      const order = orderById(db, id)
      creditSettled(db, order, now)
      return { order, created: !old }
    })
    .immediate()
}

/**
 * Gives an order bought outside the app to the caller. Only an order without a buyer can be claimed, and
 * the guarded UPDATE makes two claims of one order end with one owner.
 */
export async function claimOrder(
  db: Db,
  userId: number,
  number: string,
  now = Date.now(),
): Promise<OrderRow> {
  return db
    .transaction(() => {
      const rows = db.prepare('SELECT * FROM orders WHERE trade_parent_id = ?').all(number) as OrderRow[]
      if (rows.length === 0) throw new Refusal(404, '订单未找到')
      const open = rows.filter((r) => r.user_id == null)
      if (open.length === 0) throw new Refusal(400, '该订单已归属，不支持继续查询')
      if (open.length > 1) throw new Refusal(400, '订单号对应多个订单，请联系客服')
      const o = open[0]!
      const { inviterId, inviterFen } = inviterOf(db, userId, o.commission_fen)
      const info = db
        .prepare(
          `UPDATE orders SET user_id = ?, inviter_id = ?, inviter_commission_fen = ?, updated_at = ?
            WHERE id = ? AND user_id IS NULL`,
        )
        .run(userId, inviterId, inviterFen, now, o.id)
      if (info.changes !== 1) throw new Refusal(400, '该订单已归属，不支持继续查询')
      const order = orderById(db, o.id)
      creditSettled(db, order, now)
      return order
    })
    .immediate()
}

/** Settle-state filter of the order list: 1 pending, 2 credited, 0 void. */
const SETTLE_FILTER: Record<number, string> = {
  1: 'AND status IN (10, 20)',
  2: 'AND status = 90',
  0: 'AND status = 99',
}

export interface Page<T> {
  rows: T[]
  total: number
}

export async function ordersOfUser(
  db: Db,
  userId: number,
  q: { page: number; size: number; settleStatus?: number },
): Promise<Page<OrderRow>> {
  const filter = q.settleStatus == null ? '' : (SETTLE_FILTER[q.settleStatus] ?? '')
  const total = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? ${filter}`).get(userId) as {
    n: number
  }
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? ${filter} ORDER BY create_order_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, q.size, (q.page - 1) * q.size) as OrderRow[]
  return { rows, total: Number(total.n) }
}

export interface GroupOrderRow extends OrderRow {
  buyer_name: string | null
  buyer_avatar: string | null
}

/** Orders of the inviter's fans, newest first, with the buyer's name and avatar. */
export async function ordersOfFans(db: Db, inviterId: number, q: { page: number; size: number }) {
  const total = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE inviter_id = ?').get(inviterId) as {
    n: number
  }
  const rows = db
    .prepare(
      `SELECT o.*, u.name AS buyer_name, u.avatar AS buyer_avatar FROM orders o
         LEFT JOIN users u ON u.id = o.user_id AND u.deleted_at IS NULL
        WHERE o.inviter_id = ? ORDER BY o.create_order_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, q.size, (q.page - 1) * q.size) as GroupOrderRow[]
  return { rows, total: Number(total.n) } satisfies Page<GroupOrderRow>
}

/** Whether the user has an order that was not cancelled, optionally only ones placed before `before`. */
export async function hasEarlierOrder(db: Db, userId: number, before?: number): Promise<boolean> {
  const row = db
    .prepare('SELECT 1 FROM orders WHERE user_id = ? AND status <> 99 AND create_order_at < ? LIMIT 1')
    .get(userId, before ?? Number.MAX_SAFE_INTEGER)
  return row !== undefined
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

function totals(db: Db, who: 'user_id' | 'inviter_id', amount: string, id: number): OrderTotals {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n,
              COALESCE(SUM(CASE WHEN status = 90 THEN ${amount} ELSE 0 END), 0) AS settled,
              COALESCE(SUM(CASE WHEN status IN (10, 20) THEN ${amount} ELSE 0 END), 0) AS pending
         FROM orders WHERE ${who} = ? AND status <> 99`,
    )
    .get(id) as { n: number; settled: number; pending: number }
  return { count: Number(row.n), settledFen: Number(row.settled), pendingFen: Number(row.pending) }
}
