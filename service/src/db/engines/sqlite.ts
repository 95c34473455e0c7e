// SQLite: one better-sqlite3 connection per process in WAL mode, prepared statements kept per SQL text,
// writers serialised by BEGIN IMMEDIATE, and FTS5 over the title tokens the seeder writes.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { Kysely, SqliteDialect, sql, type LogConfig } from 'kysely'
import type { Database as Schema } from '../schema.js'
import { indexTokens } from '../textTokens.js'
import type { Engine, SearchTerm, TextIndex } from './types.js'

type Db = Kysely<Schema>

/** The SQLite file (":memory:" for a private in-memory database) as a Kysely handle. */
export function openSqlite(file: string, log?: LogConfig): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  // Kysely's driver prepares every query anew; the SQL texts of the service are few and fixed, so each
  // is prepared once.
  const kept = new Map<string, Database.Statement>()
  const database = {
    close: () => raw.close(),
    prepare(text: string) {
      let s = kept.get(text)
      if (!s) kept.set(text, (s = raw.prepare(text)))
      return s
    },
  }
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database }), log })
}

const joined = new WeakSet<object>()

async function transaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction || joined.has(db)) return fn(db)
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    joined.add(conn)
    try {
      const out = await fn(conn)
      await sql`COMMIT`.execute(conn)
      return out
    } catch (e) {
      // A failed statement may have ended the transaction already.
      await sql`ROLLBACK`.execute(conn).catch(() => undefined)
      throw e
    } finally {
      joined.delete(conn)
    }
  })
}

const quote = (t: string): string => `"${t.replace(/"/g, '""')}"`
const matchText = (terms: SearchTerm[]): string =>
  terms.map((t) => (t.prefix ? `${quote(t.token)}*` : quote(t.token))).join(' ')

const text: TextIndex = {
  async addGoods(db, rows) {
    for (const r of rows) {
      await sql`INSERT INTO goods_fts (rowid, tokens) VALUES (${r.rowid}, ${indexTokens(r.title).join(' ')})`.execute(
        db,
      )
    }
  },
  async addSuggestions(db, rows) {
    for (const r of rows) {
      await sql`INSERT INTO suggestions_fts (rowid, tokens) VALUES (${r.rowid}, ${indexTokens(r.phrase).join(' ')})`.execute(
        db,
      )
    }
  },
  // The full-text match drives the join: its matches are few, a channel's goods many.
  async searchGoods(db, terms, f, limit, offset) {
    const where = sql.join([sql`goods_fts MATCH ${matchText(terms)}`, ...f.where], sql` AND `)
    const { rows } = await sql<{
      rowid: number
    }>`SELECT g.rowid FROM goods_fts f CROSS JOIN goods g ON g.rowid = f.rowid
      WHERE ${where} ORDER BY ${sql.raw(f.order)} LIMIT ${limit} OFFSET ${offset}`.execute(db)
    return rows.map((r) => r.rowid)
  },
  async countGoods(db, terms, f) {
    const where = sql.join([sql`goods_fts MATCH ${matchText(terms)}`, ...f.where], sql` AND `)
    const { rows } = await sql<{
      n: number
    }>`SELECT count(*) AS n FROM goods_fts f CROSS JOIN goods g ON g.rowid = f.rowid
      WHERE ${where}`.execute(db)
    return rows[0]?.n ?? 0
  },
  async titleCandidates(db, tokens, every, limit) {
    const match = tokens.map(quote).join(every ? ' ' : ' OR ')
    const { rows } = await sql<{ rowid: number }>`SELECT rowid FROM goods_fts WHERE goods_fts MATCH ${match}
      ORDER BY rank, rowid LIMIT ${limit}`.execute(db)
    return rows.map((r) => r.rowid)
  },
  async suggestionsMatching(db, terms, limit) {
    const { rows } = await sql<{ phrase: string }>`SELECT s.phrase FROM suggestions_fts f
      CROSS JOIN suggestions s ON s.rowid = f.rowid WHERE suggestions_fts MATCH ${matchText(terms)}
      ORDER BY s.weight DESC, s.phrase LIMIT ${limit}`.execute(db)
    return rows.map((r) => r.phrase)
  },
  async optimize(db) {
    await sql`PRAGMA optimize`.execute(db)
  },
}
export const sqliteEngine: Engine = {
  name: 'sqlite',
  transaction,
  // BEGIN IMMEDIATE holds the one write lock of the file already.
  lockKey: async () => undefined,
  indexHint: (index) => `INDEXED BY ${index}`,
  text,
}
