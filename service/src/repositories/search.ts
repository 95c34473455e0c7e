// Catalogue reads: keyword and category search, the recommend lists, materials, guess-you-like, similar
// goods and suggestions. Every order has an index of its own (see the catalogue migration), and the SQL
// texts are built only from the fixed tables below, so each is prepared once and user input is bound.
import type { LegacyDb as Db } from '../db/legacy.js'
import { cached, type GoodsRow } from './goods.js'
import { Lru, perDb } from './lru.js'
import { allTermsQuery } from './textTokens.js'
import { categoryWords, kindNumber } from '../db/seed/catalogueWords.js'

export const CHANNELS: Record<string, string> = { tb: 'TB', jd: 'JD', pdd: 'PDD', vip: 'VIP' }

/** The channel code of a path or query word in any case, or undefined for an unknown channel. */
export const channelCode = (word: string): string | undefined => CHANNELS[word.toLowerCase()]

export const SORTS = {
  tk_total_sales_des: 'tk_sales DESC, rowid',
  total_sales_des: 'sales DESC, rowid',
  tk_total_commi_des: 'commission_bp DESC, rowid',
  price_asc: 'final_price_fen, rowid',
  price_dec: 'final_price_fen DESC, rowid DESC',
} as const
export type SortKey = keyof typeof SORTS
export const SORT_KEYS = Object.keys(SORTS) as SortKey[]

export interface Paging {
  page: number
  size: number
}

const offset = (p: Paging): number => (p.page - 1) * p.size

export interface SearchQuery extends Paging {
  query?: string
  channel?: string
  isTmall?: boolean
  querySort?: SortKey
  cat?: number
}

export interface SearchPage {
  rowids: number[]
  total: number
}

// Result pages of searches repeat (popular keywords, the first pages); a minute of staleness costs nothing.
const searchCache = perDb<Db, Lru<string, SearchPage>>(() => new Lru(5000, 60_000))

/**
 * Keyword search within a channel, or the goods of a category. A keyword that holds nothing searchable
 * finds nothing; an empty keyword lists the whole channel in the chosen order.
 */
