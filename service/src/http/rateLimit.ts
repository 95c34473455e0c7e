// Rate limits per client, shared by every process: @fastify/rate-limit with a store whose counts are rows
// (repositories/rateCounts.ts). Routes opt in with `config: { rateLimit: perClient(...) }`; a limit that the
// route's own logic needs (a second window, a key that is not the client) uses `limitOrRefuse`.
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import { hit } from '../repositories/rateCounts.js'
import { Refusal } from '../repositories/refusal.js'

export const TOO_OFTEN = '操作太频繁，请稍后再试'

interface StoreOptions {
  routeInfo?: { method?: string | string[]; url?: string }
}

/** A store class over the database, with each route's counts under its own key prefix. */
function dbStore(db: Db) {
  return class DbStore {
    private readonly prefix: string
    constructor(opts: StoreOptions = {}) {
      const r = opts.routeInfo
      this.prefix = r?.url ? `${String(r.method)} ${r.url}|` : 'all|'
    }
    incr(
      key: string,
      cb: (err: Error | null, res?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      hit(db, this.prefix + key, timeWindow).then(
        (h) => cb(null, { current: h.hits, ttl: h.ttl }),
        (e: Error) => cb(e),
      )
    }
    child(opts: StoreOptions) {
      return new DbStore(opts)
    }
  }
}

export async function rateLimits(app: FastifyInstance, db: Db, on: boolean): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    allowList: () => !on,
    store: dbStore(db) as unknown as RateLimitPluginOptions['store'],
    keyGenerator: (req: FastifyRequest) => req.ip,
    errorResponseBuilder: (_req, ctx) => new Refusal(ctx.statusCode === 403 ? 403 : 429, TOO_OFTEN),
  })
}

/** A route's limit per client address: `max` requests per `minutes`. */
export const perClient = (max: number, minutes: number, msg = TOO_OFTEN) => ({
  max,
  timeWindow: minutes * 60_000,
  errorResponseBuilder: () => new Refusal(429, msg),
})

/** Counts a hit of the client's `key` and refuses with 429 past `max` in the window (when limits are on). */
export async function limitOrRefuse(
  ctx: { db: Db; settings: { rateLimits: boolean } },
  key: string,
  max: number,
  windowMs: number,
  msg = TOO_OFTEN,
) {
  if (!ctx.settings.rateLimits) return
  const { hits } = await hit(ctx.db, key, windowMs)
  if (hits > max) throw new Refusal(429, msg)
}
