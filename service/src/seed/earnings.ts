// A believable earnings history for the demo users: orders in every status, kind and channel (food delivery
// and comparison orders among them), settled rebates and commissions, a payout account and withdrawals in
// each state, fans with orders, and one order bought outside the app to claim ("订单找回").
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { goodsPictureUrl } from '../repositories/goods.js'
import { upsertOrder, type MarketingType, type OrderStatus } from '../repositories/orders.js'
import { decideWithdrawal, requestWithdrawal, saveAccount } from '../repositories/withdrawals.js'

/** The order a demo claims on the retrieval screen. */
export const DEMO_CLAIM_ORDER = 'TB2025120888001234'

type Spec = [
  number: string,
  sub: string,
  status: OrderStatus,
  paidFen: number,
  rebateFen: number,
  extra?: { marketing?: MarketingType; compare?: boolean; buyer?: string | null; food?: string },
]

const DAY = 24 * 3600 * 1000

export async function seedEarnings(db: Db, settings: Settings): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'phone']).where('phone', 'is not', null).execute()
  const userId = (phone: string) => users.find((u) => u.phone === phone)?.id ?? null
  const demo = userId('13800138000')
  if (demo == null) return
  const goodsOf = (channel: string, n: number) =>
    db
      .selectFrom('goods')
      .select(['channel', 'id', 'title'])
      .where('channel', '=', channel)
      .orderBy('rowid')
      .limit(1)
      .offset(n)
      .executeTakeFirst()

  const specs: Spec[] = [
    ['TB2025120100000101', 'TB', 10, 5990, 420],
    ['JD2025120200000102', 'JD', 20, 12900, 860],
    ['PD2025120300000103', 'PDD', 90, 1990, 960],
    ['TB2025120400000104', 'TB', 90, 8800, 1880],
    ['VP2025120500000105', 'VIP', 99, 15900, 1200],
    ['MT2025120600000106', 'MT', 90, 3580, 0, { food: '美团外卖订单' }],
    ['EL2025120700000107', 'ELM', 20, 2860, 140, { food: '饿了么外卖订单' }],
    ['PD2025120800000108', 'PDD', 90, 2990, 0, { compare: true }],
    ['TB2025120900000109', 'TB', 90, 6600, 600, { compare: true }],
    ['TB2025121000000110', 'TB', 90, 0, 0, { marketing: 1 }],
    ['PD2025121100000111', 'PDD', 20, 0, 0, { marketing: 2 }],
    ['JD2025121200000112', 'JD', 90, 4990, 1500, { marketing: 3 }],
    ['TB2025121300000113', 'TB', 90, 3990, 800, { buyer: '13800138001' }],
    ['JD2025121400000114', 'JD', 10, 9990, 700, { buyer: '13800138001' }],
    ['PD2025121500000115', 'PDD', 90, 1590, 500, { buyer: '13800138002' }],
    [DEMO_CLAIM_ORDER, 'TB', 90, 4590, 650, { buyer: null }],
  ]
  const start = Date.UTC(2025, 11, 1, 2)
  for (const [i, [number, sub, status, paidFen, rebateFen, extra = {}]] of specs.entries()) {
    const channel = sub === 'ELM' ? 'TB' : sub
    const goods = extra.food ? undefined : await goodsOf(channel, i)
    const buyer = extra.buyer === undefined ? demo : extra.buyer === null ? null : userId(extra.buyer)
    const at = start + i * DAY + i * 3_600_000
    await upsertOrder(
      db,
      {
        tradeParentId: number,
        channel,
        subChannel: sub,
        itemId: goods?.id ?? '',
        itemName: extra.food ?? goods?.title ?? '',
        itemImg: goods ? goodsPictureUrl(goods, 's1', settings.publicOrigin) : '',
        itemNum: 1,
        paymentFen: paidFen,
        commissionFen: rebateFen,
        status,
        marketingType: extra.marketing ?? 0,
        compareStatus: extra.compare ? 'COMPARE' : '',
        createOrderAt: at,
      },
      buyer,
      at + 7 * DAY,
    )
  }

  await saveAccount(db, demo, { payee: '张小鹿', account_number: '13800138000' }, start)
  const withdraw = (yuan: string, at: number) =>
    requestWithdrawal(db, demo, { amount: yuan, payee: '张小鹿', accountNumber: '13800138000' }, at)
  const later = start + 30 * DAY
  const paid = await withdraw('10.00', later)
  await decideWithdrawal(db, paid.id, { paid: true }, later + DAY)
  const refused = await withdraw('5.00', later + 2 * DAY)
  await decideWithdrawal(db, refused.id, { paid: false, reason: '支付宝账号与实名信息不符' }, later + 3 * DAY)
  await withdraw('2.00', later + 4 * DAY)
}
