// Keyword and category search, and the suggestions of the search screen.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { SearchQuery, SuggestQuery } from '../schemas/goods.js'
import { channelCode, searchGoods, suggestions } from '../repositories/search.js'
import { itemsParts, sendJson } from './send.js'

export const searchRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { sqlite: db } = ctx
  const origin = ctx.settings.publicOrigin

  api.get('/public/commodity', { schema: { querystring: SearchQuery } }, (req, reply) => {
    const q = req.query
    const channel = q.channel === undefined ? undefined : channelCode(q.channel)
    if (q.channel !== undefined && !channel) return reply.code(400).send({ msg: '不支持的渠道' })
    const { rowids, total } = searchGoods(db, {
      query: q.query,
      channel,
      isTmall: q.isTmall,
      querySort: q.querySort || undefined,
      // 0 is the home screen's featured chip, not a category
      cat: q.cat || undefined,
      page: q.page,
      size: q.size,
    })
    const totalPages = Math.ceil(total / q.size)
    const tail = JSON.stringify({
      page: q.page,
      size: q.size,
      totalElements: total,
      totalPages,
      last: q.page >= totalPages,
    })
    return sendJson(reply, ['{"content":', ...itemsParts(db, rowids, origin), `,${tail.slice(1)}`])
  })

  api.get('/public/commodity/suggestion', { schema: { querystring: SuggestQuery } }, (req, reply) =>
    reply.send(suggestions(db, req.query.context ?? '')),
  )
}
