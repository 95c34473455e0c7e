// The demo catalogue: categories, goods with their title index, and search suggestions.
import { textIndex, transaction, type Db } from '../db/index.js'
import type { GoodsRow } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { categoryWords } from './catalogueWords.js'
import { makeGoods, type MadeGoods } from './goodsMaker.js'
import { matchTokens } from '../db/textTokens.js'

/**
 * Goods per transaction. Growing from 0 to 12000 commits 0 to 4999, 5000 to 9999 and 10000 to
 * 11999, so a failure loses just the batch in progress and a rerun continues from the count.
 */
const BATCH = 5000
// Rows per INSERT: well below either engine's limit of bound values.
const CHUNK = 500

/**
 * The last part may be shorter. An empty list gives no parts, so the loops below send no INSERT
 * without values.
 */
function chunks<T>(list: T[], size = CHUNK): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

export async function seedCatalogue(db: Db, settings: Settings): Promise<void> {
  await db
    .insertInto('categories')
    .values(categoryWords.map((c, i) => ({ id: c.id, name: c.name, sort: i })))
    .execute()
  await growCatalogue(db, settings.catalogueSize)
}

/** Adds generated goods until the catalogue holds `target` of them; returns how many it added. */
export async function growCatalogue(db: Db, target: number, now = Date.now()): Promise<number> {
  const { n } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // A database driver may hand a count back as text, and the loop needs a number to add to.
  const have = Number(n)
  // The count doubles as the next goods number, because goods i gets rowid i + 1. This holds while
  // the stored goods are numbers 0 to have - 1 without gaps.
  for (let from = have; from < target; from += BATCH) {
    const to = Math.min(from + BATCH, target)
    await transaction(db, (tx) => addBatch(tx, from, to, now))
  }
  return Math.max(target - have, 0)
}

/**
 * Counts terms and phrases in maps before writing, so each key occurs once per batch. The upserts
 * rely on that: PostgreSQL refuses an ON CONFLICT update that touches one row twice in a
 * statement.
 */
async function addBatch(db: Db, from: number, to: number, now: number): Promise<void> {
  const phrases = new Map<string, number>()
  const terms = new Map<string, number>()
  const rows: GoodsRow[] = []
  for (let i = from; i < to; i++) {
    const { phrases: own, ...row }: MadeGoods = makeGoods(i, now)
    rows.push(row)
    for (const p of own) phrases.set(p, (phrases.get(p) ?? 0) + 1)
    for (const t of matchTokens(row.title)) terms.set(t, (terms.get(t) ?? 0) + 1)
  }
  const text = textIndex(db)
  for (const part of chunks(rows)) await db.insertInto('goods').values(part).execute()
  await text.addGoods(db, rows)
  // Adds this batch's count to the stored one: a term with df 40 that occurs 3 times here ends at
  // 43.
  for (const part of chunks([...terms])) {
    await db
      .insertInto('title_terms')
      .values(part.map(([term, df]) => ({ term, df })))
      .onConflict((oc) =>
        oc.column('term').doUpdateSet((eb) => ({ df: eb('title_terms.df', '+', eb.ref('excluded.df')) })),
      )
      .execute()
  }
  for (const part of chunks([...phrases])) {
    // Must run before the upsert, whose RETURNING gives updated rows as well as new ones. Without
    // this list, phrases already indexed would be passed to addSuggestions again.
    const known = await db
      .selectFrom('suggestions')
      .select('phrase')
      .where(
        'phrase',
        'in',
        part.map(([p]) => p),
      )
      .execute()
    const old = new Set(known.map((r) => r.phrase))
    const written = await db
      .insertInto('suggestions')
      .values(part.map(([phrase, weight]) => ({ phrase, weight })))
      .onConflict((oc) =>
        oc
          .column('phrase')
          .doUpdateSet((eb) => ({ weight: eb('suggestions.weight', '+', eb.ref('excluded.weight')) })),
      )
      .returning(['rowid', 'phrase'])
      .execute()
    await text.addSuggestions(
      db,
      written.filter((r) => !old.has(r.phrase)).sort((a, b) => a.rowid - b.rowid),
    )
  }
}
