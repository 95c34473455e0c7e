// The figures of the process rather than of one app: the event counters, which the code where an event
// happens counts without reaching for the app, the query times, and Node's own figures, collected once
// however many apps a process builds (tests build many). Each app's registry shows them.
import { collectDefaultMetrics, Counter, Registry, type Metric } from 'prom-client'
import { HandHistogram } from './handHistogram.js'

export const signIns = new Counter({
  name: 'lumapo_sign_ins_total',
  help: 'Successful sign-ins and sign-ups, by route.',
  labelNames: ['route'] as const,
  registers: [],
})

export const smsCodesSent = new Counter({
  name: 'lumapo_sms_codes_sent_total',
  help: 'SMS codes handed to the SMS transport.',
  registers: [],
})

export const ordersFed = new Counter({
  name: 'lumapo_orders_fed_total',
  help: 'Order records written by the channel order feed, new orders and updates of known ones.',
  labelNames: ['kind'] as const,
  registers: [],
})

export const rateLimitRefusals = new Counter({
  name: 'lumapo_rate_limit_refusals_total',
  help: 'Requests refused with 429 by a rate limit, by route.',
  labelNames: ['route'] as const,
  registers: [],
})

export const queryDuration = new HandHistogram(
  'lumapo_db_query_duration_seconds',
  'Time of each database query, by outcome.',
  [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
)

const queryOk = queryDuration.cell({ outcome: 'ok' })
const queryFailed = queryDuration.cell({ outcome: 'error' })

/** Kysely's `log`: the time of every query. */
export function observeQuery(event: { level: 'query' | 'error'; queryDurationMillis: number }): void {
  ;(event.level === 'query' ? queryOk : queryFailed).observe(event.queryDurationMillis / 1000)
}

let processRegistry: Registry | undefined

/** The counters above and Node's own figures (the event loop's delay among them), collected once. */
export function processMetrics(): Registry {
  if (processRegistry) return processRegistry
  const r = new Registry()
  collectDefaultMetrics({ register: r })
  const counters = [signIns, smsCodesSent, ordersFed, rateLimitRefusals, queryDuration] as unknown as Metric[]
  for (const m of counters) r.registerMetric(m)
  return (processRegistry = r)
}
