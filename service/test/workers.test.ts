import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings, parseWorkers } from '../src/settings.js'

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

  it('refuses an unusable value, naming the setting', () => {
    expect(() => loadSettings({ LUMAPO_WORKERS: 'many' })).toThrow(/^LUMAPO_WORKERS/)
    expect(loadSettings({}).workers).toBe(1)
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

describe('several workers on one port', () => {
  it('serves from every process on one database, sessions included, and stops on SIGTERM', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-workers-'))
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        LUMAPO_WORKERS: '2',
        LUMAPO_DB_FILE: path.join(tmp, 'w.db'),
        LUMAPO_PORT: String(port),
        LUMAPO_HOST: '127.0.0.1',
        LUMAPO_CATALOGUE_SIZE: '5000',
        LUMAPO_SMS_FIXED_CODE: '1234',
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
      const until = Date.now() + 30_000
      while (!out.includes('with 2 workers')) {
        if (child.exitCode !== null || Date.now() > until)
          throw new Error(`the service did not start:\n${out}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      // No keep-alive, so that the requests are spread over both processes.
      const call = (p: string, init: RequestInit = {}) =>
        fetch(base + p, { ...init, headers: { connection: 'close', ...init.headers } })
      const json = { 'content-type': 'application/json' }
      await call('/api/public/user/login/code', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ phoneNumber: '13911112222' }),
      })
      const login = await call('/api/public/user/login', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ username: '13911112222', password: '1234', type: 'mobile' }),
      })
      expect(login.status).toBe(200)
      const { token } = (await login.json()) as { token: string }
      const statuses = await Promise.all(
        Array.from({ length: 12 }, () =>
          call('/api/user', { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status),
        ),
      )
      expect(statuses).toEqual(Array(12).fill(200))
      const lists = await call('/api/public/commodity/recommend/tb/1?page=1&size=5')
      expect(((await lists.json()) as unknown[]).length).toBe(5)
    } finally {
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 60_000)
})
