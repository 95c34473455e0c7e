// The one JSON body parser of the service. Nesting is bounded before JSON.parse sees the text, so a body of
// ten thousand brackets costs a scan rather than a deep parse; strings must be valid UTF-16, so a lone
// surrogate (which JSON escapes allow) never reaches the database.
import type { FastifyInstance } from 'fastify'
import sjson from 'secure-json-parse'
import { Refusal } from '../repositories/refusal.js'

export const MAX_JSON_DEPTH = 16

const TOO_DEEP = '请求内容层级过深'
const BAD_TEXT = '请求内容含有无效字符'
const BAD_JSON = '请求格式有误'
const LONE_SURROGATE = /\p{Cs}/u

function depthOf(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max) max = depth
      if (max > MAX_JSON_DEPTH) return max
    } else if (c === 125 || c === 93) depth--
  }
  return max
}

function wellFormed(v: unknown): boolean {
  if (typeof v === 'string') return !LONE_SURROGATE.test(v)
  if (Array.isArray(v)) return v.every(wellFormed)
  if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) if (LONE_SURROGATE.test(k) || !wellFormed(x)) return false
  }
  return true
}

/** Parses a JSON body; an empty one is `undefined`. Throws a 400 refusal for bad, deep or ill-formed text. */
export function parseJsonBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  if (depthOf(trimmed) > MAX_JSON_DEPTH) throw new Refusal(400, TOO_DEEP)
  let value: unknown
  try {
    // As Fastify's own parser: a "__proto__" or "constructor.prototype" key is refused, not merged later.
    value = sjson.parse(trimmed, null, { protoAction: 'error', constructorAction: 'error' })
  } catch {
    throw new Refusal(400, BAD_JSON)
  }
  if (!wellFormed(value)) throw new Refusal(400, BAD_TEXT)
  return value
}

/** Installs the parser on an instance (and so on everything registered inside it). */
export function jsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
}
