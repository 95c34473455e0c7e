/*
 * Checks what /healthz and /readyz answer while the database is sound, after it is broken under a
 * running app, and once it is mended. The failure tests keep one app through breakage and repair,
 * so it has to recover without a restart. The migration cases share the app of the first block;
 * the other two build their own, since they take away the database file or the connection to the
 * server. Which of those two runs depends on the engine under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'
import { testSettings } from '../src/settings.js'
import { build, query } from './helpers.js'
import { onPostgres, testDatabase } from './engine.js'

type App = Awaited<ReturnType<typeof buildApp>>

async function readiness(app: App) {
  const res = await app.inject({ url: '/readyz' })
  return { status: res.statusCode, reason: (res.json() as { reason?: string }).reason }
}

describe('liveness and readiness', () => {
  let app: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  it('answers both while the database is current, without a session', async () => {
    const live = await app.inject({ url: '/healthz' })
    expect(live.statusCode).toBe(200)
    expect(live.json()).toEqual({ status: 'ok' })
    expect(await readiness(app)).toEqual({ status: 200, reason: undefined })
  })

  it.each([
    [
      'a migration of a newer version',
      'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)',
      ['999_later', 'x'],
      /999_later that this version lacks/,
      'DELETE FROM schema_migrations WHERE name = ?',
      ['999_later'],
    ],
    [
      'a migration missing',
      'DELETE FROM schema_migrations WHERE name = ?',
      ['110_coins'],
      /lacks migration 110_coins/,
      'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)',
      ['110_coins', 'x'],
    ],
  ])(
    'is unavailable with %s, and ready again once it is mended',
    async (_what, change, args, reason, undo, undoArgs) => {
      // Both rows act on the shared database, so the undo is also what gives the next row a
      // current one to start from.
      await query(app, change).run(...args)
      const down = await readiness(app)
      expect(down.status).toBe(503)
      expect(down.reason).toMatch(reason)
      await query(app, undo).run(...undoArgs)
      expect((await readiness(app)).status).toBe(200)
    },
  )
})

describe.runIf(!onPostgres)('readiness on a SQLite file', () => {
  it('is unavailable while the file is gone from its path, and ready once it is back', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-ready-'))
    const file = path.join(tmp, 'r.db')
    const app = await buildApp({ settings: testSettings({ dbFile: file }) })
    try {
      expect((await readiness(app)).status).toBe(200)
      // On Unix-like systems an open file stays usable after a rename, so queries on the existing
      // handle may well go on working while the path is empty.
      fs.renameSync(file, `${file}.moved`)
      expect(await readiness(app)).toEqual({ status: 503, reason: 'the database file is gone' })
      fs.renameSync(`${file}.moved`, file)
      expect((await readiness(app)).status).toBe(200)
    } finally {
      await app.close()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  })
})

/** A loopback relay to the database server that the test can cut and restore, as a network would. */
async function relay(target: URL) {
  // Holds both ends of each relayed connection, since cut has to destroy them; a closed socket
  // takes itself out.
  const sockets = new Set<net.Socket>()
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname)
    for (const s of [client, upstream]) {
      sockets.add(s)
      // Cutting one end can raise an error on the other, and an error event without a listener
      // would be thrown and end the run.
      s.on('error', () => undefined).on('close', () => sockets.delete(s))
    }
    client.pipe(upstream).pipe(client)
  })
  const listen = (port: number) =>
    new Promise<number>((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    )
  const port = await listen(0)
  return {
    port,
    cut: () =>
      new Promise<void>((resolve) => {
        // close stops new connections at once but calls back when the open ones have ended, so it
        // comes first and the sockets are destroyed after it.
        server.close(() => resolve())
        for (const s of sockets) s.destroy()
      }),
    // The app keeps the address it was built with, so the relay has to return on the port the
    // system first picked for listen(0).
    restore: () => listen(port),
  }
}

describe.runIf(onPostgres)('readiness on PostgreSQL', () => {
  it('is unavailable while the database server cannot be reached, and ready once it can', async () => {
    const database = await testDatabase(testSettings())
    const direct = new URL(database.over.databaseUrl!)
    const link = await relay(direct)
    const viaRelay = new URL(direct)
    viaRelay.port = String(link.port)
    const app = await buildApp({
      settings: testSettings({ ...database.over, databaseUrl: viaRelay.toString() }),
    })
    try {
      expect((await readiness(app)).status).toBe(200)
      await link.cut()
      const down = await readiness(app)
      expect(down.status).toBe(503)
      expect(down.reason).toBe('the database does not answer')
      await link.restore()
      expect((await readiness(app)).status).toBe(200)
    } finally {
      await app.close()
      await database.drop()
    }
  })
})
