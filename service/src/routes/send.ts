// The wire form of the hot catalogue answers. They are mostly Chinese text: a JSON string handed to Fastify
// is measured and then encoded to UTF-8 again by every socket write, so list items are kept as UTF-8 bytes
// and a list is answered by joining them. These routes compress their answers themselves (`ownCompression`):
// the compressed form of a kept answer is kept beside it, so a browser's request costs no compression
// stream, and a small answer costs no compression hook.
import type { FastifyReply } from 'fastify'
import zlib from 'node:zlib'
import type { Db } from '../db/index.js'
import { goodsByRowids, toGoodsItem, type GoodsRow } from '../repositories/goods.js'
import { Lru, SharedLru, perDb } from '../repositories/lru.js'

type Part = Buffer | string

const bytesOf = (body: Part | Part[]): Buffer =>
  Array.isArray(body)
    ? Buffer.concat(body.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)))
    : typeof body === 'string'
      ? Buffer.from(body)
      : body

type Encoding = 'br' | 'gzip'

/** The encoding to answer in by an Accept-Encoding header: br before gzip, none that it refuses (q=0). */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const q = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim())
    const weight = params.find((p) => p.startsWith('q='))
    q.set(name, weight === undefined ? 1 : Number(weight.slice(2)) || 0)
  }
  const any = q.get('*') ?? 0
  for (const e of ['br', 'gzip'] as const) if ((q.get(e) ?? any) > 0) return e
  return undefined
}

// A client sends the same Accept-Encoding on every request, and there are few kinds of clients: each header
// is parsed once.
const encodings = new Map<string, Encoding | undefined>()

function encodingOf(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  if (encodings.has(header)) return encodings.get(header)
  const encoding = acceptedEncoding(header)
  if (encodings.size >= 100) encodings.clear()
  encodings.set(header, encoding)
  return encoding
}

/** Route options of the routes that answer with sendJson. */
export const ownCompression = { compress: false } as const

const MIN_COMPRESSED = 1024
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>()

function compressedOf(bytes: Buffer, encoding: Encoding): Buffer {
  let forms = compressed.get(bytes)
  if (!forms) compressed.set(bytes, (forms = {}))
  return (forms[encoding] ??=
    encoding === 'br'
      ? zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : zlib.gzipSync(bytes, { level: 6 }))
}

/** Answers JSON given as text or as pieces of it, compressed when it is large and the asker accepts it. */
export function sendJson(reply: FastifyReply, body: Part | Part[]): FastifyReply {
  return sendCompressed(reply, bytesOf(body), 'application/json; charset=utf-8')
}

/** Answers bytes of a type, compressed when they are many and the asker accepts it. */
export function sendCompressed(reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.type(type)
  if (bytes.length < MIN_COMPRESSED) return reply.send(bytes)
  reply.header('vary', 'Origin, Accept-Encoding')
  const encoding = encodingOf(reply.request.headers['accept-encoding'])
  if (!encoding) return reply.send(bytes)
  return reply.header('content-encoding', encoding).send(compressedOf(bytes, encoding))
}

// Whole answers of the public lists and searches: the same pages are asked for again and again, and a page
// joined once costs no allocation on the next ask. A minute behind the database, as the lists they join.
const answers = perDb<Db, SharedLru<string, Buffer | null>>(() => new SharedLru(2000, 60_000))

/**
 * The bytes of an answer that is the same for every asker, by a key naming everything it depends on, or
 * undefined when `make` finds nothing to answer (not kept).
 */
export async function sharedAnswer(
  db: Db,
  key: string,
  make: () => Promise<Part | Part[] | undefined>,
): Promise<Buffer | undefined> {
  const made = await answers(db).remember(
    key,
    async () => {
      const body = await make()
      return body === undefined ? null : bytesOf(body)
    },
    isAnswer,
  )
  return made ?? undefined
}

const isAnswer = (v: Buffer | null) => v !== null

/** The kept bytes of a shared answer, if any: the common case, answered without a promise or a closure. */
export function keptAnswer(db: Db, key: string): Buffer | undefined {
  return answers(db).peek(key) ?? undefined
}

// List items are the same for everyone, and the catalogue changes only by seeding.
const itemCache = perDb<Db, Map<string, Lru<number, Buffer>>>(() => new Map())
const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

/** The cache of one origin in a map of them, made on first use. */
function lruOf(byOrigin: Map<string, Lru<number, Buffer>>, origin: string, size: number, ms: number) {
  let cache = byOrigin.get(origin)
  if (!cache) byOrigin.set(origin, (cache = new Lru(size, ms)))
  return cache
}

const cacheOf = (db: Db, origin: string) => lruOf(itemCache(db), origin, 50_000, 5 * 60_000)

function encode(cache: Lru<number, Buffer>, row: GoodsRow, origin: string): Buffer {
  const json = Buffer.from(JSON.stringify(toGoodsItem(row, { origin })))
  cache.set(row.rowid, json)
  return json
}

/** The JSON of one goods as lists show it (not the detail's form). */
export function itemBody(db: Db, row: GoodsRow, origin = ''): Buffer {
  const cache = cacheOf(db, origin)
  return cache.get(row.rowid) ?? encode(cache, row, origin)
}

const detailCache = perDb<Db, Map<string, Lru<number, Buffer>>>(() => new Map())

/**
 * The JSON of a goods detail. The form of a goods not in the asker's favourites is the same for everyone,
 * so it is kept for a minute, as the row it comes from.
 */
export function detailBody(db: Db, row: GoodsRow, origin: string, isCollection: boolean): Buffer {
  if (isCollection) return detailJson(row, origin, true)
  const cache = lruOf(detailCache(db), origin, 20_000, 60_000)
  let json = cache.get(row.rowid)
  if (json === undefined) cache.set(row.rowid, (json = detailJson(row, origin, false)))
  return json
}

const detailJson = (row: GoodsRow, origin: string, isCollection: boolean) =>
  Buffer.from(JSON.stringify(toGoodsItem(row, { origin, detail: true, isCollection })))

/** The pieces of the JSON array of goods, by rowid, in the given order; rowids of vanished goods are skipped. */
export async function itemsParts(db: Db, rowids: number[], origin = ''): Promise<Buffer[]> {
  const cache = cacheOf(db, origin)
  const found = new Map<number, Buffer>()
  const missing: number[] = []
  for (const rowid of rowids) {
    const json = cache.get(rowid)
    if (json === undefined) missing.push(rowid)
    else found.set(rowid, json)
  }
  for (const row of await goodsByRowids(db, missing)) found.set(row.rowid, encode(cache, row, origin))
  const parts: Buffer[] = [OPEN]
  for (const rowid of rowids) {
    const json = found.get(rowid)
    if (json === undefined) continue
    if (parts.length > 1) parts.push(COMMA)
    parts.push(json)
  }
  parts.push(CLOSE)
  return parts
}
