// The demo catalogue: categories, goods with their title index, and search suggestions.
import type { Db } from '../index.js'
import type { Settings } from '../../settings.js'
import { categoryWords } from './catalogueWords.js'
import { makeGoods, type MadeGoods } from './goodsMaker.js'
import { indexTokens, matchTokens } from '../../repositories/textTokens.js'

/**
 * Fills the goods catalogue and the tables derived from it: full-text tokens, term counts and
 * weighted suggestions. Seeding writes the categories, then grows the goods to the configured
 * size; growing can also be called alone on a catalogue that already holds goods. Goods are made
 * by index in transactions, and the row count tells where to resume.
 */
const GOODS_COLUMNS = [
  'rowid',
  'channel',
  'id',
  'sub_channel',
  'title',
  'category_id',
  'kind',
  'brand',
  'shop_name',
  'descr',
  'sales',
  'tk_sales',
  'recent_sales',
  'commission_bp',
  'discount_price_fen',
  'coupon_fen',
  'rebate_fen',
  'final_price_fen',
  'coupon_start',
  'coupon_end',
  'comparison',
  'subsidy_withdrawn',
  'featured',
  'jhs',
  'share_code',
  'image_count',
  'created_at',
] as const

/**
 * Bounds both one transaction and the in-memory tallies it gathers.
 */
const BATCH = 5000

export function seedCatalogue(db: Db, settings: Settings): void {
  const insert = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  categoryWords.forEach((c, i) => insert.run(c.id, c.name, i))
  growCatalogue(db, settings.catalogueSize)
}

/** Adds generated goods until the catalogue holds `target` of them; returns how many it added. */
export function growCatalogue(db: Db, target: number, now = Date.now()): number {
  // The count doubles as the next index to make, so it relies on indices running from 0 without
  // gaps.
  const { n } = db.prepare('SELECT count(*) AS n FROM goods').get() as { n: number }
  // Column names double as parameter names, so a made row needs a property for each.
  const insertGoods = db.prepare(
    `INSERT INTO goods (${GOODS_COLUMNS.join(', ')}) VALUES (${GOODS_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  )
  const insertTokens = db.prepare('INSERT INTO goods_fts (rowid, tokens) VALUES (?, ?)')
  const phraseRow = db.prepare('SELECT rowid FROM suggestions WHERE phrase = ?').pluck()
  const addWeight = db.prepare('UPDATE suggestions SET weight = weight + ? WHERE rowid = ?')
  const insertPhrase = db.prepare('INSERT INTO suggestions (phrase, weight) VALUES (?, ?)')
  const insertPhraseTokens = db.prepare('INSERT INTO suggestions_fts (rowid, tokens) VALUES (?, ?)')
  const addTerm = db.prepare(
    'INSERT INTO title_terms (term, df) VALUES (?, ?) ON CONFLICT (term) DO UPDATE SET df = df + excluded.df',
  )

  // Goods and their derived counts commit together; otherwise a resumed run, going by the goods
  // count alone, would skip the missing tallies.
  const batch = db.transaction((from: number, to: number) => {
    const phrases = new Map<string, number>()
    const terms = new Map<string, number>()
    for (let i = from; i < to; i++) {
      const g: MadeGoods = makeGoods(i, now)
      const { phrases: own, ...row } = g
      insertGoods.run(row)
      insertTokens.run(g.rowid, indexTokens(g.title).join(' '))
      for (const p of own) phrases.set(p, (phrases.get(p) ?? 0) + 1)
      // A set, so a term repeated within one title adds 1 to its df.
      for (const t of matchTokens(g.title)) terms.set(t, (terms.get(t) ?? 0) + 1)
    }
    for (const [term, df] of terms) addTerm.run(term, df)
    for (const [phrase, weight] of phrases) {
      const rowid = phraseRow.get(phrase) as number | undefined
      if (rowid !== undefined) addWeight.run(weight, rowid)
      else {
        const info = insertPhrase.run(phrase, weight)
        // Only a new phrase needs tokens; a known one just gains weight.
        insertPhraseTokens.run(info.lastInsertRowid, indexTokens(phrase).join(' '))
      }
    }
  })
  // With 12000 goods and a target of 20000: 12000 to 17000, then 17000 to 20000, ends excluded.
  for (let from = n; from < target; from += BATCH) batch(from, Math.min(from + BATCH, target))
  return Math.max(target - n, 0)
}
