// The money ledger: every change of a balance is one ledger row written in the same transaction, and the
// row's unique `ref` makes each credit or debit happen at most once. Callers open the transaction.
import type { Db } from '../db/index.js'

export type LedgerKind = 'rebate' | 'commission' | 'withdrawal' | 'refund'

/** Yuan with two decimals, the wire form of every amount. */
export const yuanText = (fen: number): string => (Math.round(fen) / 100).toFixed(2)

/** A withdrawable amount: "0" when there is nothing, so the app can tell "nothing" from "not loaded". */
export const balanceText = (fen: number): string => (fen > 0 ? yuanText(fen) : '0')

function ensureWallet(db: Db, userId: number): void {
  db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT DO NOTHING').run(userId)
}

/** Credits `fen` once per `ref`; true when this call credited it. Run inside a transaction. */
export function creditOnce(db: Db, userId: number, fen: number, kind: LedgerKind, ref: string, now: number) {
  if (fen <= 0) return false
  const info = db
    .prepare(
      'INSERT INTO money_ledger (user_id, amount_fen, kind, ref, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(userId, fen, kind, ref, now)
  if (info.changes !== 1) return false
  ensureWallet(db, userId)
  db.prepare('UPDATE wallets SET balance_fen = balance_fen + ? WHERE user_id = ?').run(fen, userId)
  return true
}

/**
 * Debits `fen` when the balance covers it; false otherwise. The guarded UPDATE is what keeps concurrent
 * debits from taking the balance below zero, on either engine and across processes.
 */
export function debitIfCovered(
  db: Db,
  userId: number,
  fen: number,
  kind: LedgerKind,
  ref: string,
  now: number,
) {
  ensureWallet(db, userId)
  const info = db
    .prepare('UPDATE wallets SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?')
    .run(fen, userId, fen)
  if (info.changes !== 1) return false
  db.prepare(
    'INSERT INTO money_ledger (user_id, amount_fen, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, -fen, kind, ref, now)
  return true
}

export interface WalletRow {
  balance_fen: number
  received_fen: number
}

export async function walletOf(db: Db, userId: number): Promise<WalletRow> {
  const row = db.prepare('SELECT balance_fen, received_fen FROM wallets WHERE user_id = ?').get(userId) as
    WalletRow | undefined
  return row ?? { balance_fen: 0, received_fen: 0 }
}

export async function ledgerSum(db: Db, userId: number): Promise<number> {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM money_ledger WHERE user_id = ?')
    .get(userId) as { n: number }
  return Number(row.n)
}

/** All income credited so far: rebates and commissions. */
export async function incomeOf(db: Db, userId: number): Promise<{ rebate: number; commission: number }> {
  const rows = db
    .prepare(
      `SELECT kind, COALESCE(SUM(amount_fen), 0) AS n FROM money_ledger
        WHERE user_id = ? AND kind IN ('rebate', 'commission') GROUP BY kind`,
    )
    .all(userId) as { kind: string; n: number }[]
  const of = (k: string) => Number(rows.find((r) => r.kind === k)?.n ?? 0)
  return { rebate: of('rebate'), commission: of('commission') }
}
