// The categories of the home screen's category bar; `tbCid` is what category search takes as `cat`.
import type { RoutePlugin } from './index.js'
import { listCategories } from '../repositories/categories.js'
import { Categories } from '../schemas/goods.js'

export const categoryRoutes: RoutePlugin = async (api, { ctx }) => {
  api.get(
    '/public/commodity/category',
    { schema: { response: { 200: Categories } } },
    async (_req, reply) => {
      const rows = await listCategories(ctx.db)
      return reply.send(rows.map((c) => ({ id: c.id, tbCid: c.id, name: c.name })))
    },
  )
}
