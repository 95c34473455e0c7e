// Invitation statistics and the invited friends. Money travels as yuan texts with two decimals.
import { Type, type Static } from '@sinclair/typebox'

export const InviteStat = Type.Object({
  friendCount: Type.Integer({ minimum: 0 }),
  rewardAmount: Type.String(),
  completeAmount: Type.String(),
})
export type InviteStat = Static<typeof InviteStat>

export const InvitedFriend = Type.Object({
  nickName: Type.String(),
  step: Type.String(),
  rewardAmount: Type.String(),
  completeAmount: Type.String(),
})
export type InvitedFriend = Static<typeof InvitedFriend>

export const InvitedFriends = Type.Array(InvitedFriend)

/** The invitation picture, an SVG drawing. */
export const PosterPicture = { content: { 'image/svg+xml': { schema: Type.String() } } }

export const PosterParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 1000 }) })
