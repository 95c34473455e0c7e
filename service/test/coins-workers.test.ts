// Coins under real concurrency: three processes on one database of the run's engine, a burst of sign-ins
// and of exchanges by one user at once.
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { openDb } from '../src/db/index.js'
import { testSettings } from '../src/settings.js'
import { engineLabel, onPostgres, testDatabase } from './engine.js'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

describe(`coins under concurrent requests from several processes on ${engineLabel}`, () => {
  it('signs in once a day and never takes the coins below zero', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-coins-'))
    const database = await testDatabase(testSettings(), true)
    const settings = onPostgres
      ? { ...testSettings(), ...database.over }
      : { ...testSettings(), dbFile: path.join(tmp, 'c.db') }
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        ...(onPostgres
          ? { LUMAPO_DATABASE_URL: settings.databaseUrl! }
          : { LUMAPO_DB_FILE: settings.dbFile }),
        LUMAPO_WORKERS: '3',
        LUMAPO_PORT: String(port),
        LUMAPO_HOST: '127.0.0.1',
        LUMAPO_CATALOGUE_SIZE: '3000',
        LUMAPO_LOG_LEVEL: 'warn',
        LUMAPO_APP_DIST: path.join(tmp, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    try {
      const until = Date.now() + 60_000
      while (!out.includes('with 3 workers')) {
        if (child.exitCode !== null || Date.now() > until)
          throw new Error(`the service did not start:\n${out}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      const db = await openDb({ ...settings, catalogueSize: 3000 })
      const call = (p: string, init: RequestInit = {}) =>
        fetch(base + p, { ...init, headers: { connection: 'close', ...init.headers } })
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
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
      await database.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 120_000)
})
