// Goods detail, similar goods and the recognition of copied text.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { RoutePlugin } from './index.js'
import { ConvertBody, GoodsParams } from '../schemas/goods.js'
import { findGoods, toGoodsItem } from '../repositories/goods.js'
import { channelCode, similarGoods } from '../repositories/search.js'
import { recognise } from '../repositories/recognition.js'
import { isCollected } from '../repositories/favourites.js'
import { recordFootprint } from '../repositories/footprints.js'
import { itemBody, itemsParts, sendJson } from './send.js'

export const GONE_MSG = '商品不存在或已下架'

/** 602 lies outside the range Fastify accepts, so it is set on the raw response. */
export function sendSubsidyWithdrawn(reply: FastifyReply): FastifyReply {
  reply.raw.statusCode = 602
  return reply.send({ msg: '该商品的补贴已撤回' })
}

export const goodsRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { sqlite: db } = ctx
  const origin = ctx.settings.publicOrigin
  const goodsOf = (p: GoodsParams) => {
    const channel = channelCode(p.channel)
    return channel ? findGoods(db, channel, p.id) : undefined
  }

  api.get('/public/commodity/:channel/:id', { schema: { params: GoodsParams } }, (req, reply) => {
    const row = goodsOf(req.params)
    if (!row) return reply.code(404).send({ msg: GONE_MSG })
    const userId = req.userId
    if (userId !== undefined) recordFootprint(db, userId, row.channel, row.id)
    const isCollection = userId !== undefined && isCollected(db, userId, row.channel, row.id)
    return sendJson(reply, JSON.stringify(toGoodsItem(row, { origin, detail: true, isCollection })))
  })

  api.get('/public/commodity/:channel/:id/similar', { schema: { params: GoodsParams } }, (req, reply) => {
    const row = goodsOf(req.params)
    if (!row) return reply.code(404).send({ msg: GONE_MSG })
    return sendJson(reply, itemsParts(db, similarGoods(db, row), origin))
  })

  api.post('/public/commodity/convert', { schema: { body: ConvertBody } }, (req, reply) => {
    const row = recognise(db, req.body.context)
    if (!row) return reply.code(404).send({ msg: '未识别到商品' })
    if (row.subsidy_withdrawn) return sendSubsidyWithdrawn(reply)
    return sendJson(reply, itemBody(db, row, origin))
  })
}
