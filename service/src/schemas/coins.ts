// Requests and answers of tasks, coins and the coin exchange.
import { Type, type Static } from '@sinclair/typebox'
import { pageQuery } from './common.js'

/**
 * Describes the data of daily sign-in, tasks, the coin ledger and the exchange of coins for goods
 * or gift money. Coin amounts are integers throughout, while prices may have fractions. The page
 * query starts at page 1 and allows up to 100 entries, 20 by default.
 */
export const CoinPageQuery = pageQuery(100, 20)
export type CoinPageQuery = Static<typeof CoinPageQuery>

/**
 * One rule serves both the path and the query, so an id accepted in one is accepted in the other.
 * Slashes, dots and blanks are refused.
 */
const CommodityId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })
export const GiftParams = Type.Object({ id: CommodityId })
export const GiftQuery = Type.Object({ commodityId: Type.Optional(CommodityId) })

export const CoinBalance = Type.Object({ total: Type.Integer() })

/**
 * Today's state is given apart from the list, so a client need not work out which entry is today.
 */
export const SignState = Type.Object({
  signDayInfos: Type.Array(
    Type.Object({ day: Type.String(), signIn: Type.Boolean(), currency: Type.Integer() }),
  ),
  todayIsSign: Type.Boolean(),
})

/**
 * Here day is an integer, whereas the entries of SignState carry it as text.
 */
export const SignResult = Type.Object({ msg: Type.String(), day: Type.Integer(), currency: Type.Integer() })

export const ActivityTask = Type.Object({
  type: Type.String(),
  group: Type.Integer(),
  title: Type.String(),
  dec: Type.String(),
  icon: Type.String(),
  btnText: Type.String(),
  status: Type.String(),
  url: Type.String(),
})

/**
 * This page repeats its own number and size beside the totals, which GiftMoneyPage does not.
 */
export const CurrencyPage = Type.Object({
  content: Type.Array(
    Type.Object({
      tag: Type.String(),
      createDate: Type.String(),
      dealType: Type.Integer(),
      dealCount: Type.Integer(),
    }),
  ),
  totalPages: Type.Integer(),
  totalElements: Type.Integer(),
  number: Type.Integer(),
  size: Type.Integer(),
})

export const ExchangeGoods = Type.Object({
  commodityId: Type.String(),
  picUrl: Type.String(),
  title: Type.String(),
  currency: Type.Integer(),
  price: Type.Number(),
  discountPrice: Type.Number(),
})

export const ZeroGoods = Type.Object({
  commodityId: Type.String(),
  picUrl: Type.String(),
  title: Type.String(),
})

export const GiftLink = Type.Object({ url: Type.String() })

export const ExchangeRecord = Type.Object({
  type: Type.Integer(),
  picUrl: Type.String(),
  title: Type.String(),
  expireTime: Type.String(),
  currency: Type.Integer(),
  cash_gift_url: Type.String(),
})

/**
 * The amount is text here, unlike the numeric prices of ExchangeGoods.
 */
export const GiftMoneyPage = Type.Object({
  content: Type.Array(
    Type.Object({
      amount: Type.String(),
      title: Type.String(),
      expireTime: Type.String(),
      used: Type.Boolean(),
    }),
  ),
  totalPages: Type.Integer(),
  totalElements: Type.Integer(),
})
