// The money ledger: every change of a balance is one ledger row written in the same transaction, and the
// row's unique `ref` makes each credit or debit happen at most once. Callers pass the transaction (`tx`
// of `moneyTransaction`); the balance is never written outside one.
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { CHINA_OFFSET_MS } from '../values.js'

export type LedgerKind = 'rebate' | 'commission' | 'withdrawal' | 'refund'

async function ensureWallet(tx: Db, userId: number): Promise<void> {
  await tx
    .insertInto('wallets')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
}

/** Credits `fen` once per `ref`; true when this call credited it. Run inside a money transaction. */
export async function creditOnce(
  tx: Db,
  userId: number,
  fen: number,
  kind: LedgerKind,
  ref: string,
  now: number,
): Promise<boolean> {
  if (fen <= 0) return false
  const inserted = await tx
    .insertInto('money_ledger')
    .values({ user_id: userId, amount_fen: fen, kind, ref, created_at: now })
    .onConflict((oc) => oc.column('ref').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) return false
  await ensureWallet(tx, userId)
  await tx
    .updateTable('wallets')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
    .where('user_id', '=', userId)
    .execute()
  return true
}

/**
 * Debits `fen` when the balance covers it; false otherwise. The guarded UPDATE is what keeps concurrent
 * debits from taking the balance below zero, on either engine and across processes.
 */
export async function debitIfCovered(
  tx: Db,
  userId: number,
  fen: number,
  kind: LedgerKind,
  ref: string,
  now: number,
): Promise<boolean> {
  await ensureWallet(tx, userId)
  const res = await tx
    .updateTable('wallets')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
    .where('user_id', '=', userId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  await tx
    .insertInto('money_ledger')
    .values({ user_id: userId, amount_fen: -fen, kind, ref, created_at: now })
    .execute()
  return true
}

export interface WalletRow {
  balance_fen: number
  received_fen: number
}

export async function walletOf(db: Db, userId: number): Promise<WalletRow> {
  const row = await db
    .selectFrom('wallets')
    .select(['balance_fen', 'received_fen'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row
    ? { balance_fen: Number(row.balance_fen), received_fen: Number(row.received_fen) }
    : { balance_fen: 0, received_fen: 0 }
}

export async function ledgerSum(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('money_ledger')
    .select(sql<number>`COALESCE(SUM(amount_fen), 0)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** All income credited so far: rebates and commissions. */
export async function incomeOf(db: Db, userId: number): Promise<{ rebate: number; commission: number }> {
  const rows = await db
    .selectFrom('money_ledger')
    .select(['kind', sql<number>`COALESCE(SUM(amount_fen), 0)`.as('n')])
    .where('user_id', '=', userId)
    .where('kind', 'in', ['rebate', 'commission'])
    .groupBy('kind')
    .execute()
  const of = (k: string) => Number(rows.find((r) => r.kind === k)?.n ?? 0)
  return { rebate: of('rebate'), commission: of('commission') }
}

/**
 * Income credited in each of the last `months` calendar months (China time), oldest first, this month
 * included: what the ledger holds of rebates and commissions, by the month they were credited.
 */
export async function monthlyIncome(
  db: Db,
  userId: number,
  months = 6,
  now = Date.now(),
): Promise<{ month: string; fen: number }[]> {
  const here = new Date(now + CHINA_OFFSET_MS)
  const starts = Array.from({ length: months + 1 }, (_, i) => {
    const d = new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth() - months + 1 + i, 1))
    return { month: d.toISOString().slice(0, 7), at: d.getTime() - CHINA_OFFSET_MS }
  })
  const rows = await db
    .selectFrom('money_ledger')
    .select(['amount_fen', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', 'in', ['rebate', 'commission'])
    .where('created_at', '>=', starts[0]!.at)
    .execute()
  return starts.slice(0, months).map((s, i) => ({
    month: s.month,
    fen: rows
      .filter((r) => Number(r.created_at) >= s.at && Number(r.created_at) < starts[i + 1]!.at)
      .reduce((sum, r) => sum + Number(r.amount_fen), 0),
  }))
}
