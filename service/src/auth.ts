// The request side of sessions: the bearer token of a request and the signed-in user's id. The sessions
// themselves are rows (repositories/sessions.ts).
import type { FastifyRequest } from 'fastify'
import { Refusal } from './repositories/refusal.js'

export const NOT_SIGNED_IN = '请先登录'

/**
 * Whether an ApiServer path (below "/api") is answered without a session: everything under "/public/",
 * and POST "/user/relation", where the landing page reports a consent code with the authorization's state
 * in place of a session, so the route decides who reports (routes/relation.ts).
 */
export const isOpenPath = (method: string, path: string): boolean =>
  path.startsWith('/public/') || (method === 'POST' && path === '/user/relation')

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
    /** The signed-in user's id; refuses with 401 when the request carried no valid token. */
    signedInId(): number
  }
}

/** Installed as `req.signedInId()` on the ApiServer's requests. */
export function signedInId(this: FastifyRequest): number {
  if (this.userId === undefined) throw new Refusal(401, NOT_SIGNED_IN)
  return this.userId
}
