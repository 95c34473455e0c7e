// The service's secrets. None is built in: a setting names one, or the first start generates it and keeps
// it with the database (table meta), so every process and every restart uses the same value and nothing
// can be forged from the source.
import type { Db } from './db/index.js'
import { storedSecret } from './repositories/secrets.js'
import type { Settings } from './settings.js'

const SECRETS = [
  ['linkSecret', 'link_secret'],
  ['loginSecret', 'login_secret'],
  ['operatorSecret', 'operator_secret'],
] as const

/** The settings with every secret that no setting gave filled in from the database. */
export async function withSecrets(db: Db, settings: Settings): Promise<Settings> {
  const out = { ...settings }
  for (const [field, key] of SECRETS) if (!out[field]) out[field] = await storedSecret(db, key)
  return out
}
