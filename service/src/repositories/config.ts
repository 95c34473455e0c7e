// Server-side configuration entries read by id (entry 8: the invitation tips).
import type { Db } from '../db/index.js'

export function configEntry(db: Db, id: number): Promise<{ id: number; value: string } | undefined> {
  return db.selectFrom('config_entries').select(['id', 'value']).where('id', '=', id).executeTakeFirst()
}
