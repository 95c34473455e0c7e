// On the PostgreSQL run: the same seeded catalogue on both engines gives the same recognitions, searches
// and suggestions, and PostgreSQL answers them from indexes, never by scanning a table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery } from 'kysely'
import { buildApp } from '../src/app.js'
import { openPostgres } from '../src/db/engines/postgres.js'
import { testSettings } from '../src/settings.js'
import { categoryWords } from '../src/seed/catalogueWords.js'
import type { GoodsRow } from '../src/repositories/goods.js'
import { onPostgres, testDatabase, type TestDatabase } from './engine.js'
import { query } from './helpers.js'

type App = Awaited<ReturnType<typeof buildApp>>
let sqlite: App
let postgres: App
let database: TestDatabase
/**
 * Filled by the query log of the PostgreSQL handle opened in beforeAll; the last test empties it
 * and reads back what its own requests ran.
 */
const statements: CompiledQuery[] = []

// On a SQLite run this returns at once and leaves the apps and the database undefined, which is
// why the teardown uses optional calls.
beforeAll(async () => {
  if (!onPostgres) return
  const settings = testSettings()
  sqlite = await buildApp({ settings })
  database = await testDatabase(settings)
  // The handle is opened here, not by buildApp, so that a log callback can be attached to it. Only
  // events of level query are kept, with their SQL and parameters.
  const db = await openPostgres(database.over.databaseUrl!, 4, (e) => {
    if (e.level === 'query') statements.push(e.query)
  })
  postgres = await buildApp({ settings: { ...settings, ...database.over }, db })
  // Ties the handle to the app: closing the app also ends the connections, before the teardown
  // drops the database.
  postgres.addHook('onClose', () => db.destroy())
})
afterAll(async () => {
  await sqlite?.close()
  await postgres?.close()
  await database?.drop()
})

const answer = async (app: App, url: string, payload?: object) => {
  const res = await app.inject(payload ? { method: 'POST', url, payload } : { url })
  return { status: res.statusCode, body: res.body }
}
/**
 * Compares status and raw body text, so a different row order or key order fails as well as a
 * different value. The url stands on both sides only so that a failure names the request. The
 * returned answer is SQLite's, equal to the other by then.
 */
const bothAnswer = async (url: string, payload?: object) => {
  const [a, b] = await Promise.all([answer(sqlite, url, payload), answer(postgres, url, payload)])
  expect({ url, ...b }).toEqual({ url, ...a })
  return a
}

describe.runIf(onPostgres)('the two engines over one catalogue', () => {
  it('recognise the same goods in copied titles, whole, cut and retouched', async () => {
    // A sample of the goods, those whose rowid divides by 23. It is read from the SQLite app
    // because rowid is a SQLite column.
    const rows = (await query(sqlite, 'SELECT * FROM goods WHERE rowid % 23 = 0').all()) as GoodsRow[]
    const texts = rows.flatMap((g) => [
      g.title,
      g.title.slice(2),
      `${g.title.slice(0, -3)} 包邮`,
      `${g.brand}${g.title.slice(-6)}`,
    ])
    let found = 0
    for (const context of texts) {
      const a = await bothAnswer('/api/public/commodity/convert', { context })
      if (a.status === 200) found++
    }
    // Most of them name a goods at all: the comparison is of real answers.
    expect(found).toBeGreaterThan(texts.length / 2)
  })

  it('find the same goods in the same order for keywords, sorts and pages', async () => {
    // The first kind, second brand and third word of each category, then fixed cases: a single
    // character, mixed scripts, Latin words and two words with a space.
    const words = [
      ...categoryWords.flatMap((c) => [c.kinds[0]!.name, c.brands[1]!, c.words[2]!]),
      '裙',
      't恤',
      'chic',
      '蓝牙 耳机',
      'Anker',
    ]
    // Nine requests a word on each engine: three sorts times two pages, one search within a
    // category and two suggestions.
    for (const w of words) {
      for (const sort of ['tk_total_sales_des', 'price_asc', 'price_dec']) {
        for (const page of [1, 3]) {
          await bothAnswer(
            `/api/public/commodity?query=${encodeURIComponent(w)}&channel=tb&page=${page}&size=20&querySort=${sort}`,
          )
        }
      }
      await bothAnswer(`/api/public/commodity?query=${encodeURIComponent(w)}&cat=3&page=1&size=20`)
      await bothAnswer(`/api/public/commodity/suggestion?context=${encodeURIComponent(w)}`)
      await bothAnswer(`/api/public/commodity/suggestion?context=${encodeURIComponent(w.slice(0, 1))}`)
    }
  })

  it('answer recognition and search on PostgreSQL from indexes only', async () => {
    // Emptied in place, since the log callback pushes to this same array; what startup and earlier
    // tests ran must not count.
    statements.length = 0
    await answer(postgres, '/api/public/commodity/convert', { context: '花花公子春秋透气免烫卫衣加厚 包邮' })
    await answer(
      postgres,
      `/api/public/commodity?query=${encodeURIComponent('连衣裙 法式')}&channel=tb&page=2&size=20`,
    )
    await answer(postgres, `/api/public/commodity/suggestion?context=${encodeURIComponent('衣 法')}`)
    const reads = statements.filter((q) => /^\s*select/i.test(q.sql))
    // Guards against an empty pass: with no statements captured, the loop below would check
    // nothing.
    expect(reads.length).toBeGreaterThan(4)
    // With sequential scans priced out, a query that has no index to use still shows one.
    await postgres.ctx.db.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'))
    try {
      for (const q of reads) {
        // EXPLAIN without ANALYZE plans the statement and does not run it. The captured parameters
        // go along because the SQL still holds its placeholders.
        const plan = await postgres.ctx.db.executeQuery<{ 'QUERY PLAN': unknown }>(
          CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${q.sql}`, [...q.parameters]),
        )
        const text = JSON.stringify(plan.rows[0]!['QUERY PLAN'])
        // The pattern runs from a sequential scan node to its table name without crossing a
        // closing brace, and relies on JSON.stringify putting no space after a colon. The SQL is
        // on both sides to name the failing query.
        expect({ sql: q.sql, scans: text.match(/"Seq Scan"[^}]*?"Relation Name":"\w+"/g) ?? [] }).toEqual({
          sql: q.sql,
          scans: [],
        })
      }
    } finally {
      await postgres.ctx.db.executeQuery(CompiledQuery.raw('RESET enable_seqscan'))
    }
  })
})
