// Goods lookups shared by the catalogue, links, favourites and the simulator, and the wire form of a goods.
import type { Db } from '../db/index.js'
import { yuan } from '../values.js'
import type { GoodsRow } from '../db/schema.js'
import type { GoodsItem } from '../schemas/goods.js'
import { SharedLru, perDb } from './lru.js'

export type { GoodsRow } from '../db/schema.js'
export type { GoodsItem } from '../schemas/goods.js'

export interface GoodsItemOptions {
  /** Origin the picture URLs start with (settings.publicOrigin); relative URLs without it. */
  origin?: string
  /** Adds the detail fields: pictures of the carousel and the description, comparison, isCollection. */
  detail?: boolean
  isCollection?: boolean
}

/** The answer to a goods that is not (or no longer) in the catalogue. */
export const GONE_MSG = '商品不存在或已下架'

/** The goods of a channel ("tb" or "TB") by id, or undefined. */
export function findGoods(db: Db, channel: string, id: string): Promise<GoodsRow | undefined> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('channel', '=', channel.toUpperCase())
    .where('id', '=', id)
    .executeTakeFirst()
}

/** One of the channel's first fifty goods, picked at random: what an order bought outside the app buys. */
export function someGoodsOf(db: Db, channel: string) {
  return db
    .selectFrom('goods')
    .select(['id', 'title', 'final_price_fen', 'rebate_fen'])
    .where('channel', '=', channel)
    .orderBy('rowid')
    .limit(1)
    .offset(Math.floor(Math.random() * 50))
    .executeTakeFirst()
}

// Goods pages are read far more often than anything else, and the catalogue changes only by seeding.
const shown = perDb<Db, SharedLru<string, GoodsRow | null>>(() => new SharedLru(20_000, 60_000))

/** As findGoods, for the public catalogue answers: from memory for a minute. */
export async function catalogueGoods(db: Db, channel: string, id: string): Promise<GoodsRow | undefined> {
  const code = channel.toUpperCase()
  const key = `${code}/${id}`
  const cache = shown(db)
  const row =
    cache.peek(key) ?? (await cache.remember(key, async () => (await findGoods(db, code, id)) ?? null))
  return row ?? undefined
}

/** Goods of any channel by id: links that do not say their channel. */
export function goodsById(db: Db, id: string): Promise<GoodsRow[]> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).orderBy('rowid').limit(5).execute()
}

export function goodsByRowid(db: Db, rowid: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('rowid', '=', rowid).executeTakeFirst()
}

/** Goods by rowid, in no particular order; rowids of vanished goods have no row. */
export function goodsByRowids(db: Db, rowids: number[]): Promise<GoodsRow[]> {
  if (!rowids.length) return Promise.resolve([])
  return db.selectFrom('goods').selectAll().where('rowid', 'in', rowids).execute()
}

// Channels wrap share passwords in varying marks; any of them on both sides counts.
const PASSWORD = /[￥¥$€£₤₳¢₴₰₲₱()（）/]([A-Za-z0-9]{11})[￥¥$€£₤₳¢₴₰₲₱()（）/]/

/** The share password of a goods as the share texts carry it, e.g. "￥Ab3dE5gH7jK￥". */
export function sharePassword(row: Pick<GoodsRow, 'share_code'>): string {
  return `￥${row.share_code}￥`
}

/** The goods whose share password a text carries (between any of the usual marks), or undefined. */
export async function goodsOfPassword(db: Db, text: string): Promise<GoodsRow | undefined> {
  const m = PASSWORD.exec(text)
  if (!m) return undefined
  return db.selectFrom('goods').selectAll().where('share_code', '=', m[1]!).executeTakeFirst()
}

function countText(n: number): string {
  if (n < 10000) return String(n)
  return `${(Math.floor(n / 1000) / 10).toString()}万`
}

function salesTip(row: GoodsRow): string {
  const n = countText(row.sales)
  if (row.channel === 'PDD') return `已拼${n}件`
  if (row.channel === 'TB') return `月销${n}`
  return `已售${n}件`
}

function itemUrl(row: GoodsRow): string {
  switch (row.channel) {
    case 'JD':
      return `https://item.jd.com/${row.id}.html`
    case 'PDD':
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${row.id}`
    case 'VIP':
      return `https://detail.vip.com/detail-${row.category_id}-${row.id}.html`
    default:
      return row.sub_channel === 'TM'
        ? `https://detail.tmall.com/item.htm?id=${row.id}`
        : `https://item.taobao.com/item.htm?id=${row.id}`
  }
}

function couponUrl(row: GoodsRow): string {
  if (row.coupon_fen <= 0) return ''
  switch (row.channel) {
    case 'JD':
      return `https://coupon.m.jd.com/coupons/show.action?key=${row.share_code}&to=item.jd.com/${row.id}.html`
    case 'PDD':
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${row.id}&coupon=${row.share_code}`
    case 'VIP':
      return `https://detail.vip.com/detail-${row.category_id}-${row.id}.html?coupon=${row.share_code}`
    default:
      return `https://uland.taobao.com/coupon/edetail?itemId=${row.id}&activityId=${row.share_code}`
  }
}

/**
 * Picture URL of a goods: "t1" is the card thumbnail, "s1".."sN" the carousel at detail size (s1 is the
 * main picture), "d1".. the description pictures.
 */
export function goodsPictureUrl(row: Pick<GoodsRow, 'channel' | 'id'>, name: string, origin = ''): string {
  const ext = name.startsWith('d') ? 'svg' : 'webp'
  return `${origin}/res/img/goods/${row.channel.toLowerCase()}/${encodeURIComponent(row.id)}/${name}.${ext}`
}

export const DETAIL_PICTURES = 3

/** The wire `GoodsItem` of a goods row. */
export function toGoodsItem(row: GoodsRow, opts: GoodsItemOptions = {}): GoodsItem {
  const origin = opts.origin ?? ''
  const item: GoodsItem = {
    id: row.id,
    channel: row.channel,
    subChannel: row.sub_channel,
    title: row.title,
    picUrl: goodsPictureUrl(row, 't1', origin),
    shopName: row.shop_name,
    desc: row.descr,
    salesTip: salesTip(row),
    discountPrice: yuan(row.discount_price_fen),
    couponAmount: yuan(row.coupon_fen),
    postCouponPrice: yuan(row.discount_price_fen - row.coupon_fen),
    finalPrice: yuan(row.final_price_fen),
    rebateAmount: yuan(row.rebate_fen),
    couponShareUrl: couponUrl(row),
    itemUrl: itemUrl(row),
  }
  if (row.coupon_fen > 0 && row.coupon_start) {
    item.couponStartTime = row.coupon_start.replace(/-/g, '.')
    item.couponEndTime = row.coupon_end.replace(/-/g, '.')
  }
  if (row.channel === 'VIP') item.adCode = `vip${row.category_id}${row.id.slice(-5)}`
  if (opts.detail) {
    item.smallImages = Array.from({ length: row.image_count }, (_, i) =>
      goodsPictureUrl(row, `s${i + 1}`, origin),
    )
    item.detailImages = Array.from({ length: DETAIL_PICTURES }, (_, i) =>
      goodsPictureUrl(row, `d${i + 1}`, origin),
    )
    item.comparison = row.comparison === 1
    item.isCollection = opts.isCollection ?? false
  }
  return item
}
