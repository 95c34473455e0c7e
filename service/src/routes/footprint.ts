// The signed-in user's footprints, recorded by the goods detail.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { EntryIds, GoodsList, PageQuery } from '../schemas/goods.js'
import { Message } from '../schemas/common.js'
import { toGoodsItem } from '../repositories/goods.js'
import { deleteFootprints, listFootprints } from '../repositories/footprints.js'

export const footprintRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const origin = ctx.settings.publicOrigin

  // Rows are turned into the same goods items as other lists, and `footprintId` is set after the
  // spread so that it can't be overwritten by a goods field. No footprints gives an empty array.
  api.get(
    '/footprint',
    { schema: { querystring: PageQuery, response: { 200: GoodsList } } },
    async (req, reply) =>
      reply.send(
        (await listFootprints(db, req.signedInId(), req.query)).map((r) => ({
          ...toGoodsItem(r, { origin }),
          footprintId: r.footprint_id,
        })),
      ),
  )

  api.delete(
    '/footprint',
    { schema: { body: EntryIds, response: { 200: Message, 404: Message } } },
    async (req, reply) => {
      // The ids are passed together with the signed-in user's id. A falsy result becomes a 404,
      // and the success message is sent only after the deletion has been awaited.
      if (!(await deleteFootprints(db, req.signedInId(), req.body)))
        return reply.code(404).send({ msg: '足迹不存在' })
      return reply.send({ msg: '删除成功' })
    },
  )
}
