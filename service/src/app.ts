// Builds the one Fastify instance: the built app at "/", the ApiServer at "/api", the ResourceServer at
// "/res", the H5Site at "/h5" and the channel simulator at "/sim". Tests call buildApp() and inject().
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { openDb, type Db } from './db/index.js'
import { seed } from './seed/index.js'
import { maskPhone } from './values.js'
import type { Settings } from './settings.js'
import type { Context } from './context.js'
import { bearerOf, isOpenPath, NOT_SIGNED_IN, signedInId } from './auth.js'
import { userIdOfToken } from './repositories/sessions.js'
import { apiRoutes } from './routes/index.js'
import { validationMessage } from './routes/errors.js'
import { siteMounts } from './mounts.js'
import { withSecrets } from './secrets.js'
import { securityHeaders } from './http/headers.js'
import { jsonBodies } from './http/json.js'
import { rateLimits } from './http/rateLimit.js'
import { Refusal } from './repositories/refusal.js'
import { registerCompression, serveApp } from './static.js'
import { problemPage } from './h5/html.js'
import { healthRoutes } from './ops/health.js'
import { answerRequestIds, requestId } from './http/requestIds.js'
import { metricsRegistry, metricsRoute, timeRoutes } from './ops/metrics.js'
import { observeQuery, smsCodesSent } from './ops/counters.js'
import { describeApi, serveContract } from './ops/contract.js'

/** Lets an API request on, as the user of its token; one to a closed path without a valid token gets 401. */
function admit(
  req: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
  open: boolean,
  id: number | undefined,
): void {
  if (id !== undefined) req.userId = id
  if (req.method !== 'OPTIONS' && !open && id === undefined) {
    void reply.code(401).send({ msg: NOT_SIGNED_IN })
    return
  }
  done()
}

export interface BuildOptions {
  settings: Settings
  db?: Db
  sms?: Context['sms']
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance & { ctx: Context }> {
  const db = opts.db ?? (await openDb(opts.settings, seed, observeQuery))
  const settings = await withSecrets(db, opts.settings)
  const sms = opts.sms ?? {
    send: (phone: string, code: string) => console.log(`[sms] code for ${maskPhone(phone)}: ${code}`),
  }
  const ctx: Context = {
    db,
    settings,
    sms: {
      send: (phone, code) => {
        smsCodesSent.inc()
        sms.send(phone, code)
      },
    },
  }
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Request and response lines are logged at info; above it, skip that work on every request.
    logController: new LogController({
      disableRequestLogging: !['info', 'debug', 'trace'].includes(settings.logLevel),
    }),
    routerOptions: { maxParamLength: 200 },
    genReqId: requestId,
    // Bad URL encodings and the like are answered like any other bad request.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ msg: '请求地址有误' })
    },
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Tokens, passwords and codes never reach the log.
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            serializers: { req: (r) => ({ method: r.method, url: r.url.split('?')[0] }) },
          },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const metrics = timeRoutes(app, metricsRegistry(db))
  await describeApi(app, settings)
  answerRequestIds(app)
  await securityHeaders(app, settings)
  jsonBodies(app)
  await rateLimits(app, db, settings.rateLimits)
  await registerCompression(app)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ msg: err.message })
    if (err.validation) return reply.code(400).send({ msg: validationMessage(err, req) })
    const code = err.statusCode ?? 500
    if (code === 429) return reply.code(429).send({ msg: err.message })
    if (code === 413) return reply.code(400).send({ msg: '请求内容过大' })
    if (code >= 400 && code < 500) return reply.code(400).send({ msg: '请求格式有误' })
    req.log.error(err)
    return reply.code(500).send({ msg: '服务器开小差了，请稍后再试' })
  })
  // A page opened in a browser or the app's web view gets a page it can show; programs get JSON.
  app.setNotFoundHandler({ preHandler: metrics.unmatched }, (req, reply) =>
    /text\/html/.test(req.headers.accept ?? '')
      ? reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(problemPage('页面不存在', '您要打开的页面不存在或已下线。'))
      : reply.code(404).send({ msg: '请求的内容不存在' }),
  )

  await healthRoutes(app, db, settings)
  metricsRoute(app, metrics.registry, settings)

  await app.register(
    async (api) => {
      // A callback hook, not an async one: every API request passes here, and a request without a token
      // (the catalogue's) needs no promise and no database.
      // No closure is made for a request without a token either.
      api.addHook('onRequest', (req, reply, done) => {
        const q = req.url.indexOf('?')
        const path = req.url.slice('/api'.length, q < 0 ? undefined : q)
        const token = bearerOf(req)
        const open = isOpenPath(req.method, path)
        if (!token) return admit(req, reply, done, open, undefined)
        userIdOfToken(db, token).then(
          (id) => admit(req, reply, done, open, id),
          (e: Error) => done(e),
        )
      })
      api.decorateRequest('signedInId', signedInId)
      api.setNotFoundHandler({ preHandler: metrics.unmatched }, (_req, reply) =>
        reply.code(404).send({ msg: '请求的内容不存在' }),
      )
      for (const r of apiRoutes) await api.register(r, { ctx })
    },
    { prefix: '/api' },
  )
  await serveContract(app, settings)

  for (const m of siteMounts(settings)) await app.register(m.plugin, { prefix: m.prefix, ctx })

  await serveApp(app, settings, db)

  app.addHook('onClose', async () => {
    if (!opts.db) await db.destroy()
  })
  return Object.assign(app, { ctx })
}
