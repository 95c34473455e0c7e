// Serving the built app: hashed build files are immutable for a year, the entry page and the service
// worker are revalidated on every start, and the precompressed copies the build writes (.br, .gz) are
// sent as they are, so no byte of the app is compressed per request.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import compress from '@fastify/compress'
import etag from '@fastify/etag'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import zlib from 'node:zlib'
import type { Settings } from './settings.js'
import type { Db } from './db/index.js'
import { serveEntryPage } from './entryPage.js'

const YEAR = 'public, max-age=31536000, immutable'
const DAY = 'public, max-age=86400'

/** The cache policy of a built file, by its path inside the build. */
export function appFileCacheControl(file: string): string {
  // The precompressed copy of a file has the policy of the file itself.
  const p = file.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  if (/(^|\/)assets\//.test(p)) return YEAR
  if (/\.(html|webmanifest)$/.test(p) || /(^|\/)(sw|version)\.js(on)?$/.test(p)) return 'no-cache'
  return DAY
}

/**
 * Compression of what the service draws per request (API answers, pages, SVG pictures). Brotli at a
 * low quality costs about as much CPU as gzip and still beats it; small answers are sent as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // Nobody sends compressed bodies; a decompression hook would still run on every request.
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}

export async function serveApp(app: FastifyInstance, settings: Settings, db: Db): Promise<void> {
  if (!fs.existsSync(settings.appDist)) {
    app.get('/', async (_req, reply) =>
      reply.type('text/html').send('<p>The app is not built yet: run <code>npm run build</code>.</p>'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    // One route per built file, so unknown /api paths still reach the API's own 404 (and its 401).
    wildcard: false,
    // "/" is the entry page with its first picture named (entryPage.ts); "/index.html" stays the file.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', appFileCacheControl(file.slice(settings.appDist.length)))
    },
  })
  serveEntryPage(app, settings, db)
}

/**
 * The same plugin with a validator on every answer, so a browser that holds a drawn picture or a
 * resource file revalidates it for the cost of a 304.
 */
export function withValidators<O extends Record<string, unknown>>(
  plugin: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  return async (app, opts) => {
    // The prefix is this wrapper's already; handed on, it would apply twice.
    const { prefix: _prefix, ...rest } = opts as O & { prefix?: string }
    await app.register(etag, { weak: true })
    await app.register(plugin, rest as O)
  }
}
