// The service's generated secrets, kept with the database (table meta).
import crypto from 'node:crypto'
import type { Db } from '../db/index.js'

/** A stored secret, generated once; concurrent first starts agree on the one that was written first. */
export async function storedSecret(db: Db, key: string): Promise<string> {
  await db
    .insertInto('meta')
    .values({ key, value: crypto.randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirstOrThrow()
  return row.value
}
