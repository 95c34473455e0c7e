// Payout accounts and withdrawals. A request debits the balance in the transaction that records it; a
// refusal credits it back once; a payout only marks it paid and counts it as received.
import type { Db } from '../db/index.js'
import { creditOnce, debitIfCovered } from './money.js'
import { Refusal } from './refusal.js'

export const MIN_WITHDRAWAL_FEN = 100
export const MAX_WITHDRAWAL_FEN = 10000

export type WithdrawalState = 'pending' | 'paid' | 'refused'
export const STATE_NAMES: Record<WithdrawalState, string> = {
  pending: '申请中',
  paid: '已到账',
  refused: '已拒绝',
}

export interface PayoutAccount {
  payee: string
  account_number: string
}

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  payee: string
  account_number: string
  state: WithdrawalState
  reason: string
  created_at: number
  decided_at: number | null
}

/**
 * Fen of an amount typed in yuan: digits with at most two decimals, nothing else ("1e2", "-1", "１０" and
 * "" are not amounts). Undefined when it is not one.
 */
export function amountFen(text: string): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export async function accountOf(db: Db, userId: number): Promise<PayoutAccount | undefined> {
  return db.prepare('SELECT payee, account_number FROM payout_accounts WHERE user_id = ?').get(userId) as
    PayoutAccount | undefined
}

export async function saveAccount(db: Db, userId: number, a: PayoutAccount, now = Date.now()): Promise<void> {
  db.prepare(
    `INSERT INTO payout_accounts (user_id, payee, account_number, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET payee = excluded.payee, account_number = excluded.account_number,
       updated_at = excluded.updated_at`,
  ).run(userId, a.payee, a.account_number, now)
}

/** Records a withdrawal to the user's stored account, debiting the balance; refuses with a Chinese msg. */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  req: { amount: string; payee: string; accountNumber: string },
  now = Date.now(),
): Promise<WithdrawalRow> {
  const fen = amountFen(req.amount.trim())
  if (fen === undefined) throw new Refusal(400, '请输入正确的提现金额')
  if (fen < MIN_WITHDRAWAL_FEN || fen > MAX_WITHDRAWAL_FEN)
    throw new Refusal(400, '提现金额需在1元到100元之间')
  return db
    .transaction(() => {
      const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string | null }
      if (!user?.phone) throw new Refusal(422, '请先绑定手机号')
      const account = db
        .prepare('SELECT payee, account_number FROM payout_accounts WHERE user_id = ?')
        .get(userId) as PayoutAccount | undefined
      if (!account) throw new Refusal(400, '请先设置提现支付宝账号')
      // Money goes only to the stored account; a request naming another one was confirmed against stale data.
      if (account.payee !== req.payee || account.account_number !== req.accountNumber) {
        throw new Refusal(400, '收款账号已变更，请重新确认')
      }
      const info = db
        .prepare(
          `INSERT INTO withdrawals (user_id, amount_fen, payee, account_number, state, created_at)
           VALUES (?, ?, ?, ?, 'pending', ?)`,
        )
        .run(userId, fen, account.payee, account.account_number, now)
      const id = Number(info.lastInsertRowid)
      if (!debitIfCovered(db, userId, fen, 'withdrawal', `withdrawal:${id}`, now)) {
        throw new Refusal(400, '可提现金额不足')
      }
      return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
    })
    .immediate()
}

/** Pays or refuses a pending withdrawal; a decided one stays as it was. False when nothing changed. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: { paid: true } | { paid: false; reason: string },
  now = Date.now(),
): Promise<boolean> {
  return db
    .transaction(() => {
      const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
      if (!w) return false
      const state = decision.paid ? 'paid' : 'refused'
      const reason = decision.paid ? '' : decision.reason
      const info = db
        .prepare(
          `UPDATE withdrawals SET state = ?, reason = ?, decided_at = ? WHERE id = ? AND state = 'pending'`,
        )
        .run(state, reason, now, id)
      if (info.changes !== 1) return false
      if (decision.paid) {
        db.prepare('UPDATE wallets SET received_fen = received_fen + ? WHERE user_id = ?').run(
          w.amount_fen,
          w.user_id,
        )
      } else {
        creditOnce(db, w.user_id, w.amount_fen, 'refund', `withdrawal:${id}:refund`, now)
      }
      return true
    })
    .immediate()
}

export async function withdrawalsOf(db: Db, userId: number, q: { page: number; size: number }) {
  return db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, q.size, (q.page - 1) * q.size) as WithdrawalRow[]
}

export async function pendingWithdrawals(db: Db, limit = 200) {
  return db
    .prepare(
      `SELECT w.*, u.phone AS phone, u.name AS name FROM withdrawals w JOIN users u ON u.id = w.user_id
        WHERE w.state = 'pending' ORDER BY w.created_at, w.id LIMIT ?`,
    )
    .all(limit) as (WithdrawalRow & { phone: string | null; name: string })[]
}
