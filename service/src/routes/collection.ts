// The signed-in user's favourites.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import {
  AddCollectionBody,
  CollectionAdded,
  EntryIds,
  GoodsList,
  PageQuery,
  RemoveCollectionParams,
} from '../schemas/goods.js'
import { Message } from '../schemas/common.js'
import { findGoods, toGoodsItem } from '../repositories/goods.js'
import { channelCode } from '../repositories/search.js'
import {
  addCollection,
  deleteCollections,
  listCollections,
  removeCollectedGoods,
} from '../repositories/favourites.js'
import { GONE_MSG } from '../repositories/goods.js'

/**
 * One to 64 letters, digits, underscores or hyphens. The anchors make it cover the whole id, so an
 * empty piece, as in "a,,b", fails.
 */
const GOODS_ID = /^[\w-]{1,64}$/

export const collectionRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin

  // `collectionId` is added after the goods fields are spread, so it identifies the saved entry,
  // separately from the goods' own id.
  api.get(
    '/collection',
    { schema: { querystring: PageQuery, response: { 200: GoodsList } } },
    async (req, reply) =>
      reply.send(
        (await listCollections(db, req.signedInId(), req.query)).map((r) => ({
          ...toGoodsItem(r, { origin }),
          collectionId: r.collection_id,
        })),
      ),
  )

  api.post(
    '/collection',
    { schema: { body: AddCollectionBody, response: { 200: CollectionAdded, 404: Message } } },
    async (req, reply) => {
      // An unknown channel skips the lookup and ends in the same 404 as goods that can't be found.
      const channel = channelCode(req.body.channel)
      const row = channel ? await findGoods(db, channel, req.body.commodityId) : undefined
      if (!row) return reply.code(404).send({ msg: GONE_MSG })
      // Channel and id are taken from the row found, not from the request, so the favourite is
      // stored under the catalogue's own key.
      const collectionId = await addCollection(db, req.signedInId(), row.channel, row.id)
      return reply.send({ msg: '收藏成功', collectionId })
    },
  )

  api.delete(
    '/collection/:channel/:ids',
    { schema: { params: RemoveCollectionParams, response: { 200: Message, 400: Message } } },
    async (req, reply) => {
      const channel = channelCode(req.params.channel)
      // Spaces around the commas are dropped: "12, 34" gives "12" and "34".
      const ids = req.params.ids.split(',').map((s) => s.trim())
      // All ids are checked before anything is removed, so one bad id, or a list of 101, refuses
      // the whole request and leaves the favourites untouched.
      if (!channel || ids.length > 100 || !ids.every((id) => GOODS_ID.test(id))) {
        return reply.code(400).send({ msg: '请求参数有误' })
      }
      // The result isn't looked at, so the answer is the same whether or not the goods were among
      // the favourites. The route below, which works by entry id, does answer 404.
      await removeCollectedGoods(db, req.signedInId(), channel, ids)
      return reply.send({ msg: '已取消收藏' })
    },
  )

  api.delete(
    '/collection',
    { schema: { body: EntryIds, response: { 200: Message, 404: Message } } },
    async (req, reply) => {
      // The user's id goes along with the entry ids, and a falsy result is reported as not found.
      if (!(await deleteCollections(db, req.signedInId(), req.body)))
        return reply.code(404).send({ msg: '收藏记录不存在' })
      return reply.send({ msg: '删除成功' })
    },
  )
}
