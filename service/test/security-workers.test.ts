// The guessing attacks, as an outsider sends them: many parallel requests spread over four service
// processes on one database of the run's engine. Each limit is a conditional statement in the database,
// so the count of guesses that were looked at holds whichever process answers.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../src/db/index.js'
import { seed } from '../src/seed/index.js'
import { DEMO_CLAIM_ORDER } from '../src/seed/earnings.js'
import { createOperator } from '../src/repositories/operators.js'
import { hashPassword } from '../src/repositories/passwords.js'
import { CLAIM_FAILURES_PER_WINDOW } from '../src/repositories/orders.js'
import { KEY_GUESSES } from '../src/http/operator.js'
import { engineLabel } from './engine.js'
import { call, databaseFor, json, start, type Running } from './processes.js'

const KEY = 'security-workers-admin-key'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** A JSON request from another loopback address: another client, as the service counts clients. */
function fromClient(base: string, p: string, body: unknown, localAddress: string): Promise<number> {
  const url = new URL(p, base)
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', localAddress, headers: { ...json, connection: 'close' } },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {})

describe(`guessing attacks over four processes on one ${engineLabel} database`, () => {
  let tmp: string
  let database: Awaited<ReturnType<typeof databaseFor>>
  let svc: Running
  let db: Db
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-guesses-'))
    database = await databaseFor(tmp)
    svc = await start({ ...database.env, LUMAPO_OPERATOR_SECRET: KEY }, 4, 'with 4 workers')
    db = await openDb({ ...database.settings, catalogueSize: 5000 }, seed)
    await createOperator(db, {
      name: 'olga',
      role: 'finance',
      passwordHash: await hashPassword('olga-password-1'),
    })
    for (const phone of ['13800138001', '13800138003']) {
      const r = await call(svc.base, '/api/public/user/login', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ username: phone, password: 'lumapo123' }),
      })
      tokens[phone] = ((await r.json()) as { token: string }).token
    }
  }, 90_000)
  afterAll(async () => {
    await db?.destroy()
    await svc?.stop()
    await database?.drop()
    fs.rmSync(tmp, { recursive: true, force: true })
  })

  const claim = (phone: string, no: string) =>
    call(svc.base, `/api/order/my/thirdPartyOrder/${no}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${tokens[phone]}` },
    }).then((r) => r.status)

  it('looks at exactly the limit of 200 parallel wrong order numbers', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => claim('13800138001', `TB70000000${String(i).padStart(4, '0')}`)),
    )
    expect(tally(statuses)).toEqual({ 404: CLAIM_FAILURES_PER_WINDOW, 429: 200 - CLAIM_FAILURES_PER_WINDOW })
  })

  it('counts none of 50 parallel repeats of a claim that is granted', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 50 }, () => claim('13800138003', DEMO_CLAIM_ORDER)),
    )
    expect(statuses.filter((s) => s === 200)).toHaveLength(1)
    expect(statuses.every((s) => [200, 400, 429].includes(s))).toBe(true)
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800138003')
      .executeTakeFirstOrThrow()
    const limit = await db
      .selectFrom('claim_limits')
      .select('used')
      .where('user_id', '=', user.id)
      .executeTakeFirst()
    expect(Number(limit?.used ?? 0)).toBe(0)
  })

  const passwordLogin = (phone: string, password: string, client: string) =>
    fromClient(svc.base, '/api/public/user/login', { username: phone, password }, client)

  it('tries at most 5 of 100 parallel wrong passwords from one client; the owner elsewhere signs in', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 100 }, (_, i) => passwordLogin('13800138004', `wrong-${i}-pass`, '127.0.1.1')),
    )
    const t = tally(statuses)
    expect((t[400] ?? 0) + (t[429] ?? 0)).toBe(100)
    expect(t[400] ?? 0).toBeLessThanOrEqual(5)
    expect(await passwordLogin('13800138004', 'lumapo123', '127.0.1.2')).toBe(200)
  })

  it('tries at most 50 of 300 parallel wrong passwords from 300 clients, and SMS login stays open', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        passwordLogin('13800138000', `wrong-${i}-pass`, `127.0.${2 + Math.floor(i / 200)}.${1 + (i % 200)}`),
      ),
    )
    const t = tally(statuses)
    expect((t[400] ?? 0) + (t[429] ?? 0)).toBe(300)
    expect(t[400] ?? 0).toBeLessThanOrEqual(50)
    const client = '127.0.9.2'
    expect(
      await fromClient(svc.base, '/api/public/user/login/code', { phoneNumber: '13800138000' }, client),
    ).toBe(200)
    const sms = { username: '13800138000', password: '1234', type: 'mobile' }
    expect(await fromClient(svc.base, '/api/public/user/login', sms, client)).toBe(200)
  })

  it('tries at most 5 of 100 parallel wrong operator passwords (429 for the rest)', async () => {
    const page = await call(svc.base, '/admin')
    const pre = page.headers.get('set-cookie')!.split(';')[0]!
    const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())![1]!
    const statuses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(svc.base, '/admin/login', {
          method: 'POST',
          redirect: 'manual',
          headers: { ...form, cookie: pre, origin: svc.base },
          body: new URLSearchParams({ name: 'olga', password: `guess-${i}-xx`, _csrf: token }).toString(),
        }).then((r) => r.status),
      ),
    )
    const t = tally(statuses)
    expect((t[400] ?? 0) + (t[429] ?? 0)).toBe(100)
    expect(t[400] ?? 0).toBeLessThanOrEqual(5)
  })

  it('answers at most the limit of 300 parallel wrong operator keys with 401, the rest with 429', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        call(svc.base, '/admin/withdrawals', {
          headers: { accept: 'application/json', 'x-lumapo-operator': `guessed-key-${i}` },
        }).then((r) => r.status),
      ),
    )
    const t = tally(statuses)
    expect(t[401] ?? 0).toBeLessThanOrEqual(KEY_GUESSES)
    expect(t[429]).toBe(300 - (t[401] ?? 0))
    // The client stays refused for the window, even with a right key.
    const right = await call(svc.base, '/admin/withdrawals', { headers: { 'x-lumapo-operator': KEY } })
    expect(right.status).toBe(429)
  })
})
