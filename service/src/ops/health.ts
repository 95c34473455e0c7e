// Liveness and readiness for process supervisors and load balancers. "/healthz" answers while the process
// runs; "/readyz" answers 200 while the database answers and its migrations are this code's, and 503 with
// the reason otherwise (once a stop begins, Fastify answers 503 itself). Neither is rate-limited, and
// neither is logged below warn.
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { loadMigrations, migrationGap, type Db } from '../db/index.js'
import type { Settings } from '../settings.js'

/** How long readiness waits for the database before it calls it unreachable. */
const DB_WAIT_MS = 2000

const quiet = { logLevel: 'warn' as const }

/** The identity of the SQLite file as opened, to notice it being removed or replaced under the process. */
function fileIdentity(settings: Settings): (() => string | undefined) | undefined {
  if (settings.databaseUrl || settings.dbFile === ':memory:') return undefined
  const id = (st: fs.Stats) => `${st.dev}:${st.ino}`
  const opened = id(fs.statSync(settings.dbFile))
  return () => {
    try {
      return id(fs.statSync(settings.dbFile)) === opened ? undefined : 'the database file was replaced'
    } catch {
      return 'the database file is gone'
    }
  }
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

interface NotReady {
  /** What the answer says: no addresses or driver texts, since anyone may ask. */
  reason: string
  /** What the log says besides. */
  detail?: string
}

/** Why the process should get no traffic now, or undefined when it is ready: one small query. */
async function notReady(
  db: Db,
  names: Awaited<ReturnType<typeof loadMigrations>>,
): Promise<NotReady | undefined> {
  let gap: Awaited<ReturnType<typeof migrationGap>>
  try {
    gap = await within(migrationGap(db, names), DB_WAIT_MS)
  } catch (e) {
    return { reason: 'the database does not answer', detail: (e as Error).message }
  }
  if (gap.unknown.length)
    return {
      reason: `the database has migration ${gap.unknown.at(-1)} that this version lacks: a newer version migrated it`,
    }
  if (gap.missing.length) return { reason: `the database lacks migration ${gap.missing[0]}` }
  return undefined
}

export async function healthRoutes(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  const migrations = await loadMigrations()
  const fileMoved = fileIdentity(settings)
  // Probes come every few seconds: the log says when readiness changes, not at every probe.
  let last: string | undefined

  app.get('/healthz', quiet, (_req, reply) => {
    void reply.header('cache-control', 'no-store').send({ status: 'ok' })
  })
  app.get('/readyz', quiet, async (req, reply) => {
    const moved = fileMoved?.()
    const state = moved ? { reason: moved } : await notReady(db, migrations)
    if (state?.reason !== last) {
      if (state) req.log.warn({ detail: state.detail }, `not ready: ${state.reason}`)
      else req.log.warn('ready again')
      last = state?.reason
    }
    void reply.header('cache-control', 'no-store')
    return state ? reply.code(503).send({ status: 'unavailable', reason: state.reason }) : { status: 'ready' }
  })
}
