// The channel simulator under "/sim": it plays the shopping channels' side of consent, tracked links,
// orders and gift money; the operator's own work is the back office's ("/admin"). Its pages are forms, so it reads url-encoded bodies, and answers bad input with an HTML page.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { htmlErrors } from '../h5/html.js'
import { consentRoutes } from './consent.js'
import { pageRoutes } from './pages.js'
import { giftRoutes } from './gift.js'
import { operatorRoutes } from './operator.js'

export const simulator: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(body as string)) if (!(k in out)) out[k] = v
    done(null, out)
  })
  htmlErrors(app, '请求参数有误，请返回重试。')
  consentRoutes(app, ctx)
  pageRoutes(app, ctx)
  giftRoutes(app, ctx)
  operatorRoutes(app, ctx)
}
