// The ApiServer's contract as OpenAPI 3, generated from the TypeBox schemas that validate the routes, at
// "/api/openapi.json", with a viewer at "/api/docs" (LUMAPO_API_DOCS=0 switches both off). Both sit outside
// the "/api" plugin, so they need no session; the viewer's files are this origin's, as the CSP wants.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, FastifySchema } from 'fastify'
import type { Settings } from '../settings.js'
import { isOpenPath } from '../auth.js'
import { API_DOCS_PREFIX } from '../http/headers.js'

export interface ApiRoute {
  method: string
  url: string
  schema?: FastifySchema
}

const routesOf = new WeakMap<FastifyInstance, ApiRoute[]>()

/** Every "/api" route the contract was made from, as Fastify registered it (for the contract's test). */
export const contractRoutes = (app: FastifyInstance): ApiRoute[] => routesOf.get(app) ?? []

const isApi = (url: string) => url.startsWith('/api/')

/** To be called before any route is registered: the generator sees routes as they are added. */
export async function describeApi(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.apiDocs) return
  const seen: ApiRoute[] = []
  routesOf.set(app, seen)
  app.addHook('onRoute', (r) => {
    if (!isApi(r.url ?? r.path) || r.schema?.hide) return
    for (const method of [r.method].flat())
      if (method !== 'HEAD') seen.push({ method, url: r.url, schema: r.schema })
  })
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Lumapo ApiServer',
        version: '1',
        description:
          'Answers are JSON; a refusal carries a Chinese `msg`. Paths outside /api/public/ need `Authorization: Bearer <token>` from a sign-in.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      if (!isApi(url)) return { schema: { ...schema, hide: true }, url }
      const open = [route.method].flat().every((m) => isOpenPath(m, url.slice('/api'.length)))
      return { schema: open ? schema : { ...schema, security: [{ bearer: [] }] }, url }
    },
  })
}

/** The document and its viewer; after the routes. */
export async function serveContract(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.apiDocs) return
  app.get('/api/openapi.json', { schema: { hide: true } }, (_req, reply) => {
    void reply.header('cache-control', 'no-cache').send(app.swagger())
  })
  await app.register(swaggerUi, { routePrefix: API_DOCS_PREFIX, uiConfig: { validatorUrl: null } })
}
