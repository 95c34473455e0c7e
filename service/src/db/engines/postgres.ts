// PostgreSQL: a pool per process, READ COMMITTED writes retried after a deadlock, SERIALIZABLE money
// transactions retried after a serialization failure, and the title index as a token table under a btree
// (token, rowid), ranked by the same BM25 that SQLite's FTS5 uses, so both engines answer alike.
import pg from 'pg'
import { Kysely, PostgresDialect, sql, type LogConfig } from 'kysely'
import type { Database as Schema } from '../schema.js'
import { indexTokens } from '../textTokens.js'
import type { Engine, SearchTerm, TextIndex } from './types.js'

type Db = Kysely<Schema>

// BIGINT (times, fen, counts) and NUMERIC (sums of them) arrive as numbers: every value the service keeps
// fits in a double exactly.
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

/** The address without its password, for messages. */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'an unreadable address'
  }
}

const pools = new WeakMap<object, pg.Pool>()

/** The connections of a handle's pool, for the metrics; undefined for a handle of another engine. */
export function poolStats(db: object): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db)
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

/** Connects once to fail early; throws with the driver's reason. */
export async function openPostgres(url: string, poolSize = 10, log?: LogConfig): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types,
  })
  // An idle client that loses its server is dropped by the pool; the next query gets a fresh one.
  pool.on('error', () => undefined)
  // One that loses it while checked out fails its query, and would also raise an 'error' event that nobody
  // listens to, which ends the process: a database restart must cost requests, not the service.
  pool.on('connect', (client) => client.on('error', () => undefined))
  const client = await pool.connect().catch(async (e: unknown) => {
    await pool.end().catch(() => undefined)
    throw e
  })
  client.release()
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), log })
  pools.set(db, pool)
  return db
}

const RETRIED = new Set(['40001', '40P01'])
const ATTEMPTS = 30

async function transaction<T>(db: Db, fn: (tx: Db) => Promise<T>, kind: 'write' | 'money'): Promise<T> {
  if (db.isTransaction) return fn(db)
  for (let attempt = 1; ; attempt++) {
    try {
      const builder = kind === 'money' ? db.transaction().setIsolationLevel('serializable') : db.transaction()
      return await builder.execute(fn)
    } catch (e) {
      const code = (e as { code?: unknown }).code
      if (typeof code !== 'string' || !RETRIED.has(code) || attempt >= ATTEMPTS) throw e
      // Spread the retries so that the same transactions do not collide again.
      await new Promise((r) => setTimeout(r, Math.random() * 4 * attempt))
    }
  }
}

// Upper bound of every string that starts with a given one, in byte order (the index columns are COLLATE "C").
const MAX_CHAR = String.fromCodePoint(0x10ffff)

/** One condition per term on the token table `t`; a prefix term is a range of the btree. */
function termCondition(t: SearchTerm) {
  return t.prefix ? sql`t.token >= ${t.token} AND t.token < ${t.token + MAX_CHAR}` : sql`t.token = ${t.token}`
}

/** The rowids of goods holding every term: one index range per term, intersected. */
function goodsWithAll(terms: SearchTerm[]) {
  return sql.join(
    terms.map((t) => sql`SELECT DISTINCT t.goods_rowid FROM goods_tokens t WHERE ${termCondition(t)}`),
    sql` INTERSECT `,
  )
}

function suggestionsWithAll(terms: SearchTerm[]) {
  return sql.join(
    terms.map(
      (t) => sql`SELECT DISTINCT t.suggestion_rowid FROM suggestion_tokens t WHERE ${termCondition(t)}`,
    ),
    sql` INTERSECT `,
  )
}

function tokenRows(text: string) {
  const tokens = indexTokens(text)
  const tf = new Map<string, number>()
  for (const t of tokens) tf.set(t, (tf.get(t) ?? 0) + 1)
  return { tf, length: tokens.length }
}

// FTS5's bm25() constants.
const K1 = 1.2
const B = 0.75

