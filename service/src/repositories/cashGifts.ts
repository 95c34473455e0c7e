// The coin exchange: goods that coins (plus a cash part) buy as Taobao gift money, the new-user zero-price
// first order, the gift money bought, and its use by a channel order. Each exchange debits the
// coins and writes the gift in one money transaction.
import crypto from 'node:crypto'
import { sql } from 'kysely'
import { moneyTransaction, type Db } from '../db/index.js'
import { debitCoins } from './coins.js'
import { goodsPictureUrl } from './goods.js'
import { Refusal } from './refusal.js'
import { chinaDateTime, yuan, yuanText } from '../values.js'

/**
 * Added to the moment of issue and stored as expire_at in both gift inserts, so a changed value
 * reaches only gifts made afterwards.
 */
export const GIFT_LIFETIME_MS = 24 * 3600_000
export const GOODS_GONE = '商品不存在或已下架'
export const TOO_FEW_COINS = 'Lumapo币不足，快去做任务赚取吧'
export const ZERO_NOT_NEW = '0元购仅限首次下单的新用户'
export const ZERO_TAKEN = '您已领取过新人0元购'

export const EXCHANGE = 1
/**
 * Stored in cash_gifts.type and also written into the conflict target of takeZeroGift, which must
 * keep matching the predicate of the partial unique index.
 */
export const ZERO = 0

/**
 * Pages count from 1: page 3 with size 20 skips 40 rows. Page 0 would give a negative offset, so
 * callers pass at least 1.
 */
const page = (q: { page: number; size: number }) => ({ limit: q.size, offset: (q.page - 1) * q.size })

/**
 * Returns an unfinished query that callers order, page or narrow to one id. Coins and the cash
 * part come from coin_goods, title and prices from goods; the inner join drops an entry whose
 * goods row is gone, so it is neither listed nor obtainable.
 */
function coinGoods(db: Db, kind: 'exchange' | 'zero') {
  return db
    .selectFrom('coin_goods as c')
    .innerJoin('goods as g', (j) => j.onRef('g.channel', '=', 'c.channel').onRef('g.id', '=', 'c.goods_id'))
    .select([
      'c.goods_id',
      'c.channel',
      'c.coins',
      'c.price_fen',
      'g.title',
      'g.final_price_fen',
      'g.discount_price_fen',
    ])
    .where('c.kind', '=', kind)
}

/**
 * `price` is the cash part paid beside the coins, while `discountPrice` is the goods' own
 * discounted price.
 */
export async function exchangeGoodsPage(db: Db, q: { page: number; size: number }, origin: string) {
  const { limit, offset } = page(q)
  const rows = await coinGoods(db, 'exchange').orderBy('c.position').limit(limit).offset(offset).execute()
  return rows.map((r) => ({
    commodityId: r.goods_id,
    picUrl: goodsPictureUrl({ channel: r.channel, id: r.goods_id }, 's1', origin),
    title: r.title,
    currency: Number(r.coins),
    price: yuan(Number(r.price_fen)),
    discountPrice: yuan(Number(r.discount_price_fen)),
  }))
}

export async function zeroGoodsList(db: Db, origin: string) {
  const rows = await coinGoods(db, 'zero').orderBy('c.position').execute()
  return rows.map((r) => ({
    commodityId: r.goods_id,
    picUrl: goodsPictureUrl({ channel: r.channel, id: r.goods_id }, 's1', origin),
    title: r.title,
  }))
}

/**
 * 12 random bytes become 16 base64url characters without padding, which fit a URL path unescaped,
 * as giftUrl needs.
 */
const newCode = () => crypto.randomBytes(12).toString('base64url')

export const giftUrl = (origin: string, code: string) => `${origin}/sim/gift/${code}`

/** Spends the goods' coins on its gift money; refuses (changing nothing) when the coins fall short. */
export async function exchangeForGift(db: Db, userId: number, goodsId: string, now = Date.now()) {
  const goods = await coinGoods(db, 'exchange').where('c.goods_id', '=', goodsId).executeTakeFirst()
  if (!goods) throw new Refusal(404, GOODS_GONE)
  // Made before the transaction because the debit's reference and the gift row both carry it,
  // which ties the coin entry to its gift.
  const code = newCode()
  const coins = Number(goods.coins)
  await moneyTransaction(db, async (tx) => {
    // A failed debit throws instead of returning, so the callback ends before the insert and no
    // gift is written without its coins being paid.
    if (!(await debitCoins(tx, userId, coins, `兑换商品`, `exchange:${code}`, now))) {
      throw new Refusal(400, TOO_FEW_COINS)
    }
    // Goes through `tx` to share the debit's transaction. The gift money covers what the cash part
    // leaves open: a final price of 2990 fen with a cash part of 990 gives 2000, and paidWithGift
    // then returns 990. A cash part above the final price gives 0, not a negative gift.
    await tx
      .insertInto('cash_gifts')
      .values({
        user_id: userId,
        type: EXCHANGE,
        channel: goods.channel,
        goods_id: goods.goods_id,
        title: goods.title,
        coins,
        gift_fen: Math.max(0, Number(goods.final_price_fen) - Number(goods.price_fen)),
        code,
        expire_at: now + GIFT_LIFETIME_MS,
        created_at: now,
      })
      .execute()
  })
  return code
}

