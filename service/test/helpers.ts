// Shared helpers for service tests: a fresh in-memory service and signed-in users.
import { buildApp } from '../src/app.js'
import { testSettings, type Settings } from '../src/settings.js'
import { createSession } from '../src/auth.js'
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

let seq = 0
/** Creates a user straight in the database and returns its id and a bearer header. */
export function signedInUser(app: Awaited<ReturnType<typeof build>>, phone?: string) {
  const db = app.ctx.sqlite
  const p = phone ?? `139${String(10000000 + ++seq).slice(-8)}`
  const code = `T${String(seq).padStart(5, '0')}`.slice(0, 6)
  const info = db
    .prepare('INSERT INTO users (phone, name, invitation_code, created_at) VALUES (?, ?, ?, ?)')
    .run(p, `用户${p.slice(-4)}`, code + Math.random().toString(36).slice(2, 2), Date.now())
  const id = Number(info.lastInsertRowid)
  const token = createSession(db, id)
  return { id, phone: p, token, headers: { authorization: `Bearer ${token}` } }
}
