// Builds the app against a service on a free port, starts that service on a temporary database,
// and hands the address to the journeys.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not answer at ${url}`)
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

let child: ChildProcess | undefined
let tmp = ''

export async function setup(project: TestProject) {
  const port = await freePort()
  const origin = `http://localhost:${port}`
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-e2e-'))
  const dist = path.join(tmp, 'dist')
  const appEnv = {
    ...process.env,
    LUMAPO_API_SERVER: `${origin}/api`,
    LUMAPO_RESOURCE_SERVER: `${origin}/res`,
    LUMAPO_H5_SITE: `${origin}/h5`,
    LUMAPO_SERVICE_DOMAIN: `localhost:${port}`,
    LUMAPO_OUT_DIR: dist,
  }
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: path.join(root, 'app'),
    env: appEnv,
    stdio: 'inherit',
  })
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: {
      ...process.env,
      LUMAPO_PORT: String(port),
      LUMAPO_HOST: '127.0.0.1',
      LUMAPO_PUBLIC_ORIGIN: origin,
      LUMAPO_DB_FILE: path.join(tmp, 'e2e.db'),
      LUMAPO_APP_DIST: dist,
      LUMAPO_SMS_FIXED_CODE: '1234',
      LUMAPO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  await waitFor(`${origin}/`, 60000)
  project.provide('baseUrl', origin)
}

export async function teardown() {
  child?.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true })
}
