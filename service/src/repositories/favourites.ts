// The user's favourites. Deletes touch only the caller's own entries: a list naming anyone else's entry is
// refused whole, so a request never half-succeeds.
import { sql } from 'kysely'
import { transaction, type Db } from '../db/index.js'
import type { GoodsRow } from './goods.js'
import type { Paging } from './search.js'

export type CollectionRow = GoodsRow & { collection_id: number }

export async function listCollections(db: Db, userId: number, p: Paging): Promise<CollectionRow[]> {
  const { rows } = await sql<CollectionRow>`SELECT g.*, c.id AS collection_id FROM collections c
    JOIN goods g ON g.channel = c.channel AND g.id = c.goods_id
    WHERE c.user_id = ${userId} ORDER BY c.id DESC LIMIT ${p.size} OFFSET ${(p.page - 1) * p.size}`.execute(
    db,
  )
  return rows
}

export async function isCollected(
  db: Db,
  userId: number,
  channel: string,
  goodsId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return !!row
}

/** Collects a goods; collecting it again keeps the first entry. Returns the entry id. */
export async function addCollection(
  db: Db,
  userId: number,
  channel: string,
  goodsId: string,
  now = Date.now(),
): Promise<number> {
  await db
    .insertInto('collections')
    .values({ user_id: userId, channel, goods_id: goodsId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const row = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return row.id
}

/** Removes the caller's entries of these goods of a channel; goods not collected are ignored. */
export async function removeCollectedGoods(
  db: Db,
  userId: number,
  channel: string,
  goodsIds: string[],
): Promise<number> {
  if (!goodsIds.length) return 0
  const r = await db
    .deleteFrom('collections')
    .where('user_id', '=', userId)
    .where('channel', '=', channel)
    .where('goods_id', 'in', goodsIds)
    .executeTakeFirst()
  return Number(r.numDeletedRows)
}

/**
 * Deletes entries by id, all or none: false (and nothing deleted) when any id is not one of the caller's
 * entries, whether it belongs to someone else or to nobody.
 */
export function deleteCollections(db: Db, userId: number, ids: number[]): Promise<boolean> {
  return deleteOwn(db, 'collections', userId, ids)
}

export function deleteOwn(
  db: Db,
  table: 'collections' | 'footprints',
  userId: number,
  ids: number[],
): Promise<boolean> {
  const unique = [...new Set(ids)]
  return transaction(db, async (tx) => {
    const own = await tx
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', userId)
      .where('id', 'in', unique)
      .execute()
    if (own.length !== unique.length) return false
    await tx.deleteFrom(table).where('user_id', '=', userId).where('id', 'in', unique).execute()
    return true
  })
}
