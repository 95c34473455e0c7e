// The user's favourites. Deletes touch only the caller's own entries: a list naming anyone else's entry is
// refused whole, so a request never half-succeeds.
import type { LegacyDb as Db } from '../db/legacy.js'
import { cached, type GoodsRow } from './goods.js'
import type { Paging } from './search.js'

export type CollectionRow = GoodsRow & { collection_id: number }

export function listCollections(db: Db, userId: number, p: Paging): CollectionRow[] {
  return cached(
    db,
    `SELECT g.*, c.id AS collection_id FROM collections c
     JOIN goods g ON g.channel = c.channel AND g.id = c.goods_id
     WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.size, (p.page - 1) * p.size) as CollectionRow[]
}

export function isCollected(db: Db, userId: number, channel: string, goodsId: string): boolean {
  return !!cached(db, 'SELECT 1 FROM collections WHERE user_id = ? AND channel = ? AND goods_id = ?').get(
    userId,
    channel,
    goodsId,
  )
}

/** Collects a goods; collecting it again keeps the first entry. Returns the entry id. */
export function addCollection(
  db: Db,
  userId: number,
  channel: string,
  goodsId: string,
  now = Date.now(),
): number {
  cached(
    db,
    'INSERT INTO collections (user_id, channel, goods_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(userId, channel, goodsId, now)
  return cached(db, 'SELECT id FROM collections WHERE user_id = ? AND channel = ? AND goods_id = ?')
    .pluck()
    .get(userId, channel, goodsId) as number
}

/** Removes the caller's entries of these goods of a channel; goods not collected are ignored. */
export function removeCollectedGoods(db: Db, userId: number, channel: string, goodsIds: string[]): number {
  const del = cached(db, 'DELETE FROM collections WHERE user_id = ? AND channel = ? AND goods_id = ?')
  return db.transaction(() => goodsIds.reduce((n, id) => n + del.run(userId, channel, id).changes, 0))()
}

/**
 * Deletes entries by id, all or none: false (and nothing deleted) when any id is not one of the caller's
 * entries, whether it belongs to someone else or to nobody.
 */
export function deleteCollections(db: Db, userId: number, ids: number[]): boolean {
  return deleteOwn(db, 'collections', userId, ids)
}

export function deleteOwn(
  db: Db,
  table: 'collections' | 'footprints',
  userId: number,
  ids: number[],
): boolean {
  const unique = [...new Set(ids)]
  const own = cached(db, `SELECT 1 FROM ${table} WHERE id = ? AND user_id = ?`)
  const del = cached(db, `DELETE FROM ${table} WHERE id = ? AND user_id = ?`)
  return db.transaction(() => {
    if (!unique.every((id) => own.get(id, userId))) return false
    for (const id of unique) del.run(id, userId)
    return true
  })()
}