/** The new user's zero-price first order: once per user, only before any order. */
export async function takeZeroGift(
  db: Db,
  userId: number,
  goodsId: string,
  hasOrdered: (db: Db, userId: number) => Promise<boolean>,
  now = Date.now(),
) {
  const goods = await coinGoods(db, 'zero').where('c.goods_id', '=', goodsId).executeTakeFirst()
  if (!goods) throw new Refusal(404, GOODS_GONE)
  // Separate from the unique index below: the index limits a user to one zero-price gift, this
  // check turns away users who have ordered. It runs first, so someone to whom both apply gets
  // ZERO_NOT_NEW.
  if (await hasOrdered(db, userId)) throw new Refusal(400, ZERO_NOT_NEW)
  const code = newCode()
  // The partial unique index on (user_id) for type 0 settles two attempts at once.
  const added = await db
    .insertInto('cash_gifts')
    .values({
      user_id: userId,
      type: ZERO,
      channel: goods.channel,
      goods_id: goods.goods_id,
      title: goods.title,
      coins: 0,
      gift_fen: Number(goods.final_price_fen),
      code,
      expire_at: now + GIFT_LIFETIME_MS,
      created_at: now,
    })
    // The conflict target names the partial index, whose predicate must be written out, not bound.
    .onConflict((oc) => oc.column('user_id').where('type', '=', sql.lit(ZERO)).doNothing())
    .returning('id')
    .executeTakeFirst()
  // On a conflict doNothing inserts nothing and returning yields no row, so an undefined result
  // means the user already holds a zero-price gift.
  if (!added) throw new Refusal(400, ZERO_TAKEN)
  return code
}

/**
 * Lists used and expired gifts too, newest first. It reads the gift rows alone, so a record
 * outlasts its goods entry.
 */
export async function giftRecords(db: Db, userId: number, q: { page: number; size: number }, origin: string) {
  const { limit, offset } = page(q)
  const rows = await db
    .selectFrom('cash_gifts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({
    type: Number(r.type),
    picUrl: goodsPictureUrl({ channel: r.channel, id: r.goods_id }, 's1', origin),
    title: r.title,
    expireTime: chinaDateTime(Number(r.expire_at)),
    currency: Number(r.coins),
    cash_gift_url: giftUrl(origin, r.code),
  }))
}

export async function giftMoneyPage(db: Db, userId: number, q: { page: number; size: number }) {
  const { limit, offset } = page(q)
  const [rows, count] = await Promise.all([
    db
      .selectFrom('cash_gifts')
      .select(['gift_fen', 'title', 'expire_at', 'order_no'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('cash_gifts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  // Counted apart from the page, whose rows stop at the limit: 41 gifts at size 20 make 3 pages,
  // no gifts make 0.
  const total = Number(count.n)
  return {
    content: rows.map((r) => ({
      amount: yuanText(Number(r.gift_fen)),
      title: r.title,
      expireTime: chinaDateTime(Number(r.expire_at)),
      used: r.order_no !== null,
    })),
    totalPages: Math.ceil(total / q.size),
    totalElements: total,
  }
}

/**
 * Finds used and expired gifts as well; the caller judges by order_no and expire_at. The gift
 * amount is the one fixed at issue but the price is the current one, so a zero-price gift of 1500
 * fen leaves 300 to pay once the goods cost 1800.
 */
export async function giftByCode(db: Db, code: string) {
  return db
    .selectFrom('cash_gifts as c')
    .innerJoin('goods as g', (j) => j.onRef('g.channel', '=', 'c.channel').onRef('g.id', '=', 'c.goods_id'))
    .select([
      'c.id',
      'c.user_id',
      'c.type',
      'c.channel',
      'c.goods_id',
      'c.title',
      'c.gift_fen',
      'c.expire_at',
      'c.order_no',
      'c.code as code_param',
      'g.final_price_fen',
      'g.discount_price_fen',
      'g.shop_name',
    ])
    .where('c.code', '=', code)
    .executeTakeFirst()
}

export type GiftView = NonNullable<Awaited<ReturnType<typeof giftByCode>>>

/** What the buyer pays with the gift money applied, fen. */
export const paidWithGift = (g: Pick<GiftView, 'final_price_fen' | 'gift_fen'>) =>
  Math.max(0, Number(g.final_price_fen) - Number(g.gift_fen))

/** Marks the gift used by the channel's order `orderNo`; false when an order used it already. */
export async function claimGift(db: Db, giftId: number, orderNo: string): Promise<boolean> {
  // The test for an unused gift and the write are one statement, so of two orders claiming at once
  // only one changes the row. An unknown id, or a repeat with the same order number, also gives
  // false; expiry is not looked at here.
  const claimed = await db
    .updateTable('cash_gifts')
    .set({ order_no: orderNo })
    .where('id', '=', giftId)
    .where('order_no', 'is', null)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, which never strictly equals the number 1 without
  // this conversion.
  return Number(claimed.numUpdatedRows) === 1
}
