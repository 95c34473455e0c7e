// Request ids: every request gets one, it is in every log line of the request (pino's "reqId") and in
// the answer's X-Request-Id, so a user's report can be found in the logs. A sane id from a proxy in front
// is kept, so one id follows the request through both logs.
import crypto from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'

const HEADER = 'x-request-id'
const SANE = /^[\w.:@/+=-]{1,128}$/
// Unique across processes and machines without coordination: a random prefix per process and a counter.
const prefix = crypto.randomBytes(4).toString('hex')
let seq = 0

/** Fastify's `genReqId`: reads the raw headers, so a request whose headers nobody else reads stays cheap. */
export function requestId(req: IncomingMessage): string {
  const raw = req.rawHeaders
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === HEADER.length && raw[i].toLowerCase() === HEADER) {
      if (SANE.test(raw[i + 1])) return raw[i + 1]
      break
    }
  }
  return `${prefix}-${(++seq).toString(36)}`
}

export function answerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header(HEADER, req.id)
    done()
  })
}
