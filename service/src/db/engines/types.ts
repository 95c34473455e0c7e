// What each engine supplies: its transactions and its index of titles and suggestions. The two
// implementations answer the same for the same catalogue.
import type { Kysely, RawBuilder } from 'kysely'
import type { Database } from '../schema.js'

export type EngineName = 'sqlite' | 'postgres'
type Db = Kysely<Database>

/** One piece of a search text: a whole index token, or a prefix of tokens (a lone CJK character, a latin word). */
export interface SearchTerm {
  token: string
  prefix: boolean
}

/** The part of a goods search that is not the keyword: conditions on `g` (the goods) and the order. */
export interface GoodsFilter {
  where: RawBuilder<unknown>[]
  order: string
}

export interface TextIndex {
  /** Indexes the titles of new goods (rowid and title). */
  addGoods(db: Db, rows: { rowid: number; title: string }[]): Promise<void>
  /** Indexes new suggestion phrases. */
  addSuggestions(db: Db, rows: { rowid: number; phrase: string }[]): Promise<void>
  /** Rowids of goods whose title holds every term and that pass the filter, in the filter's order. */
  searchGoods(db: Db, terms: SearchTerm[], f: GoodsFilter, limit: number, offset: number): Promise<number[]>
  countGoods(db: Db, terms: SearchTerm[], f: GoodsFilter): Promise<number>
  /**
   * The best `limit` goods for a title text by BM25 over the given index tokens: those holding all of them
   * (`every`), or any of them. Ties go to the lower rowid.
   */
  titleCandidates(db: Db, tokens: string[], every: boolean, limit: number): Promise<number[]>
  /** Suggestion phrases holding every term, heaviest first. */
  suggestionsMatching(db: Db, terms: SearchTerm[], limit: number): Promise<string[]>
  /** Called after a bulk load: refreshes planner statistics. */
  optimize(db: Db): Promise<void>
}

export interface Engine {
  name: EngineName
  transaction<T>(db: Db, fn: (tx: Db) => Promise<T>, kind: 'write' | 'money'): Promise<T>
  text: TextIndex
}
