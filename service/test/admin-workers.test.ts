// The back office as a deployment without the simulator runs it: an operator created with the command,
// then every step in a browser's requests to two service processes on one database of the run's engine.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.js'
import { seed } from '../src/seed/index.js'
import { engineLabel } from './engine.js'
import { call, databaseFor, json, serviceDir, start } from './processes.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const PASSWORD = 'finance-and-more-1'

/** The operator command, as an operator types it on the service's machine. */
function operatorCommand(env: Record<string, string>, args: string[], input = '') {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/cli/operator.ts', ...args], {
    cwd: serviceDir,
    env: { ...process.env, LUMAPO_CATALOGUE_SIZE: '5000', ...env },
    input,
    encoding: 'utf8',
  })
}

describe(`the back office with the simulator off, two processes on ${engineLabel}`, () => {
  it('pays, refuses, deletes an account and publishes a banner, each in the audit log', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-admin-'))
    const database = await databaseFor(tmp)
    expect(operatorCommand(database.env, ['create', 'olga', '--role', 'admin'], `${PASSWORD}\n`)).toMatch(
      /created olga/,
    )
    const svc = await start({ ...database.env, LUMAPO_SIMULATOR: '0' }, 2, 'with 2 workers')
    const db = await openDb({ ...database.settings, catalogueSize: 5000 }, seed)
    try {
      const origin = svc.base
      const api = async (p: string, body: unknown, token?: string) =>
        call(svc.base, p, {
          method: 'POST',
          headers: { ...json, ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      const login = async (phone: string) =>
        (
          (await (
            await api('/api/public/user/login', { username: phone, password: 'lumapo123' })
          ).json()) as {
            token: string
          }
        ).token

      // Two withdrawals to decide, and a deletion request of another demo user.
      const payer = await login('13800138000')
      for (let i = 0; i < 2; i++)
        expect(
          (
            await api(
              '/api/withdrawal',
              { amount: '1', payee: '张小鹿', accountNumber: '13800138000' },
              payer,
            )
          ).status,
        ).toBe(200)
      const leaving = await login('13800138002')
      const device = {
        appid: 'a',
        platform: 'android',
        model: 'm',
        app_version: '1',
        plus_version: '1',
        os: '1',
        net: '1',
      }
      await api(
        '/api/public/feedback',
        { ...device, score: 0, contactDetails: '申请账号注销', contact: 'x@y.cn' },
        leaving,
      )
      const leaver = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', '13800138002')
        .executeTakeFirstOrThrow()

      // Sign in as a browser does: the form's token and cookie, then the session cookie.
      const signIn = await call(svc.base, '/admin')
      const pre = signIn.headers.get('set-cookie')!.split(';')[0]!
      const formToken = /name="_csrf" value="([^"]+)"/.exec(await signIn.text())![1]!
      const signed = await call(svc.base, '/admin/login', {
        method: 'POST',
        redirect: 'manual',
        headers: { ...form, cookie: pre, origin },
        body: new URLSearchParams({ name: 'olga', password: PASSWORD, _csrf: formToken }).toString(),
      })
      expect(signed.status).toBe(303)
      const cookie = signed.headers.get('set-cookie')!.split(';')[0]!
      const page = async (p: string) => (await call(svc.base, p, { headers: { cookie } })).text()
      const csrf = /name="_csrf" value="([^"]+)"/.exec(await page('/admin'))![1]!
      const post = (
        p: string,
        fields: Record<string, string>,
        headers: Record<string, string> = { origin },
      ) =>
        call(svc.base, p, {
          method: 'POST',
          redirect: 'manual',
          headers: { ...form, cookie, ...headers },
          body: new URLSearchParams({ _csrf: csrf, ...fields }).toString(),
        })

      const pending = await db
        .selectFrom('withdrawals')
        .select('id')
        .where('state', '=', 'pending')
        .orderBy('id', 'desc')
        .limit(2)
        .execute()
      const [toPay, toRefuse] = pending.map((w) => w.id)
      expect(await page('/admin/withdrawals')).toContain(`data-withdrawal="${toPay}"`)
      // A page of another port posting with the operator's cookie gets nowhere.
      const forged = await post(
        `/admin/withdrawals/${toRefuse}/refuse`,
        { reason: 'x' },
        { origin: 'http://localhost:8081' },
      )
      expect(forged.status).toBe(403)
      expect((await post(`/admin/withdrawals/${toPay}/pay`, { transferNo: '20261225000123' })).status).toBe(
        303,
      )
      expect((await post(`/admin/withdrawals/${toRefuse}/refuse`, { reason: '账号信息有误' })).status).toBe(
        303,
      )

      const request = await db
        .selectFrom('feedback')
        .select('id')
        .where('user_id', '=', leaver.id)
        .where('kind', '=', 'deletion')
        .executeTakeFirstOrThrow()
      expect((await post(`/admin/deletions/${request.id}/carry-out`, { note: '已电话核实' })).status).toBe(
        303,
      )
      expect(
        (await api('/api/public/user/login', { username: '13800138002', password: 'lumapo123' })).status,
      ).toBe(400)
      expect(
        (await call(svc.base, '/api/user', { headers: { authorization: `Bearer ${leaving}` } })).status,
      ).toBe(401)

      const banner = await db
        .selectFrom('activities')
        .selectAll()
        .where('position', '=', 10)
        .orderBy('sort')
        .executeTakeFirstOrThrow()
      const fields = {
        position: '10',
        title: '年终大促',
        descr: '',
        image_url: banner.image_url,
        channel: 'app',
        url: '/pages/channel/hot',
        sort: String(banner.sort),
        active: '1',
      }
      expect(await (await post(`/admin/content/activity/${banner.id}/preview`, fields)).text()).toContain(
        '年终大促',
      )
      expect((await post(`/admin/content/activity/${banner.id}`, fields)).status).toBe(303)
      // Whichever process answers, the app reads the published banner.
      for (let i = 0; i < 4; i++) {
        const shown = (await (await call(svc.base, '/api/public/activity')).json()) as {
          id: number
          title: string
        }[]
        expect(shown.find((a) => a.id === banner.id)!.title).toBe('年终大促')
      }

      const decided = await db
        .selectFrom('withdrawals')
        .select(['id', 'state', 'transfer_no'])
        .where('id', 'in', [toPay!, toRefuse!])
        .orderBy('id')
        .execute()
      expect(Object.fromEntries(decided.map((w) => [w.id, w.state]))).toEqual({
        [toPay!]: 'paid',
        [toRefuse!]: 'refused',
      })
      const mismatched = await sql<{ user_id: number }>`
        SELECT w.user_id FROM wallets w
          LEFT JOIN (SELECT user_id, SUM(amount_fen) AS s FROM money_ledger GROUP BY user_id) l ON l.user_id = w.user_id
         WHERE w.balance_fen <> COALESCE(l.s, 0) OR w.balance_fen < 0`.execute(db)
      expect(mismatched.rows).toEqual([])
      const actions = (
        await db.selectFrom('audit_log').select(['operator_name', 'action']).orderBy('id').execute()
      ).map((a) => `${a.operator_name} ${a.action}`)
      expect(actions).toEqual([
        'cli operator.create',
        'olga signin',
        'olga withdrawal.pay',
        'olga withdrawal.refuse',
        'olga account.delete',
        'olga content.activity.update',
      ])
      expect(await page('/admin/audit?q=account.delete')).toContain(`user:${leaver.id}`)

      expect(operatorCommand(database.env, ['disable', 'olga'])).toMatch(/disabled/)
      expect(
        (await call(svc.base, '/admin/withdrawals', { headers: { cookie }, redirect: 'manual' })).status,
      ).toBe(303)
    } finally {
      await db.destroy()
      await svc.stop()
      await database.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 120_000)
})
