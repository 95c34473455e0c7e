// The categories of the home screen's category bar; `tbCid` is what category search takes as `cat`.
import type { RoutePlugin } from './index.js'
import { cached } from '../repositories/goods.js'

export const categoryRoutes: RoutePlugin = async (api, { ctx }) => {
  const { sqlite: db } = ctx
  api.get('/public/commodity/category', (_req, reply) => {
    const rows = cached(db, 'SELECT id, name FROM categories ORDER BY sort, id').all() as {
      id: number
      name: string
    }[]
    return reply.send(rows.map((c) => ({ id: c.id, tbCid: c.id, name: c.name })))
  })
}
