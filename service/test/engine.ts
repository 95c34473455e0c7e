// The database engine of a test run: SQLite in memory by default; with LUMAPO_TEST_DATABASE_URL (the admin
// address of a throw-away server, see scripts/with-postgres.sh) every test app gets a database of its own
// on that server, copied from a seeded template, and drops it when it closes.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { openDb } from '../src/db/index.js'
import { seed } from '../src/seed/index.js'
import type { Settings } from '../src/settings.js'

export const serverUrl = process.env.LUMAPO_TEST_DATABASE_URL ?? ''
export const onPostgres = serverUrl !== ''
export const engineLabel = onPostgres ? 'postgres' : 'sqlite'

function urlOf(database: string): string {
  const u = new URL(serverUrl)
  u.pathname = `/${database}`
  return u.toString()
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: serverUrl })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

let seq = 0
const newName = (kind: string) =>
  `lumapo_${kind}_${process.pid}_${++seq}_${crypto.randomBytes(3).toString('hex')}`

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')

/** A hash of what makes a seeded database: the migrations and the seeders, as they are now. */
function sourcesHash(): string {
  const h = crypto.createHash('sha256')
  for (const sub of ['db/migrations', 'seed']) {
    for (const f of fs.readdirSync(path.join(srcDir, sub)).sort())
      h.update(f).update(fs.readFileSync(path.join(srcDir, sub, f)))
  }
  return h.digest('hex')
}

/** A template seeded with these settings, made once per server by whichever worker gets there first. */
async function template(settings: Settings): Promise<string> {
  const key = crypto.createHash('sha256').update(`${sourcesHash()}|${settings.catalogueSize}`).digest('hex')
  const name = `lumapo_tpl_${key.slice(0, 16)}`
  await admin(async (c) => {
    await c.query('SELECT pg_advisory_lock(4242)')
    try {
      const has = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
      if (has.rowCount) return
      const building = `${name}_building`
      await c.query(`DROP DATABASE IF EXISTS ${building}`)
      await c.query(`CREATE DATABASE ${building}`)
      const db = await openDb({ ...settings, databaseUrl: urlOf(building), dbPoolSize: 2 }, seed)
      await db.destroy()
      await c.query(`ALTER DATABASE ${building} RENAME TO ${name}`)
    } finally {
      await c.query('SELECT pg_advisory_unlock(4242)')
    }
  })
  return name
}

export interface TestDatabase {
  /** Settings that point the service at it. */
  over: Partial<Settings>
  drop(): Promise<void>
}

/** A fresh database for one test app: seeded unless `empty`. */
export async function testDatabase(settings: Settings, empty = false): Promise<TestDatabase> {
  if (!onPostgres) return { over: {}, drop: async () => undefined }
  const from = empty ? undefined : await template(settings)
  const name = newName('t')
  await admin((c) => c.query(from ? `CREATE DATABASE ${name} TEMPLATE ${from}` : `CREATE DATABASE ${name}`))
  return {
    over: { databaseUrl: urlOf(name), dbPoolSize: 4 },
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}
