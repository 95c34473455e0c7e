// The H5Site pages of this service under "/h5" (the register page is mounted on its own). Bad input gets
// an HTML page with 400, never the JSON of the ApiServer.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { detailRoute } from './detail.js'
import { helpRoutes } from './help.js'
import { htmlErrors } from './html.js'

export const h5Site: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  htmlErrors(app, '链接参数有误，请检查后重试。')
  detailRoute(app, ctx)
  helpRoutes(app, ctx)
}
