// The synchronous better-sqlite3 connection that repositories not yet on Kysely still use (SQLite only).
import type Database from 'better-sqlite3'

export type LegacyDb = Database.Database
