// Recommended lists by material id (the hot-list and Juhuasuan screens).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { MaterialQuery } from '../schemas/goods.js'
import { materialList } from '../repositories/search.js'
import { itemsParts, sendJson } from './send.js'

export const materialRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { sqlite: db } = ctx
  const origin = ctx.settings.publicOrigin

  api.get('/public/commodity/recommend', { schema: { querystring: MaterialQuery } }, (req, reply) => {
    const { materialId, querySort, page, size } = req.query
    const rows = materialList(db, materialId, querySort || undefined, { page, size })
    if (!rows) return reply.code(404).send({ msg: '榜单不存在' })
    return sendJson(reply, itemsParts(db, rows, origin))
  })
}
