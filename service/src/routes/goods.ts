// Goods detail, similar goods and the recognition of copied text.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { RoutePlugin } from './index.js'
import { ConvertBody, GoodsItem, GoodsList, GoodsParams } from '../schemas/goods.js'
import { Message } from '../schemas/common.js'
import { catalogueGoods, GONE_MSG, type GoodsRow } from '../repositories/goods.js'
import { channelCode, similarGoods } from '../repositories/search.js'
import { keptRecognition, recognise } from '../repositories/recognition.js'
import { isCollected } from '../repositories/favourites.js'
import { recordFootprint } from '../repositories/footprints.js'
import { detailBody, itemBody, itemsParts, ownCompression, sendJson } from './send.js'

/** 602 lies outside the range Fastify accepts, so it is set on the raw response. */
export function sendSubsidyWithdrawn(reply: FastifyReply): FastifyReply {
  reply.raw.statusCode = 602
  return reply.send({ msg: '该商品的补贴已撤回' })
}

export const goodsRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin
  // An unknown channel resolves to undefined without a query, so callers need one check for both a
  // bad channel and missing goods. The wrapped promise keeps the return type the same on both
  // branches.
  const goodsOf = (p: GoodsParams) => {
    const channel = channelCode(p.channel)
    return channel ? catalogueGoods(db, channel, p.id) : Promise.resolve(undefined)
  }

  api.get(
    '/public/commodity/:channel/:id',
    { schema: { params: GoodsParams, response: { 200: GoodsItem, 404: Message } }, ...ownCompression },
    async (req, reply) => {
      const row = await goodsOf(req.params)
      if (!row) return reply.code(404).send({ msg: GONE_MSG })
      const userId = req.userId
      // Only requests with a user leave a footprint, and only once the goods are known to exist.
      // The key comes from the row, not from the path.
      if (userId !== undefined) await recordFootprint(db, userId, row.channel, row.id)
      // Without a user the first operand is already false, so no query is made and the goods are
      // shown as not collected.
      const isCollection = userId !== undefined && (await isCollected(db, userId, row.channel, row.id))
      return sendJson(reply, detailBody(db, row, origin, isCollection))
    },
  )

  api.get(
    '/public/commodity/:channel/:id/similar',
    { schema: { params: GoodsParams, response: { 200: GoodsList, 404: Message } }, ...ownCompression },
    async (req, reply) => {
      const row = await goodsOf(req.params)
      if (!row) return reply.code(404).send({ msg: GONE_MSG })
      // Two steps in sequence: the similar rows must be there before their parts can be put
      // together.
      return sendJson(reply, await itemsParts(db, await similarGoods(db, row), origin))
    },
  )

  api.post(
    '/public/commodity/convert',
    { schema: { body: ConvertBody, response: { 200: GoodsItem, 404: Message } }, ...ownCompression },
    (req, reply) => {
      const text = req.body.context
      // A text recognised a minute ago is answered at once, without a promise.
      const kept = keptRecognition(db, text)
      // Three cases are kept apart: undefined means no kept result, null means a kept result of no
      // goods, and a row is a hit. Testing for falsiness instead would send texts known to match
      // nothing through recognition again.
      if (kept === undefined)
        return recognise(db, text).then((row) => {
          // The reply is sent inside the callback, so the promise itself resolves to nothing.
          recognised(reply, row)
        })
      // Turns the kept null into the undefined that `recognised` takes for no goods.
      recognised(reply, kept ?? undefined)
    },
  )
  // Defined after the route that uses it, which works because the handler first runs on a request,
  // when this plugin body has finished.
  const recognised = (reply: FastifyReply, row: GoodsRow | undefined) => {
    if (!row) return reply.code(404).send({ msg: '未识别到商品' })
    // Checked before the item body is built, so withdrawn goods are answered with the 602 message
    // and no item.
    if (row.subsidy_withdrawn) return sendSubsidyWithdrawn(reply)
    return sendJson(reply, itemBody(db, row, origin))
  }
}
