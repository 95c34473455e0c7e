// The one JSON body parser of the service. Nesting is bounded before JSON.parse sees the text, so a body of
// ten thousand brackets costs a scan rather than a deep parse; strings must be valid UTF-16, so a lone
// surrogate (which JSON escapes allow) never reaches the database; a "__proto__" key, or a "constructor"
// holding a "prototype", is refused rather than merged later.
// A small body arrives with its request's head: it is read as it lies in the request's buffer, which spares
// every request the stream's data and end events (the largest part of a POST's cost beside a GET's).
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { Refusal } from '../repositories/refusal.js'

export const MAX_JSON_DEPTH = 16

const TOO_DEEP = '请求内容层级过深'
const BAD_TEXT = '请求内容含有无效字符'
const BAD_JSON = '请求格式有误'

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

const wellFormedText = (s: string) => (s as string & { isWellFormed(): boolean }).isWellFormed()
const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

/** A key that would reach an object's prototype once the value is merged or copied. */
function forbidden(o: object): boolean {
  if (own(o, '__proto__')) return true
  if (!own(o, 'constructor')) return false
  const c = (o as { constructor: unknown }).constructor
  return c !== null && typeof c === 'object' && own(c, 'prototype')
}

/** Why a parsed value is refused: a prototype key before ill-formed text, as they were checked in turn. */
function refusalOf(v: unknown): string | undefined {
  let illFormed = false
  const walk = (x: unknown): boolean => {
    if (typeof x === 'string') {
      if (!illFormed && !wellFormedText(x)) illFormed = true
      return true
    }
    if (x === null || typeof x !== 'object') return true
    if (Array.isArray(x)) {
      for (const item of x) if (!walk(item)) return false
      return true
    }
    if (forbidden(x)) return false
    for (const k in x) {
      if (!illFormed && !wellFormedText(k)) illFormed = true
      if (!walk((x as Record<string, unknown>)[k])) return false
    }
    return true
  }
  if (!walk(v)) return BAD_JSON
  return illFormed ? BAD_TEXT : undefined
}

/** Parses a JSON body; an empty one is `undefined`. Throws a 400 refusal for bad, deep or ill-formed text. */
export function parseJsonBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  if (depthOf(trimmed) > MAX_JSON_DEPTH) throw new Refusal(400, TOO_DEEP)
  let value: unknown
  try {
    value = JSON.parse(trimmed)
  } catch {
    throw new Refusal(400, BAD_JSON)
  }
  const refusal = refusalOf(value)
  if (refusal) throw new Refusal(400, refusal)
  return value
}

type Done = (err: Error | null, body?: unknown) => void

function parsed(text: string, done: Done): void {
  let value: unknown
  try {
    value = parseJsonBody(text)
  } catch (e) {
    return done(e as Error)
  }
  done(null, value)
}

/**
 * The body by the stream's events, as Fastify reads one: bounded by the route's limit as it comes, and
 * refused when it is not as long as its head said.
 */
function streamed(payload: Readable, length: number, limit: number, done: Done): void {
  let chunks: Buffer[] = []
  let received = 0
  const stop = () => {
    payload.removeListener('data', onData)
    payload.removeListener('end', onEnd)
    payload.removeListener('error', onEnd)
  }
  function onData(chunk: Buffer | string) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk
    received += bytes.length
    if (received > limit) {
      stop()
      return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE())
    }
    chunks.push(bytes)
    // A body sent a byte at a time must not be kept as a Buffer per byte.
    if (chunks.length >= 256) chunks = [Buffer.concat(chunks)]
  }
  function onEnd(err?: Error & { statusCode?: number }) {
    stop()
    if (err) {
      if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400
      return done(err)
    }
    if (!Number.isNaN(length) && received !== length)
      return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH())
    parsed(chunks.length === 1 ? chunks[0]!.toString() : Buffer.concat(chunks).toString(), done)
  }
  payload.on('data', onData)
  payload.on('end', onEnd)
  payload.on('error', onEnd)
}

/** After the head's callbacks: the whole body is in the buffer when as many bytes lie there as the head said. */
function readBody(payload: Readable, length: number, limit: number, done: Done): void {
  if (payload.readableLength !== length || payload.readableEnded)
    return streamed(payload, length, limit, done)
  const bytes = length === 0 ? null : (payload.read() as Buffer | null)
  parsed(bytes === null ? '' : bytes.toString(), done)
}

function jsonBody(req: FastifyRequest, payload: Readable, done: Done): void {
  const limit = req.routeOptions.bodyLimit
  const length = Number(req.headers['content-length'])
  if (length > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE())
  // The parser is called from the head's callback; the body is pushed into the request by the next one.
  process.nextTick(readBody, payload, length, limit, done)
}

/** Installs the parser on an instance (and so on everything registered inside it). */
export function jsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', jsonBody)
}
