// The request side of sessions: the bearer token of a request and the signed-in user's id. The sessions
// themselves are rows (repositories/sessions.ts).
import type { FastifyReply, FastifyRequest } from 'fastify'

export function bearerOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  if (typeof h !== 'string') return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m?.[1]
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request that carried a valid token. */
    userId?: number
  }
}

/** The signed-in user's id; answers 401 when there is none. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): number | undefined {
  if (req.userId === undefined) {
    void reply.code(401).send({ msg: '请先登录' })
    return undefined
  }
  return req.userId
}
