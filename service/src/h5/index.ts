// The H5Site pages of this service under "/h5" (the register page is mounted on its own). Bad input gets
// an HTML page with 400, never the JSON of the ApiServer.
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { detailRoute } from './detail.js'
import { helpRoutes } from './help.js'
import { problemPage } from './html.js'

export const h5Site: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.validation || (err.statusCode ?? 500) < 500 ? 400 : 500
    if (status === 500) app.log.error(err)
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(
        problemPage(
          '请求无效',
          status === 400 ? '链接参数有误，请检查后重试。' : '服务器开小差了，请稍后再试。',
        ),
      )
  })
  detailRoute(app, ctx)
  helpRoutes(app, ctx)
}
