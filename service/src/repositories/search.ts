// Catalogue reads: keyword and category search, the recommend lists, materials, guess-you-like, similar
// goods and suggestions. Every order has an index of its own (see the catalogue migration), and the SQL
// texts are built only from the fixed tables below, so each is prepared once and user input is bound.
// Keyword matching is the engines' title index (db/engines).
import { sql, type RawBuilder } from 'kysely'
import { engineOf, textIndex, type Db } from '../db/index.js'
import type { GoodsRow } from './goods.js'
import { SharedLru, perDb } from './lru.js'
import { searchTerms } from '../db/textTokens.js'
import { categoryWords, kindNumber } from '../seed/catalogueWords.js'
import type { PageQuery } from '../schemas/goods.js'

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

export type Paging = PageQuery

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
const searchCache = perDb<Db, SharedLru<string, SearchPage>>(() => new SharedLru(5000, 60_000))
const countCache = perDb<Db, SharedLru<string, number>>(() => new SharedLru(5000, 60_000))

/**
 * Keyword search within a channel, or the goods of a category. A keyword that holds nothing searchable
 * finds nothing; an empty keyword lists the whole channel in the chosen order.
 */
export async function searchGoods(db: Db, q: SearchQuery): Promise<SearchPage> {
  const text = (q.query ?? '').trim()
  const terms = text ? searchTerms(text) : []
  if (text && !terms.length) return { rowids: [], total: 0 }
  const channel = q.channel ?? (q.cat === undefined ? 'TB' : undefined)
  const tmall = !!q.isTmall && channel === 'TB'
  const sort = q.querySort ?? 'tk_total_sales_des'
  const termsKey = JSON.stringify(terms)
  const key = [termsKey, channel, tmall, q.cat, sort, q.page, q.size].join('|')
  return searchCache(db).remember(key, async () => {
    const where: RawBuilder<unknown>[] = []
    if (channel) where.push(sql`g.channel = ${channel}`)
    if (tmall) where.push(sql`g.sub_channel = 'TM'`)
    if (q.cat !== undefined) where.push(sql`g.category_id = ${q.cat}`)
    // The order's columns are named with the goods table's alias.
    const order = SORTS[sort].replace(/(\w+)( DESC)?(,|$)/g, 'g.$1$2$3')
    const filter = { where, order }
    const cond = where.length ? sql`WHERE ${sql.join(where, sql` AND `)}` : sql``
    const index = textIndex(db)
    const countKey = [termsKey, channel, tmall, q.cat].join('|')
    const [rowids, total] = await Promise.all([
      terms.length
        ? index.searchGoods(db, terms, filter, q.size, offset(q))
        : sql<{ rowid: number }>`SELECT g.rowid FROM goods g ${cond}
            ORDER BY ${sql.raw(order)} LIMIT ${q.size} OFFSET ${offset(q)}`
            .execute(db)
            .then((r) => r.rows.map((x) => x.rowid)),
      countCache(db).remember(countKey, async () =>
        terms.length
          ? index.countGoods(db, terms, filter)
          : Number(
              (await sql<{ n: number }>`SELECT count(*) AS n FROM goods g ${cond}`.execute(db)).rows[0]?.n ??
                0,
            ),
      ),
    ])
    return { rowids, total }
  })
}

const rowidsOf = (rows: { rowid: number }[]) => rows.map((r) => r.rowid)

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

// Pages of the fixed lists, as for searches.
const listCache = perDb<Db, SharedLru<string, number[]>>(() => new SharedLru(5000, 60_000))

export async function recommendList(
  db: Db,
  channel: string,
  type: number,
  p: Paging,
): Promise<number[] | undefined> {
  const def = RECOMMEND_LISTS[type]
  if (!def) return undefined
  const hint = def.index ? engineOf(db).indexHint(def.index) : ''
  return listCache(db).remember(`r|${channel}|${type}|${p.page}|${p.size}`, async () => {
    const { rows } = await sql<{ rowid: number }>`SELECT rowid FROM goods ${sql.raw(hint)}
      WHERE channel = ${channel} ${sql.raw(def.where)}
      ORDER BY ${sql.raw(def.order)} LIMIT ${p.size} OFFSET ${offset(p)}`.execute(db)
    return rowidsOf(rows)
  })
}

