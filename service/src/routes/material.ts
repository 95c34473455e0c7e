// Recommended lists by material id (the hot-list and Juhuasuan screens).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { GoodsList, MaterialQuery } from '../schemas/goods.js'
import { Message } from '../schemas/common.js'
import { materialList } from '../repositories/search.js'
import { itemsParts, ownCompression, sendJson, sharedAnswer } from './send.js'

/**
 * Answers one page of a material's goods from the shared answer cache, building it from the
 * database when it is not kept.
 */
export const materialRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin

  api.get(
    '/public/commodity/recommend',
    { schema: { querystring: MaterialQuery, response: { 200: GoodsList, 404: Message } }, ...ownCompression },
    async (req, reply) => {
      const { materialId, querySort, page, size } = req.query
      // An empty sort becomes undefined, so a request with `querySort=` and one without it share a
      // key and an answer.
      const sort = querySort || undefined
      const body = await sharedAnswer(
        db,
        `material|${origin}|${materialId}|${sort}|${page}|${size}`,
        async () => {
          const rows = await materialList(db, materialId, sort, { page, size })
          // Undefined rows lead to the 404 and are not kept, so the next request looks again; an
          // empty array is still answered as a list.
          return rows && itemsParts(db, rows, origin)
        },
      )
      if (!body) return reply.code(404).send({ msg: '榜单不存在' })
      return sendJson(reply, body)
    },
  )
}
