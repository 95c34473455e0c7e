// Security and CORS headers on every mount: nosniff, no referrer (pages carry codes and links carry
// attribution), a content security policy, framing by this origin only, and CORS for the app's own origins.
// The REST server's answers are data and carry a shorter, stricter set.
// A page with its own needs (an inline script, a consent button that must never be framed) sets its own
// policy with `contentPolicy`. Every answer pays for this hook, so its headers are built once, at start,
// and set through the reply (a header set on the raw response is validated twice).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, RouteOptions } from 'fastify'
import type { Settings } from '../settings.js'

export interface PolicyOptions {
  /** Sources of scripts besides this origin's files: nonces or hashes, quoted as CSP wants them. */
  scripts?: string[]
  /** Who may frame the page: "'self'" (the app's web view) or "'none'". */
  frameAncestors?: "'self'" | "'none'"
}

/** The content security policy of this service's pages. */
export function contentPolicy(opts: PolicyOptions = {}): string {
  return [
    "default-src 'self'",
    `script-src 'self'${(opts.scripts ?? []).map((s) => ` ${s}`).join('')}`,
    // Vant positions and themes with style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // The app's web view shows any http(s) page the user opens.
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${opts.frameAncestors ?? "'self'"}`,
  ].join('; ')
}

/** Marks a page as one that must never be shown inside another page. */
export function forbidFraming(reply: FastifyReply, opts: Omit<PolicyOptions, 'frameAncestors'> = {}) {
  return reply
    .header('content-security-policy', contentPolicy({ ...opts, frameAncestors: "'none'" }))
    .header('x-frame-options', 'DENY')
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The CSP hashes of a page's inline scripts. */
export function inlineScriptHashes(htmlText: string): string[] {
  return [...htmlText.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`,
  )
}

/** Static pages of the built app that carry inline scripts (the build fills their settings in). */
const SCRIPTED_PAGES = ['/hybrid/html/relation.html']

/** Headers with HSTS added when this service is reached over https. */
function withTransportSecurity(
  settings: Pick<Settings, 'publicOrigin'>,
  headers: Record<string, string>,
): Record<string, string> {
  if (settings.publicOrigin.startsWith('https:'))
    headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains'
  return headers
}

/** The headers every page and file starts with (those of helmet's defaults that apply, and the policy). */
export function baseHeaders(settings: Pick<Settings, 'publicOrigin'>): Record<string, string> {
  return withTransportSecurity(settings, {
    'content-security-policy': contentPolicy(),
    'cross-origin-opener-policy': 'same-origin',
    // The native shells load pictures from this origin.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    // Answers differ by the asking origin (its CORS header).
    vary: 'Origin',
  })
}

/**
 * The headers of the REST server's answers: data, never a page. Its policy allows nothing and no framing,
 * stricter than a page's; the headers that only a document reads (opener, prefetch, agent cluster, the
 * old framing and XSS switches) are left off, since every answer pays for each header it carries.
 */
export function apiHeaders(settings: Pick<Settings, 'publicOrigin'>): Record<string, string> {
  return withTransportSecurity(settings, {
    'content-security-policy': API_POLICY,
    'cross-origin-resource-policy': 'cross-origin',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    vary: 'Origin',
  })
}

const API_POLICY = "default-src 'none'; frame-ancestors 'none'"
const API_PREFIX = '/api/'
/** The contract's viewer: the one page under the REST server's prefix. */
export const API_DOCS_PREFIX = '/api/docs'

const isData = (url: string) => url.startsWith(API_PREFIX) && !url.startsWith(API_DOCS_PREFIX)

const CORS_METHODS = 'GET,POST,PUT,DELETE'

export async function securityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, 'publicOrigin' | 'corsOrigins' | 'appDist'>,
): Promise<void> {
  const base = baseHeaders(settings)
  const api = apiHeaders(settings)
  const allowed = new Set([settings.publicOrigin, ...settings.corsOrigins])
  // Set before the routes run, so a page that needs another policy replaces it. A preflight from an
  // allowed origin is answered here, before any session check; one from elsewhere gets no CORS header.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isData(req.url) ? api : base)
    const origin = req.headers.origin
    if (origin === undefined || !allowed.has(origin)) return done()
    reply.header('access-control-allow-origin', origin)
    if (req.method !== 'OPTIONS') return done()
    if (!req.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply.header('access-control-allow-methods', CORS_METHODS)
    const asked = req.headers['access-control-request-headers']
    if (asked) {
      reply
        .header('access-control-allow-headers', asked)
        .header('vary', 'Origin, Access-Control-Request-Headers')
    }
    void reply.code(204).header('content-length', '0').send()
  })
  // Preflights need a route to reach the hook; an OPTIONS request that is not one is not found.
  app.options('*', (_req, reply) => reply.callNotFound())

  // Only the pages with inline scripts pay for their policy.
  const hashes = new Map<string, { mtimeMs: number; policy: string }>()
  const scriptedPolicy = (req: { url: string }, reply: FastifyReply) => {
    const at = req.url.indexOf('?')
    const url = at < 0 ? req.url : req.url.slice(0, at)
    try {
      const file = path.join(settings.appDist, url)
      const { mtimeMs } = fs.statSync(file)
      let known = hashes.get(file)
      if (!known || known.mtimeMs !== mtimeMs) {
        const scripts = inlineScriptHashes(fs.readFileSync(file, 'utf8'))
        known = { mtimeMs, policy: contentPolicy({ scripts, frameAncestors: "'none'" }) }
        hashes.set(file, known)
      }
      reply.header('content-security-policy', known.policy).header('x-frame-options', 'DENY')
    } catch {
      // No such file: the answer is a 404 and keeps the general policy.
    }
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!SCRIPTED_PAGES.includes(route.url)) return
    const hook = (
      req: { url: string },
      reply: FastifyReply,
      payload: unknown,
      done: (e: null, p: unknown) => void,
    ) => {
      scriptedPolicy(req, reply)
      done(null, payload)
    }
    route.onSend = [
      ...(Array.isArray(route.onSend) ? route.onSend : route.onSend ? [route.onSend] : []),
      hook,
    ] as RouteOptions['onSend']
  })
}
