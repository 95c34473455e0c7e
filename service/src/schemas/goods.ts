// Requests of the catalogue, favourites and footprints, and the GoodsItem record their answers carry.
import { Type, type Static } from '@sinclair/typebox'
import { SORT_KEYS } from '../repositories/search.js'
import { PageNumber, PageSize } from './common.js'

const Page = PageNumber
const Size = PageSize(100, 20)

const Word = Type.String({ minLength: 1, maxLength: 16 })
const GoodsIdText = Type.String({ minLength: 1, maxLength: 64 })

export const PageQuery = Type.Object({ page: Page, size: Size })
export type PageQuery = Static<typeof PageQuery>

export const SortKey = Type.Union(SORT_KEYS.map((k) => Type.Literal(k)))

export const GoodsParams = Type.Object({ channel: Word, id: GoodsIdText })
export type GoodsParams = Static<typeof GoodsParams>

export const SearchQuery = Type.Object({
  query: Type.Optional(Type.String({ maxLength: 200 })),
  channel: Type.Optional(Word),
  page: Page,
  size: Size,
  isTmall: Type.Optional(Type.Boolean()),
  querySort: Type.Optional(Type.Union([SortKey, Type.Literal('')])),
  name: Type.Optional(Type.String({ maxLength: 32 })),
  cat: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
})

export const SuggestQuery = Type.Object({ context: Type.Optional(Type.String({ maxLength: 100 })) })

export const RecommendParams = Type.Object({
  channel: Word,
  type: Type.Integer({ minimum: 0, maximum: 100000 }),
})

export const LikeParams = Type.Object({ channel: Word })
export const LikeQuery = Type.Object({
  deviceType: Type.Optional(Type.String({ maxLength: 16 })),
  deviceValue: Type.Optional(Type.String({ maxLength: 128 })),
  page: Page,
  size: Size,
})

export const MaterialQuery = Type.Object({
  materialId: Type.Integer({ minimum: 0, maximum: 2 ** 31 }),
  querySort: Type.Optional(Type.Union([SortKey, Type.Literal('')])),
  page: Page,
  size: Size,
})

export const ConvertBody = Type.Object({ context: Type.String({ maxLength: 10000 }) })

export const AddCollectionBody = Type.Object({ commodityId: GoodsIdText, channel: Word })

export const RemoveCollectionParams = Type.Object({
  channel: Word,
  ids: Type.String({ minLength: 1, maxLength: 2000 }),
})

/** Entry ids of favourites or footprints, deleted all or none. */
export const EntryIds = Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 })

/** The wire record of a goods; money in yuan. Lists carry the first block, the detail the rest as well. */
export const GoodsItem = Type.Object(
  {
    id: Type.String(),
    channel: Type.String(),
    subChannel: Type.String(),
    title: Type.String(),
    picUrl: Type.String(),
    shopName: Type.String(),
    desc: Type.String(),
    salesTip: Type.String(),
    discountPrice: Type.Number(),
    couponAmount: Type.Number(),
    postCouponPrice: Type.Number(),
    finalPrice: Type.Number(),
    rebateAmount: Type.Number(),
    couponStartTime: Type.Optional(Type.String()),
    couponEndTime: Type.Optional(Type.String()),
    couponShareUrl: Type.String(),
    itemUrl: Type.String(),
    adCode: Type.Optional(Type.String()),
    smallImages: Type.Optional(Type.Array(Type.String())),
    detailImages: Type.Optional(Type.Array(Type.String())),
    isCollection: Type.Optional(Type.Boolean()),
    comparison: Type.Optional(Type.Boolean()),
    collectionId: Type.Optional(Type.Integer()),
    footprintId: Type.Optional(Type.Integer()),
  },
  // The hot answers are prebuilt bytes rather than serialised through this schema: a field it does not
  // name is a fault the tests catch.
  { additionalProperties: false },
)
export type GoodsItem = Static<typeof GoodsItem>

export const GoodsList = Type.Array(GoodsItem)

/** A page of search results. */
export const GoodsPage = Type.Object({
  content: GoodsList,
  page: Type.Integer(),
  size: Type.Integer(),
  totalElements: Type.Integer(),
  totalPages: Type.Integer(),
  last: Type.Boolean(),
})

export const Suggestions = Type.Array(Type.String())

/** The category bar; `tbCid` is what category search takes as `cat`. */
export const Categories = Type.Array(
  Type.Object({ id: Type.Integer(), tbCid: Type.Integer(), name: Type.String() }),
)

export const CollectionAdded = Type.Object({ msg: Type.String(), collectionId: Type.Integer() })
