// Every deployment setting of the service, read once from the environment and checked before anything
// starts: a bad value stops the service with one line that names the variable.
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface Settings {
  port: number
  host: string
  /** SQLite file; ":memory:" for tests. Used when `databaseUrl` is empty. */
  dbFile: string
  /** A postgres:// address: the service runs on that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string
  /** Connections each process keeps to PostgreSQL. */
  dbPoolSize: number
  /** Folder of the built app served at "/". */
  appDist: string
  /** Public origin of this service, used in links it hands out (tracked links, QR targets). */
  publicOrigin: string
  /** Origins allowed by CORS besides the service's own. */
  corsOrigins: string[]
  /** Signs simulator links and consent codes; empty: the one generated and kept with the database. */
  linkSecret: string
  /** Signs the stand-in's WeChat identities and one-click credentials, and keys SMS code hashes; empty: generated. */
  loginSecret: string
  /** The API key of the first admin operator, "admin" (created at start); empty: no such key. */
  operatorSecret: string
  /** When set, every SMS code is this value (tests); otherwise random and printed on the console. */
  smsFixedCode: string
  /** Whether a PDD link also needs a stored channel relation. */
  pddNeedsRelation: boolean
  /** Whether anonymous and login requests are limited per client address (off only in tests). */
  rateLimits: boolean
  /** Whether the channel simulator is mounted at "/sim". */
  simulator: boolean
  /** How withdrawals are paid: the simulator's gateway, or by hand with a confirmed transfer number. */
  payout: 'simulator' | 'manual'
  /** Size of the generated catalogue. */
  catalogueSize: number
  logLevel: string
  /** Processes that serve requests on the one port; 1 is the single process of the design. */
  workers: number
  /** Seconds a stop waits for the requests in flight before it cuts them. */
  shutdownTimeout: number
  /** Opens "/metrics" to other machines as `Authorization: Bearer <token>`; empty: this machine only. */
  metricsToken: string
  /** Whether the contract is served at "/api/openapi.json" with its viewer at "/api/docs". */
  apiDocs: boolean
}

export const MAX_WORKERS = 32
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
/** Places where a file is not data: reading them can hang or lie. */
const SYSTEM_DIRS = ['/proc', '/sys', '/dev']

/** A bad setting: its message is one line that names the variable. */
export class SettingError extends Error {}

/** LUMAPO_WORKERS as a process count: absent is 1; anything but a whole number from 1 to 32 is undefined. */
export function parseWorkers(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return 1
  return wholeNumber(raw, 1, MAX_WORKERS)
}

function wholeNumber(raw: string, min: number, max: number): number | undefined {
  if (!/^\d+$/.test(raw.trim())) return undefined
  const n = Number(raw)
  return n >= min && n <= max ? n : undefined
}

function origin(raw: string): string | undefined {
  try {
    const u = new URL(raw)
    if (!['http:', 'https:', 'capacitor:', 'ionic:'].includes(u.protocol)) return undefined
    if (u.pathname !== '/' && u.pathname !== '') return undefined
    return raw.replace(/\/$/, '')
  } catch {
    return undefined
  }
}

function underSystemDir(p: string): boolean {
  let real = path.resolve(p)
  // Resolve what exists of the path, so a link into /proc counts too.
  for (let at = real; ; at = path.dirname(at)) {
    try {
      real = path.join(fs.realpathSync(at), path.relative(at, real))
      break
    } catch {
      if (path.dirname(at) === at) break
    }
  }
  return SYSTEM_DIRS.some((d) => real === d || real.startsWith(d + '/'))
}

/** Refuses a database path that cannot be a database file, before anything opens it. */
export function checkDbFile(file: string): void {
  if (file === ':memory:') return
  const bad = (why: string) => new SettingError(`LUMAPO_DB_FILE ${why}: ${file}`)
  if (underSystemDir(file)) throw bad('is under a system folder')
  let stat: fs.Stats | undefined
  try {
    stat = fs.statSync(file)
  } catch {
    stat = undefined
  }
  if (stat) {
    if (!stat.isFile()) throw bad('is not a file')
    try {
      fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK)
    } catch {
      throw bad('cannot be read and written')
    }
    return
  }
  // The folder is made at start when missing; the nearest existing one must take new files.
  let dir = path.dirname(path.resolve(file))
  while (!fs.existsSync(dir)) dir = path.dirname(dir)
  try {
    if (!fs.statSync(dir).isDirectory()) throw new Error('not a folder')
    fs.accessSync(dir, fs.constants.W_OK | fs.constants.X_OK)
  } catch {
    throw bad('cannot be created')
  }
}

