// Orders of the signed-in user, their claim, the commission summary and the fans' orders.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { Message } from '../schemas/common.js'
import {
  ClaimParams,
  Commission,
  GroupOrderPage,
  GroupOrderQuery,
  OrderPage,
  OrderQuery,
  type Order,
} from '../schemas/earnings.js'
import {
  claimOrder,
  fanOrderTotals,
  ordersOfFans,
  ordersOfUser,
  ownOrderTotals,
  STATUS_NAMES,
  type OrderRow,
} from '../repositories/orders.js'
import { incomeOf, walletOf } from '../repositories/money.js'
import { Refusal } from '../repositories/refusal.js'
import { balanceText, chinaDateTime, maskName, yuanText } from '../values.js'

/**
 * Presents orders and earnings to the signed-in user, whose id scopes each query and the claim.
 * Repository rows hold amounts in fen and snake_case names; the handlers turn them into display
 * text and the API's field names. Own orders go through toOrder, while fans' orders get a narrower
 * mapping of their own.
 */
const CLAIM_NUMBER_RE = /^[A-Za-z0-9_-]{6,40}$/

/**
 * Rounds up so that a partly filled page counts: 41 orders at size 20 give 3 pages, and no orders
 * give 0. The size must be above zero, which the query schemas have to ensure.
 */
const pages = (total: number, size: number) => Math.ceil(total / size)

/**
 * Status 99 marks a cancelled order, and its commission is forced to zero only in the answer; the
 * row keeps what was reported. The group-order mapping repeats the rule for the inviter's share,
 * so change both together.
 */
export function toOrder(o: OrderRow): Order {
  return {
    tradeParentId: o.trade_parent_id,
    createOrderDate: chinaDateTime(o.create_order_at),
    channel: o.channel,
    subChannel: o.sub_channel,
    itemId: o.item_id,
    itemName: o.item_name,
    itemImg: o.item_img,
    itemNum: o.item_num,
    payment: yuanText(o.payment_fen),
    // A cancelled order earns nothing, whatever the channel had reported before.
    commission: yuanText(o.status === 99 ? 0 : o.commission_fen),
    status: o.status,
    statusName: STATUS_NAMES[o.status],
    marketingType: o.marketing_type,
    compareStatus: o.compare_status,
  }
}

export const orderRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  api.get('/order', { schema: { querystring: OrderQuery, response: { 200: OrderPage } } }, async (req) => {
    // `rows` is the requested page, while `total` counts the matches over all pages.
    const { rows, total } = await ordersOfUser(db, req.signedInId(), req.query)
    return { content: rows.map(toOrder), totalPages: pages(total, req.query.size) }
  })

  api.put(
    '/order/my/thirdPartyOrder/:no',
    { schema: { params: ClaimParams, response: { 200: Message } } },
    async (req) => {
      // Trimmed before the test because the pattern allows no blanks: six to forty letters,
      // digits, underscores or hyphens. The trimmed number is also the one claimed.
      const no = req.params.no.trim()
      if (!CLAIM_NUMBER_RE.test(no)) throw new Refusal(400, '订单号格式不正确')
      // Its result is not looked at, so a claim that fails has to throw; otherwise the success
      // message would follow.
      await claimOrder(db, req.signedInId(), no)
      return { msg: '找回成功' }
    },
  )

  api.get('/commission', { schema: { response: { 200: Commission } } }, async (req) => {
    const userId = req.signedInId()
    // The four reads are independent and run side by side. One failure rejects the whole summary,
    // and since they share no transaction, the figures may be moments apart.
    const [income, own, fans, wallet] = await Promise.all([
      incomeOf(db, userId),
      ownOrderTotals(db, userId),
      fanOrderTotals(db, userId),
      walletOf(db, userId),
    ])
    // The three figures have different sources and need not add up. `waiting` joins pending
    // amounts of own and fans' orders before formatting, so 250 and 130 fen are shown as 380 fen
    // in yuan, while `complete` is the wallet's balance, not a sum of orders.
    return {
      total: yuanText(income.rebate + income.commission),
      waiting: yuanText(own.pendingFen + fans.pendingFen),
      complete: balanceText(wallet.balance_fen),
    }
  })

  api.get(
    '/group-order',
    { schema: { querystring: GroupOrderQuery, response: { 200: GroupOrderPage } } },
    async (req) => {
      const { rows, total } = await ordersOfFans(db, req.signedInId(), req.query)
      // Shows the inviter's share and a masked buyer name, and leaves out the item and the
      // payment. A missing name becomes an empty string before masking.
      return {
        content: rows.map((o) => ({
          tradeParentId: o.trade_parent_id,
          headImageUrl: o.buyer_avatar ?? '',
          nickName: maskName(o.buyer_name ?? ''),
          createOrderDate: chinaDateTime(o.create_order_at),
          // A cancelled order earns the inviter nothing.
          inviterCommission: yuanText(o.status === 99 ? 0 : o.inviter_commission_fen),
          status: o.status,
          statusName: STATUS_NAMES[o.status],
        })),
        totalPages: pages(total, req.query.size),
      }
    },
  )
}