const text: TextIndex = {
  async addGoods(db, rows) {
    const entries: { token: string; rowid: number; tf: number; dl: number }[] = []
    let total = 0
    for (const r of rows) {
      const t = tokenRows(r.title)
      total += t.length
      for (const [token, tf] of t.tf) entries.push({ token, rowid: r.rowid, tf, dl: t.length })
    }
    if (!rows.length) return
    // Written in index order, so that the rows of one token share pages: a lookup reads few of them.
    entries.sort((a, b) => (a.token < b.token ? -1 : a.token > b.token ? 1 : a.rowid - b.rowid))
    await sql`INSERT INTO goods_tokens (token, goods_rowid, tf, dl)
      SELECT * FROM unnest(${entries.map((e) => e.token)}::text[], ${entries.map((e) => e.rowid)}::bigint[],
        ${entries.map((e) => e.tf)}::int[], ${entries.map((e) => e.dl)}::int[])`.execute(db)
    await sql`INSERT INTO text_stats (name, docs, tokens) VALUES ('goods', ${rows.length}, ${total})
      ON CONFLICT (name) DO UPDATE SET docs = text_stats.docs + excluded.docs,
        tokens = text_stats.tokens + excluded.tokens`.execute(db)
  },
  async addSuggestions(db, rows) {
    const token: string[] = []
    const rowid: number[] = []
    for (const r of rows) {
      for (const k of new Set(indexTokens(r.phrase))) {
        token.push(k)
        rowid.push(r.rowid)
      }
    }
    if (!token.length) return
    await sql`INSERT INTO suggestion_tokens (token, suggestion_rowid)
      SELECT * FROM unnest(${token}::text[], ${rowid}::bigint[])`.execute(db)
  },
  async searchGoods(db, terms, f, limit, offset) {
    const where = sql.join([sql`g.rowid IN (${goodsWithAll(terms)})`, ...f.where], sql` AND `)
    const { rows } = await sql<{ rowid: number }>`SELECT g.rowid FROM goods g WHERE ${where}
      ORDER BY ${sql.raw(f.order)} LIMIT ${limit} OFFSET ${offset}`.execute(db)
    return rows.map((r) => r.rowid)
  },
  async countGoods(db, terms, f) {
    const where = sql.join([sql`g.rowid IN (${goodsWithAll(terms)})`, ...f.where], sql` AND `)
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM goods g WHERE ${where}`.execute(db)
    return rows[0]?.n ?? 0
  },
  async titleCandidates(db, tokens, every, limit) {
    const unique = [...new Set(tokens)]
    if (!unique.length) return []
    const stats = await sql<{ docs: number; tokens: number }>`SELECT docs, tokens FROM text_stats
      WHERE name = 'goods'`.execute(db)
    const docs = stats.rows[0]?.docs ?? 0
    if (!docs) return []
    const avgdl = stats.rows[0]!.tokens / docs
    const counts = await sql<{ token: string; n: number }>`SELECT token, count(*) AS n FROM goods_tokens
      WHERE token = ANY(${unique}::text[]) GROUP BY token`.execute(db)
    const hits = new Map(counts.rows.map((r) => [r.token, r.n]))
    if (every && hits.size < unique.length) return []
    const idf = unique.map((t) => {
      const n = hits.get(t) ?? 0
      const v = Math.log((docs - n + 0.5) / (n + 0.5))
      return v <= 0 ? 1e-6 : v
    })
    // Scores are rounded so that summing in another order than FTS5 cannot split a tie.
    const { rows } = await sql<{ rowid: number }>`SELECT t.goods_rowid AS rowid
      FROM goods_tokens t JOIN unnest(${unique}::text[], ${idf}::float8[]) AS q(token, idf) ON t.token = q.token
      GROUP BY t.goods_rowid
      ${every ? sql`HAVING count(*) = ${unique.length}` : sql``}
      ORDER BY round(sum(q.idf * (t.tf * ${K1 + 1}::float8)
        / (t.tf + ${K1}::float8 * (${1 - B}::float8 + ${B}::float8 * t.dl / ${avgdl}::float8)))::numeric, 9) DESC,
        t.goods_rowid
      LIMIT ${limit}`.execute(db)
    return rows.map((r) => r.rowid)
  },
  async suggestionsMatching(db, terms, limit) {
    const { rows } = await sql<{ phrase: string }>`SELECT s.phrase FROM suggestions s
      WHERE s.rowid IN (${suggestionsWithAll(terms)}) ORDER BY s.weight DESC, s.phrase LIMIT ${limit}`.execute(
      db,
    )
    return rows.map((r) => r.phrase)
  },
  async optimize(db) {
    if (db.isTransaction) await sql`ANALYZE`.execute(db)
    else
      await sql`VACUUM (ANALYZE) goods_tokens, suggestion_tokens, goods, title_terms, suggestions`.execute(db)
  },
}

export const postgresEngine: Engine = {
  name: 'postgres',
  transaction,
  async lockKey(tx, key) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx)
  },
  indexHint: () => '',
  text,
}
