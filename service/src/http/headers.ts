// Security headers on every mount: nosniff, no referrer (pages carry codes and links carry attribution),
// a content security policy, and framing by this origin only. A page with its own needs (an inline script,
// a consent button that must never be framed) sets its own policy with `contentPolicy`.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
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

export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    // The native shells load pictures from this origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: settings.publicOrigin.startsWith('https:'),
  })
  // Set before the routes run, so a page that needs another policy replaces it.
  const policy = contentPolicy()
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('content-security-policy', policy)
    done()
  })

  const hashes = new Map<string, { mtimeMs: number; policy: string }>()
  app.addHook('onSend', (req, reply, payload, done) => {
    const at = req.url.indexOf('?')
    const url = at < 0 ? req.url : req.url.slice(0, at)
    if (!SCRIPTED_PAGES.includes(url)) return done(null, payload)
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
    done(null, payload)
  })
}
