// Shared helpers for service tests: a fresh in-memory service and signed-in users.
import { buildApp } from '../src/app.js'
import { testSettings, type Settings } from '../src/settings.js'
import { sql, type RawBuilder } from 'kysely'
import { createSession } from '../src/repositories/sessions.js'
import type { Db } from '../src/db/index.js'
import { testDatabase } from './engine.js'

/** A fresh service on a fresh seeded database of the test run's engine (see engine.ts). */
export async function build(over: Partial<Settings> = {}) {
  const sent: { phone: string; code: string }[] = []
  const base = testSettings(over)
  const database = await testDatabase(base)
  const app = await buildApp({
    settings: { ...base, ...database.over },
    sms: { send: (phone, code) => sent.push({ phone, code }) },
  })
  app.addHook('onClose', () => database.drop())
  return Object.assign(app, { smsSent: sent })
}

type App = Awaited<ReturnType<typeof build>>

/** A statement with "?" marks, run on the app's database whatever the engine: for the checks of a test. */
export function query(app: { ctx: { db: Db } }, text: string) {
  const statement = (params: unknown[]) =>
    text
      .split('?')
      .reduce<RawBuilder<Record<string, unknown>>>(
        (q, part, i) => (i === 0 ? sql.raw(part) : sql`${q}${params[i - 1]}${sql.raw(part)}`),
        sql``,
      )
  const rows = async (params: unknown[]) => (await statement(params).execute(app.ctx.db)).rows
  return {
    get: async (...params: unknown[]) => (await rows(params))[0],
    all: (...params: unknown[]) => rows(params),
    run: async (...params: unknown[]) => void (await rows(params)),
  }
}

let seq = 0
/** Creates a user straight in the database and returns its id and a bearer header. */
export async function signedInUser(app: App, phone?: string) {
  const db = app.ctx.db
  const p = phone ?? `139${String(10000000 + ++seq).slice(-8)}`
  const code = `T${String(seq).padStart(5, '0')}`.slice(0, 6)
  const row = await db
    .insertInto('users')
    .values({ phone: p, name: `用户${p.slice(-4)}`, invitation_code: code, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = row.id
  const token = await createSession(db, id)
  return { id, phone: p, token, headers: { authorization: `Bearer ${token}` } }
}
