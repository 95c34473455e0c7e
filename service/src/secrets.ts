// The service's secrets. None is built in: a setting names one, or the first start generates it and keeps
// it with the database (table meta), so every process and every restart uses the same value and nothing
// can be forged from the source.
import crypto from 'node:crypto'
import type { Db } from './db/index.js'
import type { Settings } from './settings.js'

const SECRETS = [
  ['linkSecret', 'link_secret'],
  ['loginSecret', 'login_secret'],
  ['operatorSecret', 'operator_secret'],
] as const

/** A stored secret, generated once; concurrent first starts agree on the one that was written first. */
function storedSecret(db: Db, key: string): string {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(
    key,
    crypto.randomBytes(32).toString('base64url'),
  )
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string }).value
}

/** The settings with every secret that no setting gave filled in from the database. */
export function withSecrets(db: Db, settings: Settings): Settings {
  const out = { ...settings }
  for (const [field, key] of SECRETS) if (!out[field]) out[field] = storedSecret(db, key)
  return out
}
