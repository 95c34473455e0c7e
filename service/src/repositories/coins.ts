// The coin balance and its ledger. A balance changes only together with its ledger row, in one money
// transaction; the row's unique `ref` makes a credit for the same reason happen once, and the guarded
// UPDATE (with the CHECK on the column) keeps a debit from taking the balance below zero.
import { forUpdate, moneyTransaction, type Db } from '../db/index.js'
import { chinaDateTime } from '../values.js'

async function ensureAccount(tx: Db, userId: number, now: number): Promise<void> {
  await tx
    .insertInto('coin_accounts')
    .values({ user_id: userId, balance: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
}

/**
 * Credits `amount` coins once per `ref`; true when this call credited them. Joins the caller's transaction,
 * or runs in its own.
 */
export function creditCoins(
  db: Db,
  userId: number,
  amount: number,
  tag: string,
  ref: string,
  now = Date.now(),
): Promise<boolean> {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`coins are whole numbers: ${amount}`)
  return moneyTransaction(db, async (tx) => {
    if (amount <= 0) return false
    const added = await tx
      .insertInto('coin_ledger')
      .values({ user_id: userId, amount, tag, ref, created_at: now })
      .onConflict((oc) => oc.column('ref').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!added) return false
    await ensureAccount(tx, userId, now)
    await tx
      .updateTable('coin_accounts')
      .set((eb) => ({ balance: eb('balance', '+', amount), updated_at: now }))
      .where('user_id', '=', userId)
      .execute()
    return true
  })
}

/** Takes `amount` coins when the balance covers them; false (and nothing changed) otherwise. */
export function debitCoins(
  db: Db,
  userId: number,
  amount: number,
  tag: string,
  ref: string,
  now = Date.now(),
): Promise<boolean> {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError(`coins are whole numbers: ${amount}`)
  return moneyTransaction(db, async (tx) => {
    await ensureAccount(tx, userId, now)
    const acc = await forUpdate(
      tx,
      tx.selectFrom('coin_accounts').select('balance').where('user_id', '=', userId),
    ).executeTakeFirstOrThrow()
    if (Number(acc.balance) < amount) return false
    const res = await tx
      .updateTable('coin_accounts')
      .set((eb) => ({ balance: eb('balance', '-', amount), updated_at: now }))
      .where('user_id', '=', userId)
      .where('balance', '>=', amount)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return false
    if (amount > 0) {
      await tx
        .insertInto('coin_ledger')
        .values({ user_id: userId, amount: -amount, tag, ref, created_at: now })
        .execute()
    }
    return true
  })
}

export async function coinBalance(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('coin_accounts')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.balance ?? 0)
}

export async function coinLedgerSum(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('coin_ledger')
    .select((eb) => eb.fn.sum<number>('amount').as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export interface CurrencyDeal {
  tag: string
  createDate: string
  dealType: number
  dealCount: number
}

/** 10 marks a credit, 20 a debit. */
export const CREDIT = 10
export const DEBIT = 20

/** The ledger, newest first, as a page record. */
export async function coinLedgerPage(db: Db, userId: number, q: { page: number; size: number }) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('coin_ledger')
      .select(['tag', 'amount', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
    db
      .selectFrom('coin_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  const total = Number(count.n)
  const content: CurrencyDeal[] = rows.map((r) => ({
    tag: r.tag,
    createDate: chinaDateTime(Number(r.created_at)),
    dealType: Number(r.amount) > 0 ? CREDIT : DEBIT,
    dealCount: Math.abs(Number(r.amount)),
  }))
  return {
    content,
    totalPages: Math.ceil(total / q.size),
    totalElements: total,
    number: q.page,
    size: q.size,
  }
}
