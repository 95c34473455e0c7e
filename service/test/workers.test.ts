import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings, parseWorkers, settingWarnings, testSettings } from '../src/settings.js'
import { engineLabel, onPostgres, testDatabase } from './engine.js'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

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

  it('runs one process, with a warning, when the value is unusable', () => {
    const env = { LUMAPO_WORKERS: 'many' }
    const s = loadSettings(env)
    expect(s.workers).toBe(1)
    expect(settingWarnings(s, env).join('\n')).toMatch(/LUMAPO_WORKERS/)
    expect(settingWarnings(loadSettings({}), {}).join('\n')).not.toMatch(/LUMAPO_WORKERS/)
  })
})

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

interface Running {
  base: string
  stop(): Promise<number | null>
}

/** Starts the service from its entry point, as `npm start` would, and waits until it listens. */
async function start(env: Record<string, string>, workers: number, ready: string): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      LUMAPO_WORKERS: String(workers),
      LUMAPO_PORT: String(port),
      LUMAPO_HOST: '127.0.0.1',
      LUMAPO_CATALOGUE_SIZE: '5000',
      LUMAPO_SMS_FIXED_CODE: '1234',
      LUMAPO_LOG_LEVEL: 'warn',
      LUMAPO_DB_POOL: '3',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const stop = () => {
    child.kill('SIGTERM')
    return exited
  }
  const until = Date.now() + 40_000
  while (!out.includes(ready)) {
    if (child.exitCode !== null || Date.now() > until) {
      await stop()
      throw new Error(`the service did not start:\n${out}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { base: `http://127.0.0.1:${port}`, stop }
}

/** The database settings of a service under test: a file of its own, or an empty database on the test server. */
async function databaseFor(tmp: string) {
  const db = await testDatabase(testSettings(), true)
  const env: Record<string, string> = onPostgres
    ? { LUMAPO_DATABASE_URL: db.over.databaseUrl! }
    : { LUMAPO_DB_FILE: path.join(tmp, 'w.db') }
  return { env: { ...env, LUMAPO_APP_DIST: path.join(tmp, 'none') }, drop: db.drop }
}

// No keep-alive, so that the requests are spread over the processes.
const call = (base: string, p: string, init: RequestInit = {}) =>
  fetch(base + p, { ...init, headers: { connection: 'close', ...init.headers } })
const json = { 'content-type': 'application/json' }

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
      // A code was just sent to this number through the first process: the second refuses another.
      const again = await call(second.base, '/api/public/user/login/code', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ phoneNumber: '13933334444' }),
      })
      expect(again.status).toBe(400)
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
