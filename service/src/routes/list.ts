// The recommend lists by channel and list type, and guess-you-like: plain lists, an empty page ends them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { LikeParams, LikeQuery, PageQuery, RecommendParams } from '../schemas/goods.js'
import { channelCode, likeList, recommendList } from '../repositories/search.js'
import { itemsParts, sendJson } from './send.js'

export const listRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { sqlite: db } = ctx
  const origin = ctx.settings.publicOrigin

  api.get(
    '/public/commodity/recommend/:channel/:type',
    { schema: { params: RecommendParams, querystring: PageQuery } },
    (req, reply) => {
      const channel = channelCode(req.params.channel)
      const rows = channel ? recommendList(db, channel, req.params.type, req.query) : undefined
      if (!rows) return reply.code(404).send({ msg: '榜单不存在' })
      return sendJson(reply, itemsParts(db, rows, origin))
    },
  )

  api.get(
    '/public/commodity/:channel/like',
    { schema: { params: LikeParams, querystring: LikeQuery } },
    (req, reply) => {
      const channel = channelCode(req.params.channel)
      if (!channel) return reply.code(404).send({ msg: '渠道不存在' })
      const { deviceValue, page, size } = req.query
      const rows = likeList(db, channel, deviceValue ?? '', req.userId, { page, size })
      return sendJson(reply, itemsParts(db, rows, origin))
    },
  )
}
