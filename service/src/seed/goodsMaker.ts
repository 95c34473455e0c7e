// Makes the goods number i of the demo catalogue. Each goods draws from its own PRNG seeded by i, so the
// catalogue is the same on every machine and growing it never changes the goods already there.
import { categoryWords, kindNumber } from './catalogueWords.js'
import type { GoodsRow } from '../db/schema.js'

/** A goods row as the seed writes it, with the search phrases it answers to (for the suggestions). */
export interface MadeGoods extends GoodsRow {
  /**
   * Not a column: addBatch splits it off before the row is inserted and counts it into the
   * suggestion weights.
   */
  phrases: string[]
}

/**
 * Returns a generator with its own 32-bit state, so goods don't influence one another. Math.imul
 * and >>> 0 keep the arithmetic within 32 bits, which makes the sequence the same everywhere.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so pick()
    // can't index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

// Affine maps with multipliers coprime to the modulus are bijections: distinct i give distinct ids.
function goodsId(channel: string, i: number): string {
  // Prefix and length keep the channels apart too: VIP ids have 9 digits and the default ones 12,
  // though both start with 6. For JD, i = 1 gives 7919 + 4321 = 12240, so the id is 10000012240.
  switch (channel) {
    case 'JD':
      return `100${pad((i * 7919 + 4321) % 1e8, 8)}`
    case 'PDD':
      return `5${pad((i * 104729 + 99) % 1e10, 10)}`
    case 'VIP':
      return `6${pad((i * 15485863 + 777) % 1e8, 8)}`
    default:
      return `6${pad((i * 48271 + 12345) % 1e11, 11)}`
  }
}

const B62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const CODE_SPACE = 62n ** 11n

function shareCode(i: number): string {
  // BigInt is needed because the product exceeds what a number holds exactly. The multiplier
  // shares no factor with 62, so distinct i below CODE_SPACE give distinct codes.
  let x = (BigInt(i) * 2862933555777941757n + 3141592653589793238n) % CODE_SPACE
  let out = ''
  // A fixed 11 rounds, lowest digit first, so small values are padded with leading zeros.
  for (let k = 0; k < 11; k++) {
    out = B62[Number(x % 62n)] + out
    x /= 62n
  }
  return out
}

/** Goods whose subsidy is withdrawn: recognition answers 602 for them. */
export const isWithdrawn = (i: number): boolean => i % 1000 === 7

const COUPONS = [3, 5, 10, 15, 20, 30, 50, 100, 200]
const DAY = 24 * 3600 * 1000
const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

/**
 * The order of the draws is part of the data: adding, removing or moving a call of r() changes the
 * values drawn after it. now affects just created_at and the coupon dates.
 */
export function makeGoods(i: number, now: number): MadeGoods {
  const r = mulberry32(i * 2654435761 + 97)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!
  const between = (lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1))

  const roll = r()
  // TM is a sub-channel of TB, so about half of the goods end up in channel TB.
  const sub = roll < 0.3 ? 'TB' : roll < 0.5 ? 'TM' : roll < 0.7 ? 'JD' : roll < 0.9 ? 'PDD' : 'VIP'
  const channel = sub === 'TM' ? 'TB' : sub
  const catIndex = Math.floor(r() * categoryWords.length)
  const cat = categoryWords[catIndex]!
  const kindIndex = Math.floor(r() * cat.kinds.length)
  const kind = cat.kinds[kindIndex]!
  const brand = pick(cat.brands)
  const w1 = pick(cat.words)
  let w2 = pick(cat.words)
  // Takes the next word, wrapping at the end, so the title and phrases don't repeat a word.
  if (w2 === w1) w2 = cat.words[(cat.words.indexOf(w1) + 1) % cat.words.length]!
  const spec = pick(cat.specs)
  const tail = r() < 0.5 ? pick(cat.specs.filter((s) => s !== spec)) : ''
  const parts = [brand, spec, w1, w2, kind.name, tail].filter(Boolean)
  const title = channel === 'JD' ? parts.join(' ') : parts.join('')

  // Squaring the draw favours low prices: with a range of 10 to 110 yuan, a draw of 0.5 gives 35
  // yuan, then 3500 or 3590 fen.
  const raw = kind.min + (kind.max - kind.min) * r() ** 2
  const priceFen = Math.max(Math.floor(raw) * 100 + (r() < 0.6 ? 90 : 0), 190)
  // A coupon may take at most 40% of the price: 3590 fen allows 3, 5 or 10 yuan. Cheap goods may
  // allow none, hence the length check before pick().
  const feasible = COUPONS.filter((c) => c * 100 <= priceFen * 0.4)
  const couponFen = r() < 0.2 || !feasible.length ? 0 : pick(feasible) * 100
  const noRebate = channel === 'PDD' && r() < 0.12
  const commissionBp = noRebate ? 0 : between(300, 4500)
  const postFen = priceFen - couponFen
  // The rebate is half the commission on the price after the coupon: 2590 fen at 2000 basis points
  // earns 518, so 259 is returned and the final price is 2331.
  const rebateFen = Math.round((postFen * commissionBp) / 10000 / 2)
  // Spreads sales evenly over orders of magnitude, from 10 to just under 400,000.
  const sales = Math.floor(10 ** (1 + 4.6 * r()))

  let shop = ''
  if (sub === 'TM') shop = `${brand}官方旗舰店`
  else if (sub === 'TB')
    shop = r() < 0.05 ? '' : `${brand}${pick(['优选店', '精品小铺', '工厂店', '的店', '企业店'])}`
  else if (sub === 'JD') shop = `${brand}${r() < 0.5 ? '京东自营旗舰店' : '旗舰店'}`
  else if (sub === 'PDD') shop = `${brand}${pick(['专营店', '官方旗舰店', '品牌店', '百亿补贴店'])}`
  else shop = `${brand}唯品会特卖`

  const descr = r() < 0.15 ? '' : pick(cat.reasons)
  const start = now - between(0, 5) * DAY
  // The fields below draw while the object is built, so their order counts as well. The coupon's
  // end is drawn just for goods that have a coupon.
  return {
    rowid: i + 1,
    channel,
    id: goodsId(channel, i),
    sub_channel: sub,
    title,
    category_id: cat.id,
    kind: kindNumber(catIndex, kindIndex),
    brand,
    shop_name: shop,
    descr,
    sales,
    tk_sales: Math.floor(sales * (0.2 + 0.6 * r())),
    recent_sales: Math.floor((sales / 360) * (0.2 + 2.8 * r())),
    commission_bp: commissionBp,
    discount_price_fen: priceFen,
    coupon_fen: couponFen,
    rebate_fen: rebateFen,
    final_price_fen: Math.max(postFen - rebateFen, 1),
    coupon_start: couponFen ? isoDay(start) : '',
    coupon_end: couponFen ? isoDay(start + between(3, 60) * DAY) : '',
    comparison: noRebate ? 1 : 0,
    subsidy_withdrawn: isWithdrawn(i) ? 1 : 0,
    featured: r() < 0.12 ? 1 : 0,
    jhs: channel === 'TB' && r() < 0.15 ? 1 : 0,
    share_code: shareCode(i),
    image_count: between(3, 5),
    created_at: now,
    phrases: [kind.name, `${brand}${kind.name}`, `${w1}${kind.name}`, `${w2}${kind.name}`],
  }
}
