// The catalogue's categories in display order.
import type { Db } from '../db/index.js'

export function listCategories(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}
