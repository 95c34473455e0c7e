// The app's entry page as the service serves it at "/": the built index.html with the home tab's largest
// picture (its first banner) named in the head, so that the browser fetches it with the page's first bytes
// instead of after the app has run and the ads have answered. The app asks the ads itself as before; a
// static host serves the plain page, which starts the same way.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.js'
import { esc } from './h5/html.js'
import { positionedActivities } from './repositories/activities.js'
import { SharedLru, perDb } from './repositories/lru.js'
import { ownCompression, sendCompressed } from './routes/send.js'
import type { Settings } from './settings.js'

/** The activity position of the home's banners (the app's BANNER_POSITION). */
export const BANNER_POSITION = 10

/** The first banner's picture among the positioned entries, as the home shows it, or ''. */
export function firstBannerPicture(entries: { position?: number; imageUrl: string }[]): string {
  for (const e of entries) {
    const url = e.position === BANNER_POSITION ? e.imageUrl.trim() : ''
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

// A minute behind the ads, as the catalogue's caches; every process keeps its own.
const pages = perDb<Db, SharedLru<string, { bytes: Buffer; etag: string }>>(() => new SharedLru(4, 60_000))

export function serveEntryPage(app: FastifyInstance, settings: Settings, db: Db): void {
  const file = path.join(settings.appDist, 'index.html')
  let built: { mtimeMs: number; text: string } | undefined
  const builtPage = () => {
    const { mtimeMs } = fs.statSync(file)
    if (built?.mtimeMs !== mtimeMs) built = { mtimeMs, text: fs.readFileSync(file, 'utf8') }
    return built
  }

  app.get('/', ownCompression, async (req, reply) => {
    let page: { mtimeMs: number; text: string }
    try {
      page = builtPage()
    } catch {
      return reply.callNotFound()
    }
    const { bytes, etag } = await pages(db).remember(String(page.mtimeMs), async () => {
      // The page must come whatever the database does: without the picture, it is the plain page.
      const picture = await positionedActivities(db, settings.publicOrigin).then(firstBannerPicture, () => '')
      const bytes = Buffer.from(withBannerPreload(page.text, picture))
      return {
        bytes,
        etag: `W/"${crypto.createHash('sha1').update(bytes).digest('base64url').slice(0, 16)}"`,
      }
    })
    reply.header('cache-control', 'no-cache').header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return sendCompressed(reply, bytes, 'text/html; charset=utf-8')
  })
}
