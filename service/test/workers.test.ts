import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings, parseWorkers } from '../src/settings.js'
import { engineLabel } from './engine.js'
import { call, databaseFor, freePort, json, serviceDir, start } from './processes.js'

describe('the worker-count setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
    [' 2 ', 2],
    ['32', 32],
    ['0', undefined],
    ['33', undefined],
    ['-2', undefined],
    ['2.5', undefined],
    ['four', undefined],
    ['1e1', undefined],
  ])('reads %j as %j', (raw, count) => {
    expect(parseWorkers(raw)).toBe(count)
  })

  it('refuses an unusable value, naming the setting', () => {
    expect(() => loadSettings({ LUMAPO_WORKERS: 'many' })).toThrow(/^LUMAPO_WORKERS/)
    expect(loadSettings({}).workers).toBe(1)
  })
})

async function signIn(base: string, phone: string): Promise<string> {
  await call(base, '/api/public/user/login/code', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phoneNumber: phone }),
  })
  const login = await call(base, '/api/public/user/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username: phone, password: '1234', type: 'mobile' }),
  })
  expect(login.status).toBe(200)
  return ((await login.json()) as { token: string }).token
}

describe(`several service processes on one ${engineLabel} database`, () => {
  it('serves from every process on one database, sessions included, and stops on SIGTERM', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-workers-'))
    const db = await databaseFor(tmp)
    const service = await start(db.env, 2, 'with 2 workers')
    try {
      const token = await signIn(service.base, '13911112222')
      const statuses = await Promise.all(
        Array.from({ length: 12 }, () =>
          call(service.base, '/api/user', { headers: { authorization: `Bearer ${token}` } }).then(
            (r) => r.status,
          ),
        ),
      )
      expect(statuses).toEqual(Array(12).fill(200))
      const lists = await call(service.base, '/api/public/commodity/recommend/tb/1?page=1&size=5')
      expect(((await lists.json()) as unknown[]).length).toBe(5)
    } finally {
      expect(await service.stop()).toBe(0)
      await db.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 90_000)

  it('shares sessions, codes and their limits with a process started by hand on another port', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-workers-'))
    const db = await databaseFor(tmp)
    const first = await start(db.env, 2, 'with 2 workers')
    const second = await start(db.env, 1, 'Lumapo is running')
    try {
      const token = await signIn(first.base, '13933334444')
      const me = await call(second.base, '/api/user', { headers: { authorization: `Bearer ${token}` } })
      expect(me.status).toBe(200)
      expect(((await me.json()) as { phoneNumber: string }).phoneNumber).toBe('139****4444')
      // The sign-in spent its code, so a new one may go out at once; the minute after that one holds in
      // the other process too.
      const ask = (base: string) =>
        call(base, '/api/public/user/login/code', {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ phoneNumber: '13933334444' }),
        })
      expect((await ask(first.base)).status).toBe(200)
      expect((await ask(second.base)).status).toBe(400)
      await call(second.base, '/api/user/logout', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      })
      const gone = await call(first.base, '/api/user', { headers: { authorization: `Bearer ${token}` } })
      expect(gone.status).toBe(401)
    } finally {
      expect(await second.stop()).toBe(0)
      expect(await first.stop()).toBe(0)
      await db.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 90_000)
})

describe('a bad database setting at start', () => {
  it('stops the service with one line naming the setting, no stack and no retries', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        LUMAPO_DATABASE_URL: 'postgres://lumapo:hunter2@127.0.0.1:1/lumapo',
        LUMAPO_PORT: String(port),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    const lines = err.split('\n').filter((l) => l && !l.startsWith('warning:'))
    expect(lines).toEqual([
      expect.stringMatching(/^error: LUMAPO_DATABASE_URL: cannot connect to postgres:\/\/lumapo:\*\*\*@/),
    ])
  }, 30_000)
})
