// The ResourceServer under "/res": JSON configuration, the agreement pages and the pictures.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Context } from '../context.js'
import { adConfig, latestVersion, menuConfig, routeList, sharePosters, userConfig } from './config.js'
import { agreementPage, privacyPage } from './legal.js'
import { pictures } from './pictures.js'
import { userCentreNotices } from '../repositories/backOffice.js'

/**
 * With five minutes of caching, a change to one of these answers can take that long to reach a
 * client; user.json and version.json set their own headers instead.
 */
const json = (reply: FastifyReply, body: unknown) =>
  reply.header('cache-control', 'public, max-age=300').type('application/json; charset=utf-8').send(body)

export const resourceSite: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const origin = ctx.settings.publicOrigin
  const h5 = `${origin}/h5`

  // The notices are the operators' (back office): read at each request, never kept past a minute.
  app.get('/api/user.json', async (_req, reply) =>
    reply
      .header('cache-control', 'public, max-age=60')
      .type('application/json; charset=utf-8')
      .send(userConfig(await userCentreNotices(ctx.db))),
  )
  app.get('/api/menu3.json', async (_req, reply) => json(reply, menuConfig(origin, h5)))
  app.get('/api/share_poster.json', async (_req, reply) => json(reply, sharePosters(origin)))
  app.get('/api/ad-config.json', async (_req, reply) => json(reply, adConfig(origin)))
  app.get('/api/production.json', async (_req, reply) => json(reply, routeList(origin, h5)))
  // no-cache lets a client store the answer but makes it check back before reusing it, so a raised
  // versionCode is not hidden behind an old copy.
  app.get('/api/version.json', async (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(latestVersion(origin)),
  )

  // Both pages are built once, while the plugin registers, and later requests get the same
  // strings.
  const agreement = agreementPage()
  const privacy = privacyPage()
  app.get('/xieyi.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(agreement))
  app.get('/yinsi.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(privacy))

  for (const [path, draw] of Object.entries(pictures)) {
    // Declared inside the loop, so each path has its own slot: the first request draws the SVG and
    // later ones reuse it for the life of the process. A drawing must therefore not depend on the
    // request or the time.
    let svg: string | undefined
    app.get(path, async (_req, reply) =>
      reply
        .header('cache-control', 'public, max-age=86400')
        .type('image/svg+xml')
        .send((svg ??= draw())),
    )
  }
}
