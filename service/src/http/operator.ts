// Who the operator of a request is, for the back office at "/admin" and the simulator's channel actions:
// a named operator's API key in the header "X-Lumapo-Operator" (scripts), or the session cookie that the
// sign-in at "/admin" sets (pages). A cookie alone never suffices to change anything: a form must also
// carry its session's CSRF token and come from this origin, so a page of another site (or another port of
// this one) cannot post for the operator. Wrong keys are counted per client in the database and answered
// with 429 past the limit, on every process.
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context.js'
import type { OperatorRole } from '../db/schema.js'
import { operatorOfKey, operatorOfSession } from '../repositories/operators.js'
import { hitsOf, hitUnder } from '../repositories/rateCounts.js'
import { Refusal } from '../repositories/refusal.js'

export const OPERATOR_HEADER = 'x-lumapo-operator'
export const ADMIN_COOKIE = 'lumapo_admin'
/** Wrong keys a client may send in a quarter of an hour. */
export const KEY_GUESSES = 20
const KEY_WINDOW_MS = 15 * 60_000

export interface SignedOperator {
  id: number
  name: string
  role: OperatorRole
  via: 'key' | 'session'
  /** The session's CSRF token (sessions only). */
  csrf: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireOperator` for the operator the request acts for. */
    operator?: SignedOperator
  }
}

export function cookieOf(req: FastifyRequest, name: string): string | undefined {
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

export function sameText(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false
  const d = (s: string) => crypto.createHash('sha256').update(s).digest()
  return crypto.timingSafeEqual(d(a), d(b))
}

const TOO_MANY_KEYS = '运营密钥错误次数过多，请稍后再试'

/** The operator of the request, or undefined; 429 for a client that has sent too many wrong keys. */
export async function identifyOperator(
  ctx: Context,
  req: FastifyRequest,
): Promise<SignedOperator | undefined> {
  const key = req.headers[OPERATOR_HEADER]
  if (typeof key === 'string') {
    const counter = `operator-key:${req.ip}`
    const limited = ctx.settings.rateLimits
    if (limited && (await hitsOf(ctx.db, counter)) >= KEY_GUESSES) throw new Refusal(429, TOO_MANY_KEYS)
    const op = await operatorOfKey(ctx.db, key)
    if (op) return { id: op.id, name: op.name, role: op.role, via: 'key', csrf: '' }
    if (limited && !(await hitUnder(ctx.db, counter, KEY_GUESSES, KEY_WINDOW_MS)))
      throw new Refusal(429, TOO_MANY_KEYS)
    return undefined
  }
  const token = cookieOf(req, ADMIN_COOKIE)
  if (!token) return undefined
  const s = await operatorOfSession(ctx.db, token)
  if (!s) return undefined
  return { id: s.operator.id, name: s.operator.name, role: s.operator.role, via: 'session', csrf: s.csrf }
}

/** Whether a browser request comes from a page of this service: its Origin, or else its Referer. */
export function fromThisOrigin(req: FastifyRequest, publicOrigin: string): boolean {
  const own = new Set([publicOrigin, `${req.protocol}://${String(req.headers.host ?? '')}`])
  const origin = req.headers.origin
  if (typeof origin === 'string') return own.has(origin)
  const referer = req.headers.referer
  if (typeof referer !== 'string') return false
  try {
    return own.has(new URL(referer).origin)
  } catch {
    return false
  }
}

/** Whether a form posted with a session cookie is the operator's own: this origin and the session's token. */
export function formIsGenuine(req: FastifyRequest, op: SignedOperator, publicOrigin: string): boolean {
  if (op.via === 'key') return true
  const body = req.body as { _csrf?: unknown } | undefined
  const token = body && typeof body === 'object' && typeof body._csrf === 'string' ? body._csrf : undefined
  return fromThisOrigin(req, publicOrigin) && sameText(token, op.csrf)
}

export const wantsJson = (req: FastifyRequest) =>
  String(req.headers.accept ?? '').includes('application/json') ||
  typeof req.headers[OPERATOR_HEADER] === 'string'

export interface Refuse {
  /** No operator: a page offers the sign-in, a script gets 401 JSON. */
  (reply: FastifyReply, req: FastifyRequest, status: 401 | 403, msg: string): unknown
}

/**
 * A preHandler for operator routes: the operator must be signed in (or send a key), hold one of `roles`
 * (admin holds every role), and a form sent with the cookie must be genuine (see `formIsGenuine`).
 */
export function requireOperator(ctx: Context, roles: OperatorRole[] | 'any', refuse: Refuse) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const op = await identifyOperator(ctx, req)
    if (!op) return refuse(reply, req, 401, '请先登录运营后台')
    if (roles !== 'any' && op.role !== 'admin' && !roles.includes(op.role))
      return refuse(reply, req, 403, '您的角色无权进行该操作')
    if (req.method !== 'GET' && req.method !== 'HEAD' && !formIsGenuine(req, op, ctx.settings.publicOrigin))
      return refuse(reply, req, 403, '请求来源无效，请刷新页面后重试')
    req.operator = op
  }
}
