// The recommend lists by channel and list type, and guess-you-like: plain lists, an empty page ends them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { GoodsList, LikeParams, LikeQuery, PageQuery, RecommendParams } from '../schemas/goods.js'
import { Message } from '../schemas/common.js'
import { channelCode, likeList, recommendList } from '../repositories/search.js'
import { itemsParts, keptAnswer, ownCompression, sendJson, sharedAnswer } from './send.js'

/**
 * Answers goods lists as ready-made JSON bytes in two ways. A recommend list is the same for every
 * asker, so the whole answer is shared under a key, while guess-you-like depends on device and
 * user and reuses only the cached items. Both turn the path's channel into a channel code first
 * and answer 404 when there is none.
 */
const NO_LIST = '榜单不存在'

export const listRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin

  api.get(
    '/public/commodity/recommend/:channel/:type',
    {
      schema: { params: RecommendParams, querystring: PageQuery, response: { 200: GoodsList, 404: Message } },
      ...ownCompression,
    },
    async (req, reply) => {
      const channel = channelCode(req.params.channel)
      const { type } = req.params
      const { page, size } = req.query
      if (!channel) return reply.code(404).send({ msg: NO_LIST })
      // The key must name everything the bytes depend on. The origin belongs in it because the
      // items are encoded for that origin; a new query parameter that changes the list has to be
      // added too.
      const key = `recommend|${origin}|${channel}|${type}|${page}|${size}`
      const body =
        keptAnswer(db, key) ??
        (await sharedAnswer(db, key, async () => {
          const rows = await recommendList(db, channel, type, { page, size })
          // A list that does not exist gives undefined, which is not kept and ends as the 404
          // below. An empty array is truthy, so a page past the end becomes `[]` with status 200.
          return rows && itemsParts(db, rows, origin)
        }))
      if (!body) return reply.code(404).send({ msg: NO_LIST })
      return sendJson(reply, body)
    },
  )

  api.get(
    '/public/commodity/:channel/like',
    {
      schema: { params: LikeParams, querystring: LikeQuery, response: { 200: GoodsList, 404: Message } },
      ...ownCompression,
    },
    async (req, reply) => {
      const channel = channelCode(req.params.channel)
      if (!channel) return reply.code(404).send({ msg: '渠道不存在' })
      const { deviceValue, page, size } = req.query
      // The path is public, so req.userId may be undefined here. Do not move this answer into
      // sharedAnswer without both the device and the user in its key, or one asker would get
      // another's list.
      const rows = await likeList(db, channel, deviceValue ?? '', req.userId, { page, size })
      return sendJson(reply, await itemsParts(db, rows, origin))
    },
  )
}