/** Reads and checks the settings; throws a SettingError naming the first variable that is not usable. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const get = (name: string): string | undefined => {
    const v = env[name]
    return v === undefined || v.trim() === '' ? undefined : v.trim()
  }
  const fail = (name: string, what: string): never => {
    throw new SettingError(`${name} must be ${what}`)
  }
  const num = (name: string, fallback: number, min: number, max: number): number => {
    const raw = get(name)
    if (raw === undefined) return fallback
    return wholeNumber(raw, min, max) ?? fail(name, `a whole number from ${min} to ${max} (it is "${raw}")`)
  }
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = get(name)
    if (raw === undefined) return fallback
    if (raw !== '0' && raw !== '1') fail(name, `0 or 1 (it is "${raw}")`)
    return raw === '1'
  }
  const secret = (name: string): string => {
    const raw = env[name] ?? ''
    if (raw !== '' && raw.length < 16) fail(name, 'at least 16 characters, or unset to use a generated one')
    return raw
  }

  const portName = get('LUMAPO_PORT') === undefined && get('PORT') !== undefined ? 'PORT' : 'LUMAPO_PORT'
  const port = num(portName, 8080, 1, 65535)
  const publicOrigin = get('LUMAPO_PUBLIC_ORIGIN') ?? `http://localhost:${port}`
  if (!origin(publicOrigin))
    fail('LUMAPO_PUBLIC_ORIGIN', `an http(s) origin such as https://example.com (it is "${publicOrigin}")`)
  const corsOrigins = (env.LUMAPO_CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const o of corsOrigins)
    if (!origin(o)) fail('LUMAPO_CORS_ORIGINS', `a comma-separated list of origins (not "${o}")`)
  // Request lines only when asked for (info or below), so the start line and SMS codes stand out.
  const logLevel = get('LUMAPO_LOG_LEVEL') ?? 'warn'
  if (!LOG_LEVELS.includes(logLevel)) fail('LUMAPO_LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`)
  const smsFixedCode = get('LUMAPO_SMS_FIXED_CODE') ?? ''
  if (smsFixedCode && !/^\d{4}$/.test(smsFixedCode)) fail('LUMAPO_SMS_FIXED_CODE', 'four digits')
  const workers =
    parseWorkers(env.LUMAPO_WORKERS) ?? fail('LUMAPO_WORKERS', `a whole number from 1 to ${MAX_WORKERS}`)
  const dbFile = get('LUMAPO_DB_FILE') ?? path.resolve(here, '../../data/lumapo.db')
  const databaseUrl = get('LUMAPO_DATABASE_URL') ?? ''
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl))
    fail('LUMAPO_DATABASE_URL', 'a postgres:// address, or unset for the SQLite file')
  const appDist = get('LUMAPO_APP_DIST') ?? path.resolve(here, '../../app/dist')
  const simulator = flag('LUMAPO_SIMULATOR', true)
  const payout = get('LUMAPO_PAYOUT') ?? (simulator ? 'simulator' : 'manual')
  if (payout !== 'simulator' && payout !== 'manual') fail('LUMAPO_PAYOUT', 'simulator or manual')
  if (payout === 'simulator' && !simulator) fail('LUMAPO_PAYOUT', 'manual while LUMAPO_SIMULATOR is 0')

  return {
    port,
    host: get('LUMAPO_HOST') ?? '0.0.0.0',
    dbFile,
    databaseUrl,
    dbPoolSize: num('LUMAPO_DB_POOL', 10, 1, 100),
    appDist,
    publicOrigin: origin(publicOrigin)!,
    corsOrigins,
    linkSecret: secret('LUMAPO_LINK_SECRET'),
    loginSecret: secret('LUMAPO_LOGIN_SECRET'),
    operatorSecret: secret('LUMAPO_OPERATOR_SECRET'),
    smsFixedCode,
    pddNeedsRelation: flag('LUMAPO_PDD_NEEDS_RELATION', false),
    simulator,
    payout: payout as Settings['payout'],
    rateLimits: flag('LUMAPO_RATE_LIMITS', true),
    catalogueSize: num('LUMAPO_CATALOGUE_SIZE', 6000, 1, 2_000_000),
    logLevel,
    workers,
    shutdownTimeout: num('LUMAPO_SHUTDOWN_TIMEOUT', 10, 1, 600),
    metricsToken: secret('LUMAPO_METRICS_TOKEN'),
    apiDocs: flag('LUMAPO_API_DOCS', true),
  }
}

/** Checks that need the file system; run once at start, after loadSettings. */
export function checkPaths(s: Settings): void {
  if (!s.databaseUrl) checkDbFile(s.dbFile)
  if (underSystemDir(s.appDist))
    throw new SettingError(`LUMAPO_APP_DIST is under a system folder: ${s.appDist}`)
}

/** Warnings for settings that are usable but not for a public deployment. */
export function settingWarnings(s: Settings): string[] {
  const out: string[] = []
  if (s.smsFixedCode) out.push('LUMAPO_SMS_FIXED_CODE is set: every SMS code is fixed')
  if (!s.rateLimits) out.push('LUMAPO_RATE_LIMITS is 0: clients are not limited')
  return out
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    databaseUrl: '',
    // Tests share one client address; the suites of the limits switch them on.
    rateLimits: false,
    smsFixedCode: '1234',
    // The first admin's key, for tests that act as an operator through scripts.
    operatorSecret: 'test-operator-key-0123456789',
    catalogueSize: 5000,
    logLevel: 'silent',
    ...over,
  }
}
