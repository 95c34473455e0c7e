// Server-configured activity entries: banners, grid icons, launch posters and activity rows.
import { Type, type Static } from '@sinclair/typebox'

export const ActivityItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  desc: Type.String(),
  imageUrl: Type.String(),
  channel: Type.String(),
  url: Type.String(),
  position: Type.Optional(Type.Integer()),
})
export type ActivityItem = Static<typeof ActivityItem>

export const ActivityListParams = Type.Object({
  listId: Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_]+$' }),
})
