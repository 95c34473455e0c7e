// Recognition of copied text as goods: a share password first, then a goods link, then a title. Titles are
// matched through the engine's title index, starting from the text's rarest tokens, and the candidates are
// scored by how much of their title the text holds: never a scan of the catalogue.
import { textIndex, type Db } from '../db/index.js'
import { findGoods, goodsById, goodsByRowid, goodsOfPassword, type GoodsRow } from './goods.js'
import { channelCode } from './search.js'
import { SharedLru, perDb } from './lru.js'
import { matchTokens } from '../db/textTokens.js'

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

async function goodsOfUrl(db: Db, text: string): Promise<GoodsRow | undefined> {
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
      const row = channel ? await findGoods(db, channel, sim[2]!) : undefined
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
      const row = channel ? await findGoods(db, channel, id) : (await goodsById(db, id))[0]
      if (row) return row
    }
  }
  return undefined
}

/** Share of a title's tokens the text must hold, and of the text's tokens the title must explain. */
const TITLE_COVERAGE = 0.75
const TEXT_COVERAGE = 0.25
const MIN_TOKENS = 3

async function rarest(db: Db, tokens: Set<string>): Promise<string[]> {
  const list = [...tokens].slice(0, 60)
  const rows = await db
    .selectFrom('title_terms')
    .select('term')
    .where('term', 'in', list)
    .orderBy('df')
    .orderBy('term')
    .execute()
  return rows.map((r) => r.term)
}

type Candidate = Pick<GoodsRow, 'rowid' | 'title' | 'tk_sales'>

/** The best-ranked titles holding every token (or any of them), in rank order. */
async function candidates(db: Db, tokens: string[], every: boolean, limit: number): Promise<Candidate[]> {
  const rowids = await textIndex(db).titleCandidates(db, tokens, every, limit)
  if (!rowids.length) return []
  const rows = await db
    .selectFrom('goods')
    .select(['rowid', 'title', 'tk_sales'])
    .where('rowid', 'in', rowids)
    .execute()
  const byRowid = new Map(rows.map((r) => [r.rowid, r]))
  return rowids.map((id) => byRowid.get(id)).filter((r): r is Candidate => !!r)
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

async function goodsOfTitle(db: Db, text: string): Promise<Candidate | undefined> {
  const tokens = matchTokens(text)
  if (tokens.size < MIN_TOKENS) return undefined
  const known = await rarest(db, tokens)
  if (known.length < MIN_TOKENS) return undefined
  // A title copied whole holds its rarest tokens all together; a retouched one at least some of them.
  const exact = bestOf(await candidates(db, known.slice(0, 4), true, 20), tokens)
  return exact ?? bestOf(await candidates(db, known.slice(0, 6), false, 40), tokens)
}

// The same texts come back often (a popular goods copied by many, often at once); null stands for "nothing
// recognised". The catalogue changes only by seeding, so a minute-old answer is as good as a new one.
const recent = perDb<Db, SharedLru<string, GoodsRow | null>>(() => new SharedLru(5000, 60_000))

async function goodsOfText(db: Db, text: string): Promise<GoodsRow | null> {
  const direct = (await goodsOfPassword(db, text)) ?? (await goodsOfUrl(db, text))
  if (direct) return direct
  const title = await goodsOfTitle(db, text)
  return (title && (await goodsByRowid(db, title.rowid))) ?? null
}

const KEPT_TEXT = 500

/** The goods a copied text names, or undefined. */
export async function recognise(db: Db, text: string): Promise<GoodsRow | undefined> {
  if (text.length > KEPT_TEXT) return (await goodsOfText(db, text)) ?? undefined
  const cache = recent(db)
  const row = cache.peek(text) ?? (await cache.remember(text, () => goodsOfText(db, text)))
  return row ?? undefined
}

/**
 * The kept recognition of a text, the common case, without a promise: its goods, null for "nothing
 * recognised", or undefined when it is not kept (recognise finds it).
 */
export function keptRecognition(db: Db, text: string): GoodsRow | null | undefined {
  return text.length > KEPT_TEXT ? undefined : recent(db).peek(text)
}
