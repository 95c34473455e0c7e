// The app's entry page as the service serves it at "/": the built index.html with the home tab's first
// screen written into it (firstScreen/), and its largest picture (the first banner) named in the head, so
// that the page draws the home before the app has run and the picture comes with the page's first bytes.
// The app asks its answers itself as before; a static host serves the plain page, which starts the same.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.js'
import { esc } from './h5/html.js'
import { FIRST_SCREEN_SCRIPTS, firstScreenData, stylesheetsOf, withFirstScreen } from './firstScreen/index.js'
import { BANNER_POSITION } from './firstScreen/markup.js'
import { contentPolicy } from './http/headers.js'
import { SharedLru, perDb } from './repositories/lru.js'
import { ownCompression, sendCompressed } from './routes/send.js'
import type { Settings } from './settings.js'

/** The first banner's picture among the positioned entries, as the home shows it, or ''. */
export function firstBannerPicture(entries: { position?: unknown; imageUrl?: unknown }[]): string {
  for (const e of entries) {
    const url =
      Number(e.position) === BANNER_POSITION && typeof e.imageUrl === 'string' ? e.imageUrl.trim() : ''
    // Only a web address: anything else is no picture the page could fetch.
    if (url && /^(https?:\/\/|\/)/i.test(url)) return url
  }
  return ''
}

/**
 * The page with a high-priority preload of `picture` in its head, ahead of the scripts it would otherwise
 * queue behind; the page itself when there is none.
 */
export function withBannerPreload(page: string, picture: string): string {
  const end = page.indexOf('</head>')
  if (!picture || end < 0) return page
  const first = ['<script', '<link rel="modulepreload"']
    .map((tag) => page.indexOf(tag))
    .filter((i) => i >= 0 && i < end)
  const at = Math.min(end, ...first)
  const link = `<link rel="preload" as="image" fetchpriority="high" href="${esc(picture)}">`
  return page.slice(0, at) + link + page.slice(at)
}

interface Served {
  bytes: Buffer
  etag: string
  policy: string | undefined
}

// A minute behind the ads, as the catalogue's caches; every process keeps its own.
const pages = perDb<Db, SharedLru<string, Served>>(() => new SharedLru(4, 60_000))
const FIRST_SCREEN_POLICY = contentPolicy({ scripts: FIRST_SCREEN_SCRIPTS })

export function serveEntryPage(app: FastifyInstance, settings: Settings, db: Db): void {
  const file = path.join(settings.appDist, 'index.html')
  let built: { mtimeMs: number; text: string; styles: string[] } | undefined
  const builtPage = () => {
    const { mtimeMs } = fs.statSync(file)
    if (built?.mtimeMs !== mtimeMs) {
      const text = fs.readFileSync(file, 'utf8')
      // The built stylesheets belong to this build of the page: read with it, and only then.
      const styles = stylesheetsOf(text).flatMap((href) => {
        try {
          return [fs.readFileSync(path.join(settings.appDist, href.split('?')[0]), 'utf8')]
        } catch {
          return []
        }
      })
      built = { mtimeMs, text, styles }
    }
    return built
  }

  // The page must come whatever the database does: without its data, it is the plain page.
  const make = async (page: { text: string; styles: string[] }): Promise<Served> => {
    const origin = settings.publicOrigin
    const screen = await firstScreenData(db, origin).catch(() => undefined)
    const drawn = screen ? withFirstScreen(page.text, screen, page.styles) : page.text
    const text = screen ? withBannerPreload(drawn, firstBannerPicture(screen.ads)) : drawn
    const bytes = Buffer.from(text)
    return {
      bytes,
      etag: `W/"${crypto.createHash('sha1').update(bytes).digest('base64url').slice(0, 16)}"`,
      // Its own scripts are allowed by their hashes; the plain page keeps the general policy.
      policy: drawn === page.text ? undefined : FIRST_SCREEN_POLICY,
    }
  }

  app.get('/', ownCompression, async (req, reply) => {
    let page: { mtimeMs: number; text: string; styles: string[] }
    try {
      page = builtPage()
    } catch {
      return reply.callNotFound()
    }
    const { bytes, etag, policy } = await pages(db).remember(String(page.mtimeMs), () => make(page))
    reply.header('cache-control', 'no-cache').header('etag', etag)
    if (policy) reply.header('content-security-policy', policy)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return sendCompressed(reply, bytes, 'text/html; charset=utf-8')
  })
}
