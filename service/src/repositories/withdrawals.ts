// Payout accounts and withdrawals. A request debits the balance in the transaction that records it; a
// refusal credits it back once; a payout only marks it paid and counts it as received.
import type { Selectable } from 'kysely'
import { forUpdate, moneyTransaction, type Db } from '../db/index.js'
import type { WithdrawalsTable } from '../db/schema.js'
import { creditOnce, debitIfCovered } from './money.js'
import { Refusal } from './refusal.js'

export const MIN_WITHDRAWAL_FEN = 100
export const MAX_WITHDRAWAL_FEN = 10000

export type WithdrawalState = 'pending' | 'paid' | 'refused'
export type WithdrawalRow = Selectable<WithdrawalsTable>
export const STATE_NAMES: Record<WithdrawalState, string> = {
  pending: '申请中',
  paid: '已到账',
  refused: '已拒绝',
}

export interface PayoutAccount {
  payee: string
  account_number: string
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
  return db
    .selectFrom('payout_accounts')
    .select(['payee', 'account_number'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export async function saveAccount(db: Db, userId: number, a: PayoutAccount, now = Date.now()): Promise<void> {
  await db
    .insertInto('payout_accounts')
    .values({ user_id: userId, payee: a.payee, account_number: a.account_number, updated_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ payee: a.payee, account_number: a.account_number, updated_at: now }),
    )
    .execute()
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
  return moneyTransaction(db, async (tx) => {
    const user = await tx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst()
    if (!user?.phone) throw new Refusal(422, '请先绑定手机号')
    const account = await accountOf(tx, userId)
    if (!account) throw new Refusal(400, '请先设置提现支付宝账号')
    // Money goes only to the stored account; a request naming another one was confirmed against stale data.
    if (account.payee !== req.payee || account.account_number !== req.accountNumber) {
      throw new Refusal(400, '收款账号已变更，请重新确认')
    }
    const row = await tx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        amount_fen: fen,
        payee: account.payee,
        account_number: account.account_number,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    if (!(await debitIfCovered(tx, userId, fen, 'withdrawal', `withdrawal:${row.id}`, now))) {
      throw new Refusal(400, '可提现金额不足')
    }
    return row
  })
}

/** Pays or refuses a pending withdrawal; a decided one stays as it was. False when nothing changed. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: { paid: true; transferNo?: string; gateway?: string } | { paid: false; reason: string },
  now = Date.now(),
): Promise<boolean> {
  return moneyTransaction(db, async (tx) => {
    const w = await forUpdate(
      tx,
      tx.selectFrom('withdrawals').selectAll().where('id', '=', id),
    ).executeTakeFirst()
    if (!w || w.state !== 'pending') return false
    const res = await tx
      .updateTable('withdrawals')
      .set({
        state: decision.paid ? 'paid' : 'refused',
        reason: decision.paid ? '' : decision.reason,
        transfer_no: decision.paid ? (decision.transferNo ?? '') : '',
        gateway: decision.paid ? (decision.gateway ?? '') : '',
        decided_at: now,
      })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return false
    if (decision.paid) {
      await tx
        .updateTable('wallets')
        .set((eb) => ({ received_fen: eb('received_fen', '+', w.amount_fen) }))
        .where('user_id', '=', w.user_id)
        .execute()
    } else {
      await creditOnce(tx, w.user_id, w.amount_fen, 'refund', `withdrawal:${id}:refund`, now)
    }
    return true
  })
}

export async function withdrawalsOf(db: Db, userId: number, q: { page: number; size: number }) {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.size)
    .offset((q.page - 1) * q.size)
    .execute()
}

export function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A user's earlier withdrawals, newest first, for the operator who decides on a new one. */
export async function withdrawalHistory(db: Db, userIds: number[], perUser = 5) {
  if (userIds.length === 0) return new Map<number, WithdrawalRow[]>()
  const rows = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', 'in', userIds)
    .where('state', '!=', 'pending')
    .orderBy('id', 'desc')
    .limit(userIds.length * 50)
    .execute()
  const out = new Map<number, WithdrawalRow[]>()
  for (const r of rows) {
    const list = out.get(r.user_id) ?? []
    if (list.length < perUser) list.push(r)
    out.set(r.user_id, list)
  }
  return out
}

export async function pendingWithdrawals(db: Db, limit = 200) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.phone as phone', 'u.name as name'])
    .where('w.state', '=', 'pending')
    .orderBy('w.created_at')
    .orderBy('w.id')
    .limit(limit)
    .execute()
}
