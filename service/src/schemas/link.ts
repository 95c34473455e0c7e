// Requests and answers of tracked links, activity links and the channel relation.
import { Type, type Static } from '@sinclair/typebox'

/** Lower-case channel words that goods paths carry. */
export const GoodsChannel = Type.Union([
  Type.Literal('tb'),
  Type.Literal('jd'),
  Type.Literal('pdd'),
  Type.Literal('vip'),
])

export const GoodsId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

export const LinkParams = Type.Object({ channel: GoodsChannel, id: GoodsId })

/** What the app hands back from the goods record; kept for the channel's own use, never trusted. */
export const LinkBody = Type.Object(
  {
    couponShareUrl: Type.Optional(Type.String({ maxLength: 2048 })),
    itemUrl: Type.Optional(Type.String({ maxLength: 2048 })),
    adCode: Type.Optional(Type.String({ maxLength: 128 })),
  },
  { additionalProperties: true },
)

export const LinkResult = Type.Object({
  clickURL: Type.String(),
  shortURL: Type.String(),
  word: Type.String(),
})
export type LinkResult = Static<typeof LinkResult>

export const AuthorizationNeeded = Type.Object({ msg: Type.String(), authorizationUrl: Type.String() })

/** Channel words whose authorization state can be asked. */
export const AuthChannel = Type.Union([
  Type.Literal('tb'),
  Type.Literal('pdd'),
  Type.Literal('jd'),
  Type.Literal('vip'),
  Type.Literal('mt'),
  Type.Literal('ele'),
])

export const ActivityLinkBody = Type.Object({
  activityId: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  channel: Type.Union([
    Type.Literal('tb'),
    Type.Literal('ele'),
    Type.Literal('pdd'),
    Type.Literal('jd'),
    Type.Literal('mt'),
  ]),
  type: Type.Optional(Type.Union([Type.Literal('h5'), Type.Literal('deepLink')])),
  unionId: Type.Optional(Type.String({ maxLength: 32 })),
})
export type ActivityLinkBody = Static<typeof ActivityLinkBody>

export const ActivityLinkResult = Type.Object({
  clickUrl: Type.String(),
  shortUrl: Type.String(),
  wxMiniprogramUrl: Type.String(),
})
export type ActivityLinkResult = Static<typeof ActivityLinkResult>

/** The landing page sends both values as they came, so "false" stands for a missing one. */
export const RelationQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 256 })),
  Authorization: Type.Optional(Type.String({ maxLength: 256 })),
})

export const RelationResult = Type.Object({ code: Type.Integer(), msg: Type.String() })
