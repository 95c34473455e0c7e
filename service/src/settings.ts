// Every deployment setting of the service, read once from the environment.
import { fileURLToPath } from 'node:url'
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
  /** Secret that signs simulator links and consent codes. */
  linkSecret: string
  /** Secret that signs the stand-in's WeChat identities and one-click credentials, and keys SMS code hashes. */
  loginSecret: string
  /** When set, every SMS code is this value (tests); otherwise random and printed on the console. */
  smsFixedCode: string
  /** Whether a PDD link also needs a stored channel relation. */
  pddNeedsRelation: boolean
  /** Size of the generated catalogue. */
  catalogueSize: number
  logLevel: string
  /** Processes that serve requests on the one port; 1 is the single process of the design. */
  workers: number
}

export const MAX_WORKERS = 32

/** LUMAPO_WORKERS as a process count: absent is 1; anything but a whole number from 1 to 32 is undefined. */
export function parseWorkers(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return 1
  if (!/^\d+$/.test(raw.trim())) return undefined
  const n = Number(raw)
  return n >= 1 && n <= MAX_WORKERS ? n : undefined
}

const DEV_LINK_SECRET = 'lumapo-dev-link-secret'
const DEV_LOGIN_SECRET = 'lumapo-dev-login-secret'

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.LUMAPO_PORT ?? env.PORT ?? 8080)
  const publicOrigin = env.LUMAPO_PUBLIC_ORIGIN ?? `http://localhost:${port}`
  return {
    port,
    host: env.LUMAPO_HOST ?? '0.0.0.0',
    dbFile: env.LUMAPO_DB_FILE ?? path.resolve(here, '../../data/lumapo.db'),
    databaseUrl: (env.LUMAPO_DATABASE_URL ?? '').trim(),
    dbPoolSize: Math.min(100, Math.max(1, Number(env.LUMAPO_DB_POOL) || 10)),
    appDist: env.LUMAPO_APP_DIST ?? path.resolve(here, '../../app/dist'),
    publicOrigin,
    corsOrigins: (env.LUMAPO_CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    linkSecret: env.LUMAPO_LINK_SECRET ?? DEV_LINK_SECRET,
    loginSecret: env.LUMAPO_LOGIN_SECRET ?? DEV_LOGIN_SECRET,
    smsFixedCode: env.LUMAPO_SMS_FIXED_CODE ?? '',
    pddNeedsRelation: env.LUMAPO_PDD_NEEDS_RELATION === '1',
    catalogueSize: Number(env.LUMAPO_CATALOGUE_SIZE ?? 6000),
    // Request lines only when asked for (info or below), so the start line and SMS codes stand out.
    logLevel: env.LUMAPO_LOG_LEVEL ?? 'warn',
    workers: parseWorkers(env.LUMAPO_WORKERS) ?? 1,
  }
}

/** Warnings for settings left at their development defaults or not usable as given. */
export function settingWarnings(s: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  const out: string[] = []
  if (parseWorkers(env.LUMAPO_WORKERS) === undefined) {
    out.push(`LUMAPO_WORKERS is not a whole number from 1 to ${MAX_WORKERS}: running ${s.workers} process`)
  }
  if (s.linkSecret === DEV_LINK_SECRET) out.push('LUMAPO_LINK_SECRET is at its development default')
  if (s.loginSecret === DEV_LOGIN_SECRET) out.push('LUMAPO_LOGIN_SECRET is at its development default')
  if (s.smsFixedCode) out.push('LUMAPO_SMS_FIXED_CODE is set: every SMS code is fixed')
  return out
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    databaseUrl: '',
    smsFixedCode: '1234',
    catalogueSize: 5000,
    logLevel: 'silent',
    ...over,
  }
}
