// Activity entries: every positioned entry at once, or one named list.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { RoutePlugin } from './index.js'
import { Message } from '../schemas/common.js'
import { ActivityItem, ActivityListParams } from '../schemas/activity.js'
import { activityList, positionedActivities } from '../repositories/activities.js'

export const activityRoutes: RoutePlugin = async (instance, { ctx }) => {
  // The type provider derives the types of `req.params` from the TypeBox schemas below; it changes
  // nothing at run time.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const origin = ctx.settings.publicOrigin

  // No list id is needed here, and there is no 404: when nothing is positioned, an empty array is
  // a valid answer.
  app.get('/public/activity', { schema: { response: { 200: Type.Array(ActivityItem) } } }, async () =>
    positionedActivities(ctx.db, origin),
  )

  app.get(
    '/public/activity/:listId',
    {
      schema: {
        params: ActivityListParams,
        response: { 200: Type.Array(ActivityItem), 404: Message },
      },
    },
    async (req, reply) => {
      // A missing list is told apart by a falsy result. An empty array is truthy, so a list
      // without entries is answered with 200 and not with 404.
      const list = await activityList(ctx.db, origin, req.params.listId)
      if (!list) return reply.code(404).send({ msg: '活动列表不存在' })
      return list
    },
  )
}
