// Configuration entries by id, e.g. entry 8, the invitation tips of the invitation activity.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { fieldMessages } from './errors.js'
import { CONFIG_FIELDS, ConfigEntry, ConfigParams } from '../schemas/feedback.js'
import { configEntry } from '../repositories/config.js'
import { Refusal } from '../repositories/refusal.js'

export const configRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Has to come before the route is registered, because an onRoute hook sees just the routes added
  // after it.
  fieldMessages(api, CONFIG_FIELDS)

  api.get(
    '/config/:id',
    { schema: { params: ConfigParams, response: { 200: ConfigEntry } } },
    async (req) => {
      const entry = await configEntry(ctx.db, req.params.id)
      // Thrown rather than sent, so status and message reach the client through the shared error
      // mapping. The handler's normal path then returns nothing but an entry.
      if (!entry) throw new Refusal(404, '配置不存在')
      return entry
    },
  )
}
