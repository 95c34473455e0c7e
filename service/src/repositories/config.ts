// Server-side configuration entries read by id (entry 8: the invitation tips).
import type { LegacyDb as Db } from '../db/legacy.js'

export function configEntry(db: Db, id: number): { id: number; value: string } | undefined {
  return db.prepare('SELECT id, value FROM config_entries WHERE id = ?').get(id) as
    { id: number; value: string } | undefined
}
