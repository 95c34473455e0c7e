// Figures of the whole service that the metrics read at scrape time, from the database that every process
// shares, so that one scrape of any process tells the truth.
import type { Db } from '../db/index.js'

export interface WithdrawalTotals {
  state: string
  count: number
  fen: number
}

/** Withdrawals by state: how many, and how much. */
export async function withdrawalTotals(db: Db): Promise<WithdrawalTotals[]> {
  const rows = await db
    .selectFrom('withdrawals')
    .select((eb) => [
      'state',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('amount_fen').as('fen'),
    ])
    .groupBy('state')
    .execute()
  return rows.map((r) => ({ state: r.state, count: Number(r.count), fen: Number(r.fen ?? 0) }))
}
