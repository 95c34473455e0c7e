// Footprints: the goods a signed-in user viewed, newest first; viewing a goods again moves it to the top.
import type { LegacyDb as Db } from '../db/legacy.js'
import { cached, type GoodsRow } from './goods.js'
import { deleteOwn } from './favourites.js'
import type { Paging } from './search.js'

export type FootprintRow = GoodsRow & { footprint_id: number }

/** Footprints kept per user; older ones are dropped as new ones come. */
export const FOOTPRINTS_KEPT = 500

export function recordFootprint(
  db: Db,
  userId: number,
  channel: string,
  goodsId: string,
  now = Date.now(),
): void {
  const info = cached(
    db,
    `INSERT INTO footprints (user_id, channel, goods_id, viewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, channel, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, channel, goodsId, now)
  // Prune now and then rather than on every view: the rowid of a new entry says when.
  if (Number(info.lastInsertRowid) % 50 === 0) {
    cached(
      db,
      `DELETE FROM footprints WHERE user_id = ? AND id NOT IN
       (SELECT id FROM footprints WHERE user_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, FOOTPRINTS_KEPT)
  }
}

export function listFootprints(db: Db, userId: number, p: Paging): FootprintRow[] {
  return cached(
    db,
    `SELECT g.*, f.id AS footprint_id FROM footprints f
     JOIN goods g ON g.channel = f.channel AND g.id = f.goods_id
     WHERE f.user_id = ? ORDER BY f.viewed_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.size, (p.page - 1) * p.size) as FootprintRow[]
}

/** Deletes footprints by id, all or none, as for favourites. */
export function deleteFootprints(db: Db, userId: number, ids: number[]): boolean {
  return deleteOwn(db, 'footprints', userId, ids)
}
