// What the query layer costs on the hot path: one goods-detail read (a row by channel and id) through
// better-sqlite3's prepared statement, through Kysely's SQLite dialect as it comes, and through it with
// prepared statements kept per SQL text (what the service uses). Prints microseconds per read.
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'

const N = 100_000
const READS = 200_000
const raw = new Database(':memory:')
raw.exec(`CREATE TABLE goods (rowid INTEGER PRIMARY KEY, channel TEXT NOT NULL, id TEXT NOT NULL,
  title TEXT NOT NULL, sales INTEGER NOT NULL, final_price_fen INTEGER NOT NULL, UNIQUE (channel, id))`)
const ins = raw.prepare('INSERT INTO goods VALUES (?, ?, ?, ?, ?, ?)')
raw.transaction(() => {
  for (let i = 1; i <= N; i++)
    ins.run(i, ['TB', 'JD', 'PDD', 'VIP'][i % 4], `6${i}`, `商品标题${i}`, i % 977, i * 3)
})()
const keys = Array.from({ length: 1000 }, (_, i) => {
  const r = 1 + ((i * 7919) % N)
  return [['TB', 'JD', 'PDD', 'VIP'][r % 4], `6${r}`]
})

function cachedStatements(db) {
  const kept = new Map()
  return {
    close: () => db.close(),
    prepare(text) {
      let s = kept.get(text)
      if (!s) kept.set(text, (s = db.prepare(text)))
      return s
    },
  }
}

async function time(name, read) {
  for (let i = 0; i < 5000; i++) await read(keys[i % keys.length])
  const t = process.hrtime.bigint()
  for (let i = 0; i < READS; i++) await read(keys[i % keys.length])
  const us = Number(process.hrtime.bigint() - t) / 1000 / READS
  console.log(`${name.padEnd(48)} ${us.toFixed(2)} µs per read`)
}

const stmt = raw.prepare('SELECT * FROM goods WHERE channel = ? AND id = ?')
await time('better-sqlite3, prepared once, synchronous', ([c, id]) => stmt.get(c, id))
const plain = new Kysely({ dialect: new SqliteDialect({ database: raw }) })
await time('Kysely SqliteDialect as it comes (query builder)', ([c, id]) =>
  plain.selectFrom('goods').selectAll().where('channel', '=', c).where('id', '=', id).executeTakeFirst(),
)
const kept = new Kysely({ dialect: new SqliteDialect({ database: cachedStatements(raw) }) })
await time('Kysely, statements kept (query builder)', ([c, id]) =>
  kept.selectFrom('goods').selectAll().where('channel', '=', c).where('id', '=', id).executeTakeFirst(),
)
await time('Kysely, statements kept (sql template)', ([c, id]) =>
  sql`SELECT * FROM goods WHERE channel = ${c} AND id = ${id}`.execute(kept),
)
raw.close()
