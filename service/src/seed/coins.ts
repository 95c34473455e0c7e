// Demo coins: the goods that coins buy and the zero-price list (picked from the seeded Taobao goods in a
// fixed order), and for the demo users a balance with its ledger, a sign-in streak and a few exchanges.
import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { DEMO_USERS } from './accounts.js'
import { STREAK_REWARDS } from '../repositories/signIns.js'
import { chinaDate } from '../values.js'

const EXCHANGE_COUNT = 40
const ZERO_COUNT = 12
const DAY_MS = 86_400_000
const SEED_TIME = Date.UTC(2025, 0, 10, 2)

/** The coins of an exchange: one coin for every 0.1 yuan of gift money, at least 50, at most 2000. */
export const coinsFor = (giftFen: number) => Math.min(2000, Math.max(50, Math.ceil(giftFen / 10)))

export async function seedCoins(db: Db): Promise<void> {
  const tb = await db
    .selectFrom('goods')
    .select(['id', 'final_price_fen', 'discount_price_fen', 'title'])
    .where('channel', '=', 'TB')
    .where('final_price_fen', '>=', 500)
    .where('final_price_fen', '<=', 20000)
    .orderBy('rowid')
    .limit(EXCHANGE_COUNT + ZERO_COUNT)
    .execute()
  const exchange = tb.slice(0, EXCHANGE_COUNT)
  const zero = tb.slice(EXCHANGE_COUNT)
  if (exchange.length > 0) {
    await db
      .insertInto('coin_goods')
      .values(
        exchange.map((g, i) => {
          // The buyer still pays about a fifth in cash; the rest is gift money bought with coins.
          const price = Math.max(1, Math.round(Number(g.final_price_fen) * 0.2))
          return {
            kind: 'exchange' as const,
            channel: 'TB',
            goods_id: g.id,
            coins: coinsFor(Number(g.final_price_fen) - price),
            price_fen: price,
            position: i + 1,
          }
        }),
      )
      .execute()
  }
  if (zero.length > 0) {
    await db
      .insertInto('coin_goods')
      .values(zero.map((g, i) => ({ kind: 'zero' as const, channel: 'TB', goods_id: g.id, position: i + 1 })))
      .execute()
  }

  const users = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where(
      'phone',
      'in',
      DEMO_USERS.map((u) => u.phone),
    )
    .orderBy('id')
    .execute()
  for (const [n, u] of users.entries()) {
    const rows: { amount: number; tag: string; ref: string; created_at: number }[] = []
    // A welcome grant, then a streak of three to five days ending on the seed day.
    rows.push({
      amount: 5000 + 500 * n,
      tag: '新人奖励',
      ref: `seed:welcome:${u.id}`,
      created_at: SEED_TIME - 10 * DAY_MS,
    })
    const streak = 3 + (n % 3)
    const signs = []
    for (let d = 0; d < streak; d++) {
      const at = SEED_TIME - (streak - 1 - d) * DAY_MS
      const reward = STREAK_REWARDS[d]
      signs.push({ user_id: u.id, day: chinaDate(at), streak_day: d + 1, reward, created_at: at })
      rows.push({
        amount: reward,
        tag: `签到第${d + 1}天`,
        ref: `sign:${u.id}:${chinaDate(at)}`,
        created_at: at,
      })
    }
    await db.insertInto('sign_ins').values(signs).execute()
    // Two exchanges of the first goods on the list.
    const gifts = []
    for (const [k, g] of exchange.slice(n, n + 2).entries()) {
      const price = Math.max(1, Math.round(Number(g.final_price_fen) * 0.2))
      const giftFen = Number(g.final_price_fen) - price
      const at = SEED_TIME - (3 - k) * DAY_MS + 3600_000
      const code = crypto
        .createHash('sha256')
        .update(`seed-gift:${u.id}:${g.id}`)
        .digest('base64url')
        .slice(0, 16)
      gifts.push({
        user_id: u.id,
        type: 1,
        channel: 'TB',
        goods_id: g.id,
        title: g.title,
        coins: coinsFor(giftFen),
        gift_fen: giftFen,
        code,
        expire_at: at + DAY_MS,
        created_at: at,
      })
      rows.push({ amount: -coinsFor(giftFen), tag: '兑换商品', ref: `exchange:${code}`, created_at: at })
    }
    if (gifts.length > 0) await db.insertInto('cash_gifts').values(gifts).execute()
    rows.sort((a, b) => a.created_at - b.created_at)
    await db
      .insertInto('coin_ledger')
      .values(rows.map((r) => ({ user_id: u.id, ...r })))
      .execute()
    const balance = rows.reduce((s, r) => s + r.amount, 0)
    await db.insertInto('coin_accounts').values({ user_id: u.id, balance, updated_at: SEED_TIME }).execute()
  }
}
