// Opens the configured database (PostgreSQL when LUMAPO_DATABASE_URL names one, else the SQLite file),
// applies the migrations it lacks and seeds a new database once, all in one transaction, so that processes
// starting together on one database neither migrate twice nor see half a seed. The seed comes from the
// caller (../seed/): it writes through the repositories, which build on this layer.
import { sql, type LogConfig } from 'kysely'
import type { Settings } from '../settings.js'
import { migrate } from './migrate.js'
import { StartupError, engineName, textIndex, transaction, type Db } from './engine.js'
import { openSqlite } from './engines/sqlite.js'
import { openPostgres, safeUrl } from './engines/postgres.js'

export * from './engine.js'
export { loadMigrations, migrationGap } from './migrate.js'
export { poolStats } from './engines/postgres.js'
export type { Database, GoodsRow } from './schema.js'

/**
 * The handle for the settings, connected but not migrated; a bad address is a StartupError. `log` sees
 * every query (the metrics time them).
 */
export async function connect(settings: Settings, log?: LogConfig): Promise<Db> {
  const url = settings.databaseUrl
  if (!url) return openSqlite(settings.dbFile, log)
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    throw new StartupError('LUMAPO_DATABASE_URL is not a postgres:// address')
  }
  try {
    return await openPostgres(url, settings.dbPoolSize, log)
  } catch (e) {
    const reason = (e as Error).message || String(e)
    throw new StartupError(`LUMAPO_DATABASE_URL: cannot connect to ${safeUrl(url)}: ${reason}`)
  }
}

/** Writes the demo data into a new database, inside the transaction that migrated it. */
export type Seeder = (tx: Db, settings: Settings) => Promise<void>

/** Applies the migrations and, on a new database, the demo data. */
export async function prepare(db: Db, settings: Settings, seed: Seeder): Promise<void> {
  const seeded = await transaction(db, async (tx) => {
    // One process at a time; the lock ends with the transaction.
    if (engineName(tx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(7304151)`.execute(tx)
    await migrate(tx)
    const done = await tx.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
    if (done) return false
    await seed(tx, settings)
    await tx.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute()
    // The planner's statistics of the new rows, so that the first requests already get their indexes.
    await textIndex(tx).optimize(tx)
    return true
  })
  if (seeded) await textIndex(db).optimize(db)
}

export async function openDb(settings: Settings, seed: Seeder, log?: LogConfig): Promise<Db> {
  const db = await connect(settings, log)
  try {
    await prepare(db, settings, seed)
  } catch (e) {
    await db.destroy().catch(() => undefined)
    if (!(e instanceof StartupError)) throw e
    const where = settings.databaseUrl
      ? `LUMAPO_DATABASE_URL ${safeUrl(settings.databaseUrl)}`
      : `LUMAPO_DB_FILE ${settings.dbFile}`
    throw new StartupError(`${where}: ${e.message}`)
  }
  return db
}

export { StartupError }