/** Taobao materials: hot sellers, burst orders, high commission, big coupons, Juhuasuan. */
export const MATERIALS: Record<number, ListDef> = {
  28026: { where: '', order: 'sales DESC, rowid' },
  30443: { where: '', order: 'recent_sales DESC, rowid' },
  13366: { where: '', order: 'commission_bp DESC, rowid' },
  27446: { where: 'AND coupon_fen >= 2000', order: 'coupon_fen DESC, rowid' },
  32366: { where: 'AND jhs = 1', order: 'tk_sales DESC, rowid' },
}

export async function materialList(
  db: Db,
  materialId: number,
  sort: SortKey | undefined,
  p: Paging,
): Promise<number[] | undefined> {
  const def = MATERIALS[materialId]
  if (!def) return undefined
  const order = sort ? SORTS[sort] : def.order
  return listCache(db).remember(`m|${materialId}|${sort}|${p.page}|${p.size}`, async () => {
    const { rows } = await sql<{ rowid: number }>`SELECT rowid FROM goods WHERE channel = 'TB'
      ${sql.raw(def.where)} ORDER BY ${sql.raw(order)} LIMIT ${p.size} OFFSET ${offset(p)}`.execute(db)
    return rowidsOf(rows)
  })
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
export async function likeList(
  db: Db,
  channel: string,
  device: string,
  userId: number | undefined,
  p: Paging,
): Promise<number[]> {
  let kinds: number[] = []
  if (userId !== undefined) {
    // The kinds of the three latest footprints' goods, newest first.
    const { rows } = await sql<{ kind: number }>`SELECT g.kind, max(f.viewed_at) AS seen FROM footprints f
      JOIN goods g ON g.channel = f.channel AND g.id = f.goods_id
      WHERE f.user_id = ${userId} GROUP BY g.kind ORDER BY seen DESC, g.kind LIMIT 3`.execute(db)
    kinds = rows.map((r) => r.kind)
  }
  if (!kinds.length && device) {
    const h = hashOf(device)
    kinds = [0, 1, 2].map((k) => KINDS[(h + k * 37) % KINDS.length]!).filter((v, i, a) => a.indexOf(v) === i)
  }
  if (!kinds.length) {
    const { rows } = await sql<{ rowid: number }>`SELECT rowid FROM goods WHERE channel = ${channel}
      ORDER BY tk_sales DESC, rowid LIMIT ${p.size} OFFSET ${offset(p)}`.execute(db)
    return rowidsOf(rows)
  }
  const { rows } = await sql<{ rowid: number }>`SELECT rowid FROM goods
    WHERE kind IN (${sql.join(kinds)}) AND channel = ${channel}
    ORDER BY tk_sales DESC, rowid LIMIT ${p.size} OFFSET ${offset(p)}`.execute(db)
  return rowidsOf(rows)
}

/** Goods of the same kind, on any channel, best sellers first. */
export async function similarGoods(db: Db, row: GoodsRow, limit = 10): Promise<number[]> {
  const { rows } = await sql<{ rowid: number }>`SELECT rowid FROM goods WHERE kind = ${row.kind}
    AND rowid != ${row.rowid} ORDER BY tk_sales DESC, rowid LIMIT ${limit}`.execute(db)
  return rowidsOf(rows)
}

// Upper bound of every text that starts with a given one, in byte order.
const MAX_CHAR = String.fromCodePoint(0x10ffff)

/** Up to `limit` suggestion phrases: those starting with the text first, then those containing its words. */
export async function suggestions(db: Db, text: string, limit = 10): Promise<string[]> {
  const t = text.trim()
  if (!t) return []
  const { rows } = await sql<{ phrase: string }>`SELECT phrase FROM suggestions
    WHERE phrase >= ${t} AND phrase < ${t + MAX_CHAR} ORDER BY weight DESC, phrase LIMIT ${limit}`.execute(db)
  const out = rows.map((r) => r.phrase)
  const terms = out.length < limit ? searchTerms(t) : []
  if (terms.length) {
    for (const p of await textIndex(db).suggestionsMatching(db, terms, limit)) {
      if (out.length < limit && !out.includes(p)) out.push(p)
    }
  }
  return out
}
