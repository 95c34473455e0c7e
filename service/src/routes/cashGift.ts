// The coin exchange: the goods lists (public), exchanging coins for gift money, the new user's zero-price
// order, and the user's exchanges and gift money.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { RoutePlugin } from './index.js'
import {
  CoinPageQuery,
  ExchangeGoods,
  ExchangeRecord,
  GiftLink,
  GiftMoneyPage,
  GiftParams,
  GiftQuery,
  ZeroGoods,
} from '../schemas/coins.js'
import {
  exchangeForGift,
  exchangeGoodsPage,
  giftMoneyPage,
  giftRecords,
  giftUrl,
  takeZeroGift,
  zeroGoodsList,
} from '../repositories/cashGifts.js'
import { Refusal } from '../repositories/refusal.js'
import { hasEarlierOrder } from '../repositories/orders.js'

export const cashGiftRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin
  // A function rather than a value, so that each request gets its own time and not the moment the
  // plugin was registered.
  const now = () => Date.now()

  // The path names the goods; a query id, when sent, must name the same one.
  const goodsOf = (params: { id: string }, query: { commodityId?: string }) => {
    // The ids are compared as strings, so "12" with "012" is refused. Both gift routes evaluate
    // this while building the arguments of their repository call, so a mismatch throws before
    // anything is exchanged.
    if (query.commodityId !== undefined && query.commodityId !== params.id)
      throw new Refusal(400, '商品参数有误')
    return params.id
  }

  api.get(
    '/public/commodity/exchange',
    { schema: { querystring: CoinPageQuery, response: { 200: Type.Array(ExchangeGoods) } } },
    (req) => exchangeGoodsPage(db, req.query, origin),
  )

  api.get('/public/commodity/zero', { schema: { response: { 200: Type.Array(ZeroGoods) } } }, () =>
    zeroGoodsList(db, origin),
  )

  // The user comes from the session and not from the query, which carries the paging alone.
  api.get(
    '/cash-gift/exchange/list',
    { schema: { querystring: CoinPageQuery, response: { 200: Type.Array(ExchangeRecord) } } },
    (req) => giftRecords(db, req.signedInId(), req.query, origin),
  )

  api.get(
    '/cash-gift/zero/:id',
    { schema: { params: GiftParams, querystring: GiftQuery, response: { 200: GiftLink } } },
    async (req) => {
      // The earlier-order check is handed over as a function, so this route neither runs it nor
      // sees its result; `takeZeroGift` receives it together with the user, the goods and the
      // time.
      const code = await takeZeroGift(
        db,
        req.signedInId(),
        goodsOf(req.params, req.query),
        hasEarlierOrder,
        now(),
      )
      // The repository yields a code, and the link is built here from the public origin. A refusal
      // thrown above skips this line, so no link is sent for a failed attempt.
      return { url: giftUrl(origin, code) }
    },
  )

  api.get(
    '/cash-gift/:id',
    { schema: { params: GiftParams, querystring: GiftQuery, response: { 200: GiftLink } } },
    async (req) => {
      // Differs from the zero-price route in taking no earlier-order check; the answer has the
      // same shape.
      const code = await exchangeForGift(db, req.signedInId(), goodsOf(req.params, req.query), now())
      return { url: giftUrl(origin, code) }
    },
  )

  // The repository's promise is returned as it is, and the response schema shapes what the client
  // receives.
  api.get(
    '/gift-money',
    { schema: { querystring: CoinPageQuery, response: { 200: GiftMoneyPage } } },
    (req) => giftMoneyPage(db, req.signedInId(), req.query),
  )
}
