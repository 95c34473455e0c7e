// Keyword and category search, and the suggestions of the search screen.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { GoodsPage, SearchQuery, SuggestQuery, Suggestions } from '../schemas/goods.js'
import { Message } from '../schemas/common.js'
import { channelCode, searchGoods, suggestions } from '../repositories/search.js'
import { itemsParts, keptAnswer, ownCompression, sendJson, sharedAnswer } from './send.js'

/**
 * Answers goods searches as pages of pre-encoded JSON, and offers suggestions for a text being
 * typed. A search checks the channel, forms a key from all its inputs, then tries the kept bytes,
 * and only on a miss queries the database and joins the page from cached items.
 */
export const searchRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin

  api.get(
    '/public/commodity',
    { schema: { querystring: SearchQuery, response: { 200: GoodsPage, 400: Message } }, ...ownCompression },
    async (req, reply) => {
      const q = req.query
      // No channel means a search without a channel filter, but an unknown one is refused;
      // otherwise both would be undefined and a mistyped channel would search everything.
      const channel = q.channel === undefined ? undefined : channelCode(q.channel)
      if (q.channel !== undefined && !channel) return reply.code(400).send({ msg: '不支持的渠道' })
      // Every field by position, so no keyword can pass for another field.
      const key = JSON.stringify([
        'search',
        origin,
        q.query,
        channel,
        q.isTmall,
        q.querySort,
        q.cat,
        q.page,
        q.size,
      ])
      // The synchronous look comes first because it spares a promise on a hit; sharedAnswer then
      // makes and keeps the page.
      const body =
        keptAnswer(db, key) ??
        (await sharedAnswer(db, key, async () => {
          const { rowids, total } = await searchGoods(db, {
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
          // Pages count from 1: 45 hits at size 20 give 3 pages, and page 3 is the last. Without
          // hits totalPages is 0, so page 1 is already the last.
          const tail = JSON.stringify({
            page: q.page,
            size: q.size,
            totalElements: total,
            totalPages,
            last: q.page >= totalPages,
          })
          // The items are already JSON bytes, so the object is spliced by hand. slice(1) drops the
          // tail's opening brace, giving `{"content":` + `[...]` + `,"page":1,...}`.
          return ['{"content":', ...(await itemsParts(db, rowids, origin)), `,${tail.slice(1)}`]
        }))
      // The maker returns an array even without hits, so the body cannot be undefined here. A
      // maker that could return undefined would break this assertion.
      return sendJson(reply, body!)
    },
  )

  // Unlike the search, suggestions are computed on each request and go through Fastify's own
  // serializer and compression settings.
  api.get(
    '/public/commodity/suggestion',
    { schema: { querystring: SuggestQuery, response: { 200: Suggestions } } },
    async (req, reply) => reply.send(await suggestions(db, req.query.context ?? '')),
  )
}
