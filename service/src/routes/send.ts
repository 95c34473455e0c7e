// The wire form of the hot catalogue answers. They are mostly Chinese text: a JSON string handed to Fastify
// is measured and then encoded to UTF-8 again by every socket write, so list items are kept as UTF-8 bytes
// and a list is answered by joining them.
import type { FastifyReply } from 'fastify'
import type { LegacyDb as Db } from '../db/legacy.js'
import { cached, toGoodsItem, type GoodsRow } from '../repositories/goods.js'
import { Lru, perDb } from '../repositories/lru.js'

type Part = Buffer | string

/** Answers JSON given as text or as pieces of it. */
export function sendJson(reply: FastifyReply, body: Part | Part[]): FastifyReply {
  const bytes = Array.isArray(body)
    ? Buffer.concat(body.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)))
    : typeof body === 'string'
      ? Buffer.from(body)
      : body
  return reply.type('application/json; charset=utf-8').send(bytes)
}

// List items are the same for everyone, and the catalogue changes only by seeding.
const itemCache = perDb<Db, Map<string, Lru<number, Buffer>>>(() => new Map())
const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

function cacheOf(db: Db, origin: string): Lru<number, Buffer> {
  const byOrigin = itemCache(db)
  let cache = byOrigin.get(origin)
  if (!cache) byOrigin.set(origin, (cache = new Lru(50_000, 5 * 60_000)))
  return cache
}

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

/** The pieces of the JSON array of goods, by rowid, in the given order; rowids of vanished goods are skipped. */
export function itemsParts(db: Db, rowids: number[], origin = ''): Buffer[] {
  const cache = cacheOf(db, origin)
  const parts: Buffer[] = [OPEN]
  for (const rowid of rowids) {
    let json = cache.get(rowid)
    if (json === undefined) {
      const row = cached(db, 'SELECT * FROM goods WHERE rowid = ?').get(rowid) as GoodsRow | undefined
      if (!row) continue
      json = encode(cache, row, origin)
    }
    if (parts.length > 1) parts.push(COMMA)
    parts.push(json)
  }
  parts.push(CLOSE)
  return parts
}
