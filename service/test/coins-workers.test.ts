// Coins under real concurrency: three processes on one database of the run's engine, a burst of sign-ins
// and of exchanges by one user at once.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openDb } from '../src/db/index.js'
import { seed } from '../src/seed/index.js'
import { engineLabel } from './engine.js'
import { call as callOn, databaseFor, start } from './processes.js'

describe(`coins under concurrent requests from several processes on ${engineLabel}`, () => {
  it('signs in once a day and never takes the coins below zero', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-coins-'))
    const database = await databaseFor(tmp)
    const svc = await start({ ...database.env, LUMAPO_CATALOGUE_SIZE: '3000' }, 3, 'with 3 workers')
    try {
      const db = await openDb({ ...database.settings, catalogueSize: 3000 }, seed)
      const call = (p: string, init: RequestInit = {}) => callOn(svc.base, p, init)
      const login = await call('/api/public/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: '13800138003', password: 'lumapo123' }),
      })
      const auth = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` }
      const user = (
        await db.selectFrom('users').select('id').where('phone', '=', '13800138003').executeTakeFirstOrThrow()
      ).id
      const goods = (await (await call('/api/public/commodity/exchange?page=1&size=1')).json()) as {
        commodityId: string
        currency: number
      }[]
      const total = async () =>
        ((await (await call('/api/my/currency', { headers: auth })).json()) as { total: number }).total
      // Tasks done already are paid on the first look; the burst starts from that balance.
      const before = await total()
      const cost = goods[0].currency
      const exchanges = Math.floor(before / cost) + 5

      const signs = Array.from({ length: 15 }, () =>
        call('/api/my/activity-task/sign-in', { method: 'PUT', headers: auth }).then((r) => r.status),
      )
      const buys = Array.from({ length: exchanges }, () =>
        call(`/api/cash-gift/${goods[0].commodityId}`, { headers: auth }).then((r) => r.status),
      )
      const [signed, bought] = await Promise.all([Promise.all(signs), Promise.all(buys)])

      expect(signed.filter((s) => s === 200)).toHaveLength(1)
      expect(signed.filter((s) => s === 400)).toHaveLength(signs.length - 1)
      expect(bought.every((s) => s === 200 || s === 400)).toBe(true)
      const ok = bought.filter((s) => s === 200).length
      expect(ok).toBeGreaterThan(0)
      expect(ok).toBeLessThan(exchanges)
      const after = await total()
      expect(after).toBeGreaterThanOrEqual(0)
      const reward = await db
        .selectFrom('sign_ins')
        .select('reward')
        .where('user_id', '=', user)
        .orderBy('day', 'desc')
        .executeTakeFirstOrThrow()
      expect(after).toBe(before + Number(reward.reward) - ok * cost)
      const mismatched = await sql<{ user_id: number }>`
        SELECT a.user_id FROM coin_accounts a
          LEFT JOIN (SELECT user_id, SUM(amount) AS s FROM coin_ledger GROUP BY user_id) l ON l.user_id = a.user_id
         WHERE a.balance <> COALESCE(l.s, 0) OR a.balance < 0`.execute(db)
      expect(mismatched.rows).toEqual([])
      await db.destroy()
    } finally {
      expect(await svc.stop()).toBe(0)
      await database.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 120_000)
})
