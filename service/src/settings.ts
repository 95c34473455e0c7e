// Every deployment setting of the service, read once from the environment.
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface Settings {
  port: number
  host: string
  /** SQLite file; ":memory:" for tests. */
  dbFile: string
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
    logLevel: env.LUMAPO_LOG_LEVEL ?? 'info',
  }
}

/** Warnings for secrets still at their development defaults. */
export function settingWarnings(s: Settings): string[] {
  const out: string[] = []
  if (s.linkSecret === DEV_LINK_SECRET) out.push('LUMAPO_LINK_SECRET is at its development default')
  if (s.loginSecret === DEV_LOGIN_SECRET) out.push('LUMAPO_LOGIN_SECRET is at its development default')
  if (s.smsFixedCode) out.push('LUMAPO_SMS_FIXED_CODE is set: every SMS code is fixed')
  return out
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    smsFixedCode: '1234',
    catalogueSize: 5000,
    logLevel: 'silent',
    ...over,
  }
}
