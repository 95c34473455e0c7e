import type { Db } from './db/index.js'
import type { LegacyDb } from './db/legacy.js'
import type { Settings } from './settings.js'

/** What every route plugin gets: the open database and the settings. */
export interface Context {
  /** The database, on either engine (see db/README.md). */
  db: Db
  /** The SQLite connection under `db`, for the repositories not yet moved onto `db`. */
  sqlite: LegacyDb
  settings: Settings
  /** Where SMS codes go; the default prints them on the console. */
  sms: { send(phone: string, code: string): void }
}
