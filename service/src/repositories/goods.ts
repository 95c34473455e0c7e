// Goods lookups shared by the catalogue, links, favourites and the simulator.
import type { Db } from '../db/index.js'

export interface GoodsRow {
  rowid: number
  channel: string
  id: string
  sub_channel: string
  title: string
  category_id: number | null
  shop_name: string
  descr: string
  sales: number
  discount_price_fen: number
  coupon_fen: number
  rebate_fen: number
  coupon_start: string
  coupon_end: string
  comparison: number
  subsidy_withdrawn: number
  image_count: number
  created_at: number
}

/** The goods of a channel ("tb" or "TB") by id, or undefined. */
export function findGoods(db: Db, channel: string, id: string): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE channel = ? AND id = ?').get(channel.toUpperCase(), id) as
    GoodsRow | undefined
}

export const yuan = (fen: number): number => Math.round(fen) / 100
