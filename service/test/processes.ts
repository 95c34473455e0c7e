// Starting the service from its entry point, as `npm start` does, for the tests of several processes.
import { spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { testSettings } from '../src/settings.js'
import { onPostgres, testDatabase } from './engine.js'

export const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

export interface Running {
  base: string
  /** Sends SIGTERM and answers the exit code. */
  stop(): Promise<number | null>
  /** What the service printed so far, both streams. */
  output(): string
}

/** Starts the service from its entry point, as `npm start` would, and waits until it listens. */
export async function start(env: Record<string, string>, workers: number, ready: string): Promise<Running> {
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
  return { base: `http://127.0.0.1:${port}`, stop, output: () => out }
}

/**
 * The database of a service under test: a file of its own, or an empty database on the test server; as the
 * service's environment and as settings for opening it from the test.
 */
export async function databaseFor(tmp: string) {
  const db = await testDatabase(testSettings(), true)
  const file = path.join(tmp, 'w.db')
  const env: Record<string, string> = onPostgres
    ? { LUMAPO_DATABASE_URL: db.over.databaseUrl! }
    : { LUMAPO_DB_FILE: file }
  const settings = onPostgres ? { ...testSettings(), ...db.over } : { ...testSettings(), dbFile: file }
  return { env: { ...env, LUMAPO_APP_DIST: path.join(tmp, 'none') }, settings, drop: db.drop }
}

// No keep-alive, so that the requests are spread over the processes.
export const call = (base: string, p: string, init: RequestInit = {}) =>
  fetch(base + p, { ...init, headers: { connection: 'close', ...init.headers } })
export const json = { 'content-type': 'application/json' }
