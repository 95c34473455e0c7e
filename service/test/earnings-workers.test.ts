// Money under real concurrency: three processes on one database of the run's engine, a burst of
// withdrawals racing payouts and refusals on the operator page and settlements from the simulator.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openDb } from '../src/db/index.js'
import { seed } from '../src/seed/index.js'
import { engineLabel } from './engine.js'
import { call as callOn, databaseFor, start } from './processes.js'

const OPERATOR_SECRET = 'ledger-burst-operator-secret'

describe(`the ledger under concurrent requests from several processes on ${engineLabel}`, () => {
  it('never takes a balance below zero, and every balance equals its ledger', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-money-'))
    const database = await databaseFor(tmp)
    const svc = await start(
      { ...database.env, LUMAPO_CATALOGUE_SIZE: '5000', LUMAPO_OPERATOR_SECRET: OPERATOR_SECRET },
      3,
      'with 3 workers',
    )
    try {
      const db = await openDb({ ...database.settings, catalogueSize: 5000 }, seed)
      const call = (p: string, init: RequestInit = {}) =>
        callOn(svc.base, p, {
          ...init,
          redirect: 'manual',
          headers: { 'x-lumapo-operator': OPERATOR_SECRET, ...init.headers },
        })
      const json = { 'content-type': 'application/json' }
      const form = { 'content-type': 'application/x-www-form-urlencoded' }
      const login = await call('/api/public/user/login', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ username: '13800138000', password: 'lumapo123' }),
      })
      const auth = { ...json, authorization: `Bearer ${((await login.json()) as { token: string }).token}` }
      const demo = (
        await db.selectFrom('users').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow()
      ).id
      const balance = async () =>
        Number(
          (
            await db
              .selectFrom('wallets')
              .select('balance_fen')
              .where('user_id', '=', demo)
              .executeTakeFirstOrThrow()
          ).balance_fen,
        )
      const before = await balance()
      const pending = await db.selectFrom('withdrawals').select('id').where('state', '=', 'pending').execute()
      for (let i = 0; i < 4; i++) {
        await call('/sim/console/orders', {
          method: 'POST',
          headers: form,
          body: 'channel=JD&phone=13800138000',
        })
      }
      const placed = await db.selectFrom('sim_orders').select(['order_no', 'rebate_fen']).execute()
      expect(placed).toHaveLength(4)
      for (const o of placed) await call(`/sim/console/orders/${o.order_no}/advance`, { method: 'POST' })
      const lastLedger = Number(
        (
          await db
            .selectFrom('money_ledger')
            .select(sql<number>`MAX(id)`.as('id'))
            .executeTakeFirstOrThrow()
        ).id,
      )
      // More requests than every fen that could come in during the burst would cover.
      const most = before + placed.reduce((n, o) => n + Number(o.rebate_fen), 0) + 200 * pending.length

      const withdrawals = Array.from({ length: Math.ceil(most / 100) + 10 }, () =>
        call('/api/withdrawal', {
          method: 'POST',
          headers: auth,
          body: JSON.stringify({ amount: '1', payee: '张小鹿', accountNumber: '13800138000' }),
        }).then((r) => r.status),
      )
      const decisions = pending.flatMap((w) =>
        ['pay', 'refuse', 'refuse'].map((d) =>
          call(`/admin/withdrawals/${w.id}/${d}`, { method: 'POST', headers: form, body: 'reason=x' }),
        ),
      )
      // Each received order is settled three times at once; it must be credited once.
      const settlements = placed.flatMap((o) =>
        [1, 2, 3].map(() => call(`/sim/console/orders/${o.order_no}/advance`, { method: 'POST' })),
      )
      const statuses = await Promise.all(withdrawals)
      await Promise.all([...decisions, ...settlements])

      const ok = statuses.filter((s) => s === 200).length
      expect(statuses.every((s) => s === 200 || s === 400)).toBe(true)
      expect(ok).toBeGreaterThan(0)
      expect(statuses.filter((s) => s === 400).length).toBeGreaterThan(0)
      const since = async (kind: 'withdrawal' | 'refund' | 'rebate') => {
        const r = await db
          .selectFrom('money_ledger')
          .select([
            (eb) => eb.fn.countAll<number>().as('n'),
            sql<number>`COALESCE(SUM(amount_fen), 0)`.as('s'),
          ])
          .where('id', '>', lastLedger)
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow()
        return { n: Number(r.n), s: Number(r.s) }
      }
      expect(await since('withdrawal')).toEqual({ n: ok, s: -ok * 100 })
      const refunds = await since('refund')
      // One decision per withdrawal: each is paid or refused, and refused ones are refunded once.
      const decided = await db
        .selectFrom('withdrawals')
        .select('state')
        .where(
          'id',
          'in',
          pending.map((w) => w.id),
        )
        .execute()
      expect(pending.length).toBeGreaterThan(0)
      expect(decided.every((w) => w.state !== 'pending')).toBe(true)
      expect(refunds.n).toBe(decided.filter((w) => w.state === 'refused').length)
      const rebates = await since('rebate')
      expect(rebates.n).toBe(placed.length)
      expect(await balance()).toBe(before - ok * 100 + refunds.s + rebates.s)
      const mismatched = await sql<{ user_id: number }>`
        SELECT w.user_id FROM wallets w
          LEFT JOIN (SELECT user_id, SUM(amount_fen) AS s FROM money_ledger GROUP BY user_id) l ON l.user_id = w.user_id
         WHERE w.balance_fen <> COALESCE(l.s, 0) OR w.balance_fen < 0`.execute(db)
      expect(mismatched.rows).toEqual([])
      await db.destroy()
    } finally {
      expect(await svc.stop()).toBe(0)
      await database.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 120_000)
})
