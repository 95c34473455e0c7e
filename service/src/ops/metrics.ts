// Prometheus metrics at "/metrics": every route's answers by status class and their time, the database's
// queries and pool, Node's own figures (the event loop's delay among them), and the business figures.
// Route timing is one hook per route, bound to its labels when the route is added, so a request costs a
// few property reads and one histogram step. Answered to this machine, and elsewhere with the bearer token.
import cluster from 'node:cluster'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseHookHandler,
  preHandlerHookHandler,
} from 'fastify'
import { Gauge, Registry, type Counter, type Metric } from 'prom-client'
import { HandHistogram, type Cell } from './handHistogram.js'
import { engineName, poolStats, type Db } from '../db/index.js'
import { withdrawalTotals, type WithdrawalTotals } from '../repositories/serviceFigures.js'
import type { Settings } from '../settings.js'
import { processMetrics, rateLimitRefusals, signIns } from './counters.js'
import { workerRegistry } from './clusterMetrics.js'
import { sameText } from '../http/operator.js'

/** Answers that are business events when they succeed (200). */
const EVENTS: Record<string, Counter<'route'>> = {
  'POST /api/public/user/login': signIns,
  'POST /api/public/wx/v2/login': signIns,
  'POST /api/public/wx/v2/register': signIns,
  'POST /api/public/user/register': signIns,
}

const CLASSES = ['', '1xx', '2xx', '3xx', '4xx', '5xx']
const ROUTED = /^\/(api|res|h5|sim|admin)(\/|$)|^\/(healthz|readyz|metrics)$/

/** The label of a route: its template; the built app's files, one route each, share one. */
const routeLabel = (url: string) => (ROUTED.test(url) ? url : 'app files')

/** The registry of one service: its own figures and those of its process. */
export function metricsRegistry(db: Db): Registry {
  const registry = new Registry()

  const engine = engineName(db)
  new Gauge({
    name: 'lumapo_db_pool_connections',
    help: 'Connections to the database this process holds, by state (SQLite: its one connection).',
    labelNames: ['engine', 'state'],
    registers: [registry],
    collect() {
      const p = poolStats(db)
      if (!p) return void this.set({ engine, state: 'open' }, 1)
      this.set({ engine, state: 'open' }, p.total)
      this.set({ engine, state: 'idle' }, p.idle)
      this.set({ engine, state: 'waiting' }, p.waiting)
    },
  })
  // Read from the shared database: every process would give the same figure, so a sum over processes
  // would multiply it. Both gauges of one scrape share one query.
  let pending: Promise<WithdrawalTotals[]> | undefined
  const withdrawals = () =>
    (pending ??= withdrawalTotals(db)
      .catch(() => [])
      .finally(() => (pending = undefined)))
  const byState = (name: string, help: string, value: (t: WithdrawalTotals) => number) =>
    new Gauge({
      name,
      help,
      labelNames: ['state'],
      registers: [registry],
      aggregator: 'first',
      async collect() {
        const rows = await withdrawals()
        this.reset()
        for (const state of ['pending', 'paid']) this.set({ state }, 0)
        for (const t of rows) this.set({ state: t.state }, value(t))
      },
    })
  byState(
    'lumapo_withdrawals',
    'Withdrawals of the whole service by state (pending, paid, refused).',
    (t) => t.count,
  )
  byState(
    'lumapo_withdrawals_fen',
    'Amount of the withdrawals of the whole service by state, in fen.',
    (t) => t.fen,
  )
  return Registry.merge([processMetrics(), registry])
}

/**
 * Times every route added after this call; to be called before any route is registered. `unmatched` is
 * the preHandler of the not-found handlers: requests no route took count under the route "unmatched".
 */
export function timeRoutes(
  app: FastifyInstance,
  registry: Registry,
): { registry: Registry; unmatched: preHandlerHookHandler } {
  const http = new HandHistogram(
    'lumapo_http_request_duration_seconds',
    'Time from routing to the answer sent, by method, route template and status class.',
    [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  )
  registry.registerMetric(http as unknown as Metric)
  app.addHook('onRoute', (route) => {
    const label = routeLabel(route.url ?? route.path)
    const methods = [route.method].flat()
    const event = methods.length === 1 ? EVENTS[`${methods[0]} ${route.url}`]?.labels(label) : undefined
    const refused = rateLimitRefusals.labels(label)
    const byMethod: Record<string, Cell[]> = {}
    const timed: onResponseHookHandler = (req: FastifyRequest, reply: FastifyReply, done) => {
      const status = reply.statusCode
      const cls = (status / 100) | 0
      const row = (byMethod[req.method] ??= [])
      ;(row[cls] ??= http.cell({
        method: req.method,
        route: label,
        status_class: CLASSES[cls] ?? 'other',
      })).observe(reply.elapsedTime / 1000)
      if (status === 429) refused.inc()
      else if (status === 200) event?.inc()
      done()
    }
    route.onResponse = route.onResponse ? [...[route.onResponse].flat(), timed] : timed
  })
  const unmatched: preHandlerHookHandler = (req, reply, done) => {
    const started = performance.now()
    reply.raw.once('finish', () => {
      const cls = (reply.statusCode / 100) | 0
      http
        .cell({ method: req.method, route: 'unmatched', status_class: CLASSES[cls] ?? 'other' })
        .observe((performance.now() - started) / 1000)
    })
    done()
  }
  return { registry, unmatched }
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/

/** A request from this machine that no proxy passed on (a proxy here would make every visitor local). */
function isLocal(req: FastifyRequest): boolean {
  const h = req.headers
  return (
    LOOPBACK.test(req.socket.remoteAddress ?? '') && !h['x-forwarded-for'] && !h.forwarded && !h['x-real-ip']
  )
}

export function metricsRoute(app: FastifyInstance, registry: Registry, settings: Settings): void {
  const token = settings.metricsToken
  const text = cluster.isWorker ? workerRegistry(registry) : () => registry.metrics()
  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    void reply.header('cache-control', 'no-store')
    if (!isLocal(req)) {
      if (!token) return reply.code(403).send({ msg: '仅限本机访问' })
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
      if (!sameText(given, token))
        return reply.code(401).header('www-authenticate', 'Bearer').send({ msg: '需要访问令牌' })
    }
    return reply.type(registry.contentType).send(await text())
  })
}