export function searchGoods(db: Db, q: SearchQuery): SearchPage {
  const text = (q.query ?? '').trim()
  const fts = text ? allTermsQuery(text) : undefined
  if (text && !fts) return { rowids: [], total: 0 }
  const channel = q.channel ?? (q.cat === undefined ? 'TB' : undefined)
  const tmall = !!q.isTmall && channel === 'TB'
  const sort = q.querySort ?? 'tk_total_sales_des'
  const key = [fts, channel, tmall, q.cat, sort, q.page, q.size].join('|')
  const cache = searchCache(db)
  const hit = cache.get(key)
  if (hit) return hit

  const where: string[] = []
  const args: (string | number)[] = []
  if (fts) {
    where.push('goods_fts MATCH ?')
    args.push(fts)
  }
  if (channel) {
    where.push('g.channel = ?')
    args.push(channel)
  }
  if (tmall) where.push("g.sub_channel = 'TM'")
  if (q.cat !== undefined) {
    where.push('g.category_id = ?')
    args.push(q.cat)
  }
  // The full-text match drives the join when there is a keyword: its matches are few, the channel many.
  const from = fts ? 'goods_fts f CROSS JOIN goods g ON g.rowid = f.rowid' : 'goods g'
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Both tables have a rowid, so the order's columns are named with the goods table's alias.
  const order = SORTS[sort].replace(/(\w+)( DESC)?(,|$)/g, 'g.$1$2$3')
  const rowids = cached(db, `SELECT g.rowid FROM ${from} ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, q.size, offset(q)) as number[]
  const countKey = [fts, channel, tmall, q.cat].join('|')
  let total = cache.get(countKey)?.total
  if (total === undefined) {
    total = cached(db, `SELECT count(*) FROM ${from} ${cond}`)
      .pluck()
      .get(...args) as number
    cache.set(countKey, { rowids: [], total })
  }
  const page = { rowids, total }
  cache.set(key, page)
  return page
}

interface ListDef {
  where: string
  order: string
  /** Named where the planner would otherwise take a range of another index and sort it. */
  index?: string
}

/** The recommend lists of every channel: 1 best sellers now, 2 cheap with free shipping, 3 high commission, 100 picks. */
export const RECOMMEND_LISTS: Record<number, ListDef> = {
  1: { where: '', order: 'recent_sales DESC, rowid' },
  2: { where: 'AND final_price_fen <= 990', order: 'sales DESC, rowid', index: 'goods_cheap' },
  3: { where: 'AND commission_bp >= 2000', order: 'commission_bp DESC, rowid' },
  100: { where: 'AND featured = 1', order: 'tk_sales DESC, rowid' },
}

export function recommendList(db: Db, channel: string, type: number, p: Paging): number[] | undefined {
  const def = RECOMMEND_LISTS[type]
  if (!def) return undefined
  return cached(
    db,
    `SELECT rowid FROM goods ${def.index ? `INDEXED BY ${def.index}` : ''} WHERE channel = ? ${def.where}
     ORDER BY ${def.order} LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(channel, p.size, offset(p)) as number[]
}

/** Taobao materials: hot sellers, burst orders, high commission, big coupons, Juhuasuan. */
export const MATERIALS: Record<number, ListDef> = {
  28026: { where: '', order: 'sales DESC, rowid' },
  30443: { where: '', order: 'recent_sales DESC, rowid' },
  13366: { where: '', order: 'commission_bp DESC, rowid' },
  27446: { where: 'AND coupon_fen >= 2000', order: 'coupon_fen DESC, rowid' },
  32366: { where: 'AND jhs = 1', order: 'tk_sales DESC, rowid' },
}

export function materialList(
  db: Db,
  materialId: number,
  sort: SortKey | undefined,
  p: Paging,
): number[] | undefined {
  const def = MATERIALS[materialId]
  if (!def) return undefined
  const order = sort ? SORTS[sort] : def.order
  return cached(
    db,
    `SELECT rowid FROM goods WHERE channel = 'TB' ${def.where} ORDER BY ${order} LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(p.size, offset(p)) as number[]
}

function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

const KINDS = categoryWords.flatMap((c, ci) => c.kinds.map((_, ki) => kindNumber(ci, ki)))

/**
 * Guess-you-like: the kinds of goods the user viewed last, else three kinds picked by the device id, else
 * the channel's best sellers through affiliate links.
 */
export function likeList(
  db: Db,
  channel: string,
  device: string,
  userId: number | undefined,
  p: Paging,
): number[] {
  let kinds: number[] = []
  if (userId !== undefined) {
    kinds = cached(
      db,
      `SELECT DISTINCT g.kind FROM footprints f JOIN goods g ON g.channel = f.channel AND g.id = f.goods_id
       WHERE f.user_id = ? ORDER BY f.viewed_at DESC LIMIT 3`,
    )
      .pluck()
      .all(userId) as number[]
  }
  if (!kinds.length && device) {
    const h = hashOf(device)
    kinds = [0, 1, 2].map((k) => KINDS[(h + k * 37) % KINDS.length]!).filter((v, i, a) => a.indexOf(v) === i)
  }
  if (!kinds.length) {
    return cached(
      db,
      'SELECT rowid FROM goods WHERE channel = ? ORDER BY tk_sales DESC, rowid LIMIT ? OFFSET ?',
    )
      .pluck()
      .all(channel, p.size, offset(p)) as number[]
  }
  const marks = kinds.map(() => '?').join(', ')
  return cached(
    db,
    `SELECT rowid FROM goods WHERE kind IN (${marks}) AND channel = ? ORDER BY tk_sales DESC, rowid LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(...kinds, channel, p.size, offset(p)) as number[]
}

/** Goods of the same kind, on any channel, best sellers first. */
export function similarGoods(db: Db, row: GoodsRow, limit = 10): number[] {
  return cached(
    db,
    'SELECT rowid FROM goods WHERE kind = ? AND rowid != ? ORDER BY tk_sales DESC, rowid LIMIT ?',
  )
    .pluck()
    .all(row.kind, row.rowid, limit) as number[]
}

/** Up to `limit` suggestion phrases: those starting with the text first, then those containing its words. */
export function suggestions(db: Db, text: string, limit = 10): string[] {
  const t = text.trim()
  if (!t) return []
  const out = cached(
    db,
    'SELECT phrase FROM suggestions WHERE phrase >= ? AND phrase < ? || char(1114111) ORDER BY weight DESC LIMIT ?',
  )
    .pluck()
    .all(t, t, limit) as string[]
  const fts = out.length < limit ? allTermsQuery(t) : undefined
  if (fts) {
    const more = cached(
      db,
      `SELECT s.phrase FROM suggestions_fts f CROSS JOIN suggestions s ON s.rowid = f.rowid
       WHERE suggestions_fts MATCH ? ORDER BY s.weight DESC LIMIT ?`,
    )
      .pluck()
      .all(fts, limit) as string[]
    for (const p of more) if (out.length < limit && !out.includes(p)) out.push(p)
  }
  return out
}
