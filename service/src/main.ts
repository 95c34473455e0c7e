// Starts the service: one process by default. With LUMAPO_WORKERS=N the primary prepares the database once
// and forks N workers (node:cluster) that share the port, each with its own connections to the database.
// First, so that the collector's setting holds before any allocation of the service's own.
import './gcTuning.js'
import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { openDb, StartupError } from './db/index.js'
import { seed } from './seed/index.js'
import { checkPaths, loadSettings, SettingError, settingWarnings, type Settings } from './settings.js'
import { withSecrets } from './secrets.js'
import { answerWorkersMetrics } from './ops/clusterMetrics.js'

const SIGNALS = ['SIGINT', 'SIGTERM'] as const

/** Ends the process with one line instead of a stack: the settings are the operator's to fix. */
function stopWith(message: string): never {
  console.error(`error: ${message}`)
  process.exit(1)
}

/** Opens the database once, to migrate, seed and fill the generated secrets in; a failure names the setting. */
async function prepare(settings: Settings): Promise<Settings> {
  try {
    const db = await openDb(settings, seed)
    try {
      return await withSecrets(db, settings)
    } finally {
      await db.destroy()
    }
  } catch (e) {
    return stopWith(databaseProblem(settings, e))
  }
}

function databaseProblem(settings: Settings, e: unknown): string {
  if (e instanceof StartupError) return e.message
  const why = (e as Error).message
  return settings.databaseUrl
    ? `LUMAPO_DATABASE_URL cannot be used (${why})`
    : `LUMAPO_DB_FILE cannot be opened as a database (${why}): ${settings.dbFile}`
}

/** The one line a start prints: where to open the app and how to sign in to the demo. */
function startLine(settings: Settings, workers = ''): string {
  return (
    `Lumapo is running on http://localhost:${settings.port}${workers}` +
    ' (demo accounts 13800138000 to 13800138004, password lumapo123; SMS codes are printed here)'
  )
}

async function serve(settings: Settings): Promise<void> {
  const app = await buildApp({ settings }).catch((e: unknown) => stopWith(databaseProblem(settings, e)))
  await app
    .listen({ port: settings.port, host: settings.host })
    .catch((e: Error) =>
      stopWith(
        `LUMAPO_PORT ${settings.port} on LUMAPO_HOST ${settings.host} cannot be listened on (${e.message})`,
      ),
    )
  if (cluster.isPrimary) console.log(startLine(settings))
  let closing = false
  const close = () => {
    if (closing) return
    closing = true
    void drain(app, settings.shutdownTimeout).then((code) => process.exit(code))
  }
  for (const sig of SIGNALS) process.on(sig, close)
  // A worker whose primary is gone has nobody to hand it connections or to stop it.
  if (cluster.isWorker) process.on('disconnect', close)
}

/**
 * A graceful stop: no new connections, the requests in flight answered (and their connections closed
 * after them), then the database closed. Past `seconds` the remaining connections are cut. Answers the
 * exit code: 0 when nothing was cut.
 */
async function drain(app: Awaited<ReturnType<typeof buildApp>>, seconds: number): Promise<number> {
  // A keep-alive connection becomes idle once its answer is sent; close each as soon as it is.
  const reap = setInterval(() => app.server.closeIdleConnections(), 50)
  let cut = false
  const limit = setTimeout(() => {
    cut = true
    console.error(`warning: requests still running ${seconds} s after the stop began; cutting them`)
    app.server.closeAllConnections()
    // Whatever still holds the database (a query that never returns) does not hold the process.
    setTimeout(() => process.exit(1), 2000).unref()
  }, seconds * 1000)
  try {
    await app.close()
    return cut ? 1 : 0
  } catch (e) {
    console.error(`error: the stop failed (${(e as Error).message})`)
    return 1
  } finally {
    clearInterval(reap)
    clearTimeout(limit)
  }
}

async function supervise(settings: Settings): Promise<void> {
  // Migrations, the first-start seed and the secrets happen here, once, before any worker opens the file.
  await prepare(settings)

  const listened = new Set<number>()
  let alive = 0
  let stopping = false
  let exitCode = 0

  const fork = () => {
    alive++
    cluster.fork()
  }
  const stop = (code: number) => {
    if (stopping) return
    stopping = true
    exitCode = code
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    if (alive === 0) process.exit(exitCode)
    // Each worker bounds its own stop; this is for one that hangs past that.
    setTimeout(
      () => {
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL')
        process.exit(1)
      },
      (settings.shutdownTimeout + 5) * 1000,
    ).unref()
  }

  cluster.on('listening', (worker) => {
    listened.add(worker.id)
    if (listened.size === settings.workers && !stopping) {
      console.log(startLine(settings, ` with ${settings.workers} workers`))
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    alive--
    if (stopping) {
      // A worker that had to cut requests makes the whole stop unclean.
      if (code !== 0 || signal) exitCode = 1
      if (alive === 0) process.exit(exitCode)
      return
    }
    // A worker ends cleanly only when told to (a signal to the whole group, Ctrl-C in a terminal).
    if (code === 0 && !signal) {
      if (alive === 0) process.exit(0)
      return
    }
    // One that never listened failed at start (a taken port, a bad file): more of the same would too.
    if (!listened.has(worker.id)) {
      console.error(`a worker failed to start (exit ${signal ?? code}); stopping`)
      stop(1)
      return
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  for (const sig of SIGNALS) process.on(sig, () => stop(0))
  answerWorkersMetrics()
  for (let i = 0; i < settings.workers; i++) fork()
}

function settingsOrStop(): Settings {
  try {
    const s = loadSettings()
    checkPaths(s)
    return s
  } catch (e) {
    if (e instanceof SettingError) return stopWith(e.message)
    throw e
  }
}

const settings = settingsOrStop()
if (cluster.isPrimary) for (const w of settingWarnings(settings)) console.warn(`warning: ${w}`)
// An in-memory database cannot be shared between processes.
try {
  if (cluster.isPrimary && settings.workers > 1 && (settings.databaseUrl || settings.dbFile !== ':memory:'))
    await supervise(settings)
  else await serve(settings)
} catch (e) {
  // A bad database setting is one line, not a stack.
  if (!(e instanceof StartupError)) throw e
  console.error(`error: ${e.message}`)
  process.exit(1)
}
