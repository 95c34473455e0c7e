// The guard of the simulator's operator actions (settling orders, paying withdrawals). The operator proves
// the secret either with the header "X-Lumapo-Operator" (scripts) or with the cookie that the sign-in form at
// "/sim/operator" sets (pages). Neither can be sent by a page of another origin, and the app never has it.
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'

export const OPERATOR_HEADER = 'x-lumapo-operator'
export const OPERATOR_COOKIE = 'lumapo_operator'

const digest = (s: string) => crypto.createHash('sha256').update(s).digest()

export function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given || !secret) return false
  return crypto.timingSafeEqual(digest(given), digest(secret))
}

function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim())
      } catch {
        return undefined
      }
    }
  }
  return undefined
}

/** Whether the request carries the operator's secret. */
export function isOperator(req: FastifyRequest, secret: string): boolean {
  const h = req.headers[OPERATOR_HEADER]
  return sameSecret(typeof h === 'string' ? h : cookieOf(req, OPERATOR_COOKIE), secret)
}

/**
 * A preHandler for operator actions: 403 without the secret, as JSON for scripts and as a page pointing to
 * the sign-in form otherwise. Use it as `{ preHandler: requireOperator(ctx.settings.operatorSecret, page) }`.
 */
export function requireOperator(secret: string, refusalPage: () => string): preHandlerHookHandler {
  return (req: FastifyRequest, reply: FastifyReply, done) => {
    if (isOperator(req, secret)) return done()
    const wantsJson = String(req.headers.accept ?? '').includes('application/json')
    if (wantsJson) void reply.code(403).send({ msg: '需要运营人员权限' })
    else void reply.code(403).type('text/html; charset=utf-8').send(refusalPage())
  }
}

/** The Set-Cookie value that signs the operator in for the simulator's pages. */
export function operatorCookie(secret: string, secure: boolean): string {
  return `${OPERATOR_COOKIE}=${encodeURIComponent(secret)}; Path=/sim; HttpOnly; SameSite=Strict; Max-Age=43200${secure ? '; Secure' : ''}`
}
