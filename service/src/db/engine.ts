// The one handle repositories get (`Db`, a Kysely instance over either engine) and the helpers whose SQL
// differs between the engines: transactions, row locks and the title index. Repositories import from here,
// never from ./engines/.
import { Kysely, PostgresAdapter, type SelectQueryBuilder } from 'kysely'
import type { Database } from './schema.js'
import { sqliteEngine } from './engines/sqlite.js'
import { postgresEngine } from './engines/postgres.js'
import type { Engine, EngineName } from './engines/types.js'

export type Db = Kysely<Database>
export type { EngineName } from './engines/types.js'

/** A start-up problem of the database setting, reported as one line. */
export class StartupError extends Error {}

/** Which engine a handle (or a transaction of it) talks to. */
export function engineName(db: Kysely<any>): EngineName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export function engineOf(db: Kysely<any>): Engine {
  return engineName(db) === 'postgres' ? postgresEngine : sqliteEngine
}

/**
 * Runs `fn` in one write transaction and answers its result; a thrown error rolls everything back.
 * SQLite takes the write lock at the start (BEGIN IMMEDIATE), so two processes never deadlock on an
 * upgrade; PostgreSQL runs READ COMMITTED and retries the whole of `fn` after a deadlock. Called inside
 * another transaction it joins that one. `fn` may run more than once: no side effects outside the database.
 */
export function transaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  return engineOf(db).transaction(db, fn, 'write')
}

/**
 * A transaction that moves money or coins: on PostgreSQL SERIALIZABLE, retried whole on a serialization
 * failure or deadlock, so balance checks and ledger rows hold under any number of processes; on SQLite
 * BEGIN IMMEDIATE, which already serialises writers. Read the rows you change with `forUpdate`.
 */
export function moneyTransaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  return engineOf(db).transaction(db, fn, 'money')
}

/** Locks the selected rows until the transaction ends (SELECT ... FOR UPDATE on PostgreSQL; on SQLite the
 * transaction holds the database's write lock already). */
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(db: Db, query: Q): Q {
  return engineName(db) === 'postgres' ? (query.forUpdate() as Q) : query
}

/** The title and suggestion index of the handle's engine. */
export const textIndex = (db: Db) => engineOf(db).text
