// The channel order feed: the one way orders enter our system. A channel adapter (today the simulator, later
// a real channel's order interface) hands over the channel's order records and this module writes our
// orders, crediting rebate and commission when a record arrives settled.
//
//   feedChannelOrders(ctx, records: ChannelOrderRecord[]): Promise<FeedResult[]>
//   buyerSign(linkSecret, userId): the attribution signature a tracked link carries for its user
//
// Feeding the same record again updates that order (the number is unique per channel); it never duplicates
// it and never credits twice. A record whose attribution does not verify comes in without a buyer, open to
// a claim on the retrieval screen.
import crypto from 'node:crypto'
import type { Context } from '../context.js'
import { upsertOrder, type MarketingType, type OrderRow, type OrderStatus } from '../repositories/orders.js'
import { userById } from '../repositories/users.js'
import { ordersFed } from '../ops/counters.js'

export interface ChannelOrderRecord {
  /** the channel's order number */
  tradeParentId: string
  /** upper-case channel code of the channel that settles the order */
  channel: string
  /** the channel shown with the order ("ELM", "MT" for food delivery); defaults to `channel` */
  subChannel?: string
  itemId: string
  itemName: string
  itemImg?: string
  itemNum?: number
  /** amount paid, fen */
  paymentFen: number
  /** the buyer's rebate as the channel pays it, fen (already reduced for a comparison order) */
  commissionFen: number
  /** 10 paid, 20 received, 90 settled, 99 cancelled */
  status: OrderStatus
  /** milliseconds since the epoch */
  createOrderAt: number
  /** 0 purchase, 1 exchange, 2 zero-price purchase, 3 share-to-earn */
  marketingType?: MarketingType
  /** "COMPARE" for a price-comparison order */
  compareStatus?: string
  /** the user a tracked link was made for, with its signature; absent for an order bought outside the app */
  attribution?: { userId: number; sign: string } | null
}

export interface FeedResult {
  tradeParentId: string
  created: boolean
  order: OrderRow
}

const NUMBER_RE = /^[A-Za-z0-9_-]{1,40}$/
const CHANNEL_RE = /^[A-Z]{2,4}$/

export function buyerSign(secret: string, userId: number): string {
  return crypto.createHmac('sha256', secret).update(`buyer|${userId}`).digest('base64url').slice(0, 22)
}

async function verifiedBuyer(ctx: Context, a: ChannelOrderRecord['attribution']): Promise<number | null> {
  if (!a || !Number.isSafeInteger(a.userId) || typeof a.sign !== 'string') return null
  const want = Buffer.from(buyerSign(ctx.settings.linkSecret, a.userId))
  const got = Buffer.from(a.sign)
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return null
  return (await userById(ctx.db, a.userId)) ? a.userId : null
}

// An amount the channel got wrong is not guessed at: the record waits for a correct report.
const isFen = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0

/** Writes the records in order; a malformed record is skipped with an Error in its place. */
export async function feedChannelOrders(
  ctx: Context,
  records: ChannelOrderRecord[],
  now = Date.now(),
): Promise<(FeedResult | Error)[]> {
  const out: (FeedResult | Error)[] = []
  for (const r of records) {
    if (
      !NUMBER_RE.test(r.tradeParentId) ||
      !CHANNEL_RE.test(r.channel) ||
      ![10, 20, 90, 99].includes(r.status) ||
      !isFen(r.paymentFen) ||
      !isFen(r.commissionFen)
    ) {
      out.push(new Error(`malformed order record ${String(r.tradeParentId).slice(0, 40)}`))
      continue
    }
    const { order, created } = await upsertOrder(
      ctx.db,
      {
        tradeParentId: r.tradeParentId,
        channel: r.channel,
        subChannel: r.subChannel && CHANNEL_RE.test(r.subChannel) ? r.subChannel : r.channel,
        itemId: String(r.itemId ?? '').slice(0, 64),
        itemName: String(r.itemName ?? '').slice(0, 200),
        itemImg: /^https?:\/\//.test(r.itemImg ?? '') ? r.itemImg!.slice(0, 500) : '',
        itemNum: Number.isSafeInteger(r.itemNum) && r.itemNum! > 0 ? r.itemNum! : 1,
        paymentFen: r.paymentFen,
        commissionFen: r.commissionFen,
        status: r.status,
        marketingType: ([0, 1, 2, 3] as const).includes(r.marketingType as MarketingType)
          ? (r.marketingType as MarketingType)
          : 0,
        compareStatus: r.compareStatus === 'COMPARE' ? 'COMPARE' : '',
        createOrderAt: Number.isSafeInteger(r.createOrderAt) ? r.createOrderAt : now,
      },
      await verifiedBuyer(ctx, r.attribution),
      now,
    )
    ordersFed.inc({ kind: created ? 'new' : 'update' })
    out.push({ tradeParentId: r.tradeParentId, created, order })
  }
  return out
}
