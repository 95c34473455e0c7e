// Footprints: the goods a signed-in user viewed, newest first; viewing a goods again moves it to the top.
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import type { GoodsRow } from './goods.js'
import { deleteOwn } from './favourites.js'
import type { Paging } from './search.js'

export type FootprintRow = GoodsRow & { footprint_id: number }

/** Footprints kept per user; older ones are dropped as new ones come. */
export const FOOTPRINTS_KEPT = 500

export async function recordFootprint(
  db: Db,
  userId: number,
  channel: string,
  goodsId: string,
  now = Date.now(),
): Promise<void> {
  const row = await db
    .insertInto('footprints')
    .values({ user_id: userId, channel, goods_id: goodsId, viewed_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'channel', 'goods_id'])
        .doUpdateSet((eb) => ({ viewed_at: eb.ref('excluded.viewed_at') })),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  // Prune now and then rather than on every view: the id of the entry says when.
  if (row.id % 50 === 0) {
    await sql`DELETE FROM footprints WHERE user_id = ${userId} AND id NOT IN
      (SELECT id FROM footprints WHERE user_id = ${userId} ORDER BY viewed_at DESC, id DESC
       LIMIT ${FOOTPRINTS_KEPT})`.execute(db)
  }
}

export async function listFootprints(db: Db, userId: number, p: Paging): Promise<FootprintRow[]> {
  const { rows } = await sql<FootprintRow>`SELECT g.*, f.id AS footprint_id FROM footprints f
    JOIN goods g ON g.channel = f.channel AND g.id = f.goods_id
    WHERE f.user_id = ${userId} ORDER BY f.viewed_at DESC, f.id DESC
    LIMIT ${p.size} OFFSET ${(p.page - 1) * p.size}`.execute(db)
  return rows
}

/** Deletes footprints by id, all or none, as for favourites. */
export function deleteFootprints(db: Db, userId: number, ids: number[]): Promise<boolean> {
  return deleteOwn(db, 'footprints', userId, ids)
}
