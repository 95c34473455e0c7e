// Recognition of copied text as goods: a share password first, then a goods link, then a title. Titles are
// matched through the full-text index, starting from the text's rarest tokens, and the candidates are
// scored by how much of their title the text holds: never a scan of the catalogue.
import type { LegacyDb as Db } from '../db/legacy.js'
import { cached, findGoods, goodsById, goodsOfPassword, type GoodsRow } from './goods.js'
import { channelCode } from './search.js'
import { Lru, perDb } from './lru.js'
import { anyTermQuery, everyTermQuery, matchTokens } from './textTokens.js'

const HOSTS: [RegExp, string][] = [
  [/(^|\.)(taobao|tmall|tb)\.(com|cn)$/, 'TB'],
  [/(^|\.)jd\.(com|hk)$/, 'JD'],
  [/(^|\.)(yangkeduo|pinduoduo)\.com$/, 'PDD'],
  [/(^|\.)vip\.com$/, 'VIP'],
]
const ID_PARAMS = ['id', 'itemId', 'item_id', 'goods_id', 'goodsId', 'num_iid', 'skuId', 'sku', 'productId']
const ID_PATHS = [
  /\/item\/([\w-]{1,32})\.html?$/,
  /\/detail-\d+-(\d{1,32})\.html?$/,
  /^\/(?:product\/)?(\d{5,32})\.html?$/,
]
const SIM_PATH = /^\/sim\/item\/([a-z]+)\/([\w-]{1,32})$/i
const URLS = /https?:\/\/[^\s"'<>，。！【】「」]+|(?:[\w-]+\.)+[a-z]{2,}(?::\d+)?\/[^\s"'<>，。！【】「」]*/gi
const GOOD_ID = /^[\w-]{1,32}$/

function goodsOfUrl(db: Db, text: string): GoodsRow | undefined {
  const found = text.match(URLS)?.slice(0, 5) ?? []
  for (const raw of found) {
    let url: URL
    try {
      url = new URL(/^https?:/i.test(raw) ? raw : `https://${raw}`)
    } catch {
      continue
    }
    const sim = SIM_PATH.exec(url.pathname)
    if (sim) {
      const channel = channelCode(sim[1]!)
      const row = channel ? findGoods(db, channel, sim[2]!) : undefined
      if (row) return row
      continue
    }
    const channel = HOSTS.find(([re]) => re.test(url.hostname.toLowerCase()))?.[1]
    const ids = ID_PARAMS.map((p) => url.searchParams.get(p)).filter(
      (v): v is string => !!v && GOOD_ID.test(v),
    )
    for (const re of ID_PATHS) {
      const m = re.exec(url.pathname)
      if (m) ids.push(m[1]!)
    }
    for (const id of ids) {
      const row = channel ? findGoods(db, channel, id) : goodsById(db, id)[0]
      if (row) return row
    }
  }
  return undefined
}

/** Share of a title's tokens the text must hold, and of the text's tokens the title must explain. */
const TITLE_COVERAGE = 0.75
const TEXT_COVERAGE = 0.25
const MIN_TOKENS = 3

function rarest(db: Db, tokens: Set<string>): string[] {
  const list = [...tokens].slice(0, 60)
  const marks = list.map(() => '?').join(',')
  return cached(db, `SELECT term FROM title_terms WHERE term IN (${marks}) ORDER BY df, term`)
    .pluck()
    .all(...list) as string[]
}

type Candidate = Pick<GoodsRow, 'rowid' | 'title' | 'tk_sales'>

function candidates(db: Db, fts: string, limit: number): Candidate[] {
  return cached(
    db,
    `SELECT g.rowid, g.title, g.tk_sales FROM
     (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ? ORDER BY rank LIMIT ?) m
     JOIN goods g ON g.rowid = m.rowid`,
  ).all(fts, limit) as Candidate[]
}

function bestOf(rows: Candidate[], text: Set<string>): Candidate | undefined {
  let best: Candidate | undefined
  let bestScore = 0
  for (const row of rows) {
    const title = matchTokens(row.title)
    let shared = 0
    for (const t of title) if (text.has(t)) shared++
    if (shared / title.size < TITLE_COVERAGE || shared / text.size < TEXT_COVERAGE) continue
    const score = (2 * shared) / (title.size + text.size)
    if (score > bestScore || (score === bestScore && best && row.tk_sales > best.tk_sales)) {
      best = row
      bestScore = score
    }
  }
  return best
}

function goodsOfTitle(db: Db, text: string): Candidate | undefined {
  const tokens = matchTokens(text)
  if (tokens.size < MIN_TOKENS) return undefined
  const known = rarest(db, tokens)
  if (known.length < MIN_TOKENS) return undefined
  // A title copied whole holds its rarest tokens all together; a retouched one at least some of them.
  const exact = bestOf(candidates(db, everyTermQuery(known.slice(0, 4)), 20), tokens)
  return exact ?? bestOf(candidates(db, anyTermQuery(known.slice(0, 6)), 40), tokens)
}

// The same texts come back often (a popular goods copied by many); 0 stands for "nothing recognised".
const recent = perDb<Db, Lru<string, number>>(() => new Lru(5000, 60_000))

/** The goods a copied text names, or undefined. */
export function recognise(db: Db, text: string): GoodsRow | undefined {
  const cache = recent(db)
  const hit = cache.get(text)
  if (hit !== undefined) return hit ? goodsByRowid(db, hit) : undefined
  const direct = goodsOfPassword(db, text) ?? goodsOfUrl(db, text)
  const row = direct ?? goodsByRowid(db, goodsOfTitle(db, text)?.rowid ?? 0)
  if (text.length <= 500) cache.set(text, row?.rowid ?? 0)
  return row
}

function goodsByRowid(db: Db, rowid: number): GoodsRow | undefined {
  return cached(db, 'SELECT * FROM goods WHERE rowid = ?').get(rowid) as GoodsRow | undefined
}
