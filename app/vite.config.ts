import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import { preloadEntryScreen } from './build/preloadEntryScreen'
import { compileHints } from './build/compileHints'
import { lazyLoader } from './build/lazyLoader'

// Stylesheets write design units ("30rpx": 750 to the screen's width); they become a multiple of
// --rpx, which the app root sets from the phone-width frame. Text sizes and line heights also grow with
// the reader's font-size setting (--lmp-text-scale).
function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  const text = /((?:font-size|line-height)\s*:\s*)([^;}]*)/g
  return {
    name: 'lumapo-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)$/.test(id.split('?')[0]) && !/type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      const out = code
        .replace(
          text,
          (_m, prop, value: string) =>
            prop + value.replace(re, (_x, n) => `calc(${n} * var(--rpx) * var(--lmp-text-scale, 1))`),
        )
        .replace(re, (_m, n) => `calc(${n} * var(--rpx))`)
      return { code: out, map: null }
    },
  }
}

// Vant's icon font is inlined as woff2; its @font-face also names a remote woff fallback, which our CSP
// refuses with a console error on every load. The inlined face alone is kept.
function localIconFont(): Plugin {
  return {
    name: 'lumapo-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]/.test(id) || !code.includes('@font-face')) return null
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
      return out === code ? null : { code: out, map: null }
    },
  }
}

// The static authorization landing page posts to the ApiServer; the build writes that setting into it
// (the page runs outside the app's bundle). Same default as app/src/settings.ts.
const RELATION_PAGE = 'hybrid/html/relation.html'
function withApiServer(html: string, apiServer: string): string {
  // A JS string literal inside <script>: "<" is escaped so that the value cannot close the element.
  return html.replace("'__LUMAPO_API_SERVER__'", JSON.stringify(apiServer).replace(/</g, '\\u003c'))
}
function relationPage(): Plugin {
  let apiServer = 'http://localhost:8080/api'
  let outDir = ''
  return {
    name: 'lumapo-relation-page',
    configResolved(config) {
      apiServer = config.env.LUMAPO_API_SERVER || `http://localhost:${config.env.LUMAPO_PORT || 8080}/api`
      outDir = resolvePath(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(`/${RELATION_PAGE}`, (_req, res) => {
        const html = readFileSync(resolvePath(server.config.publicDir, RELATION_PAGE), 'utf8')
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.end(withApiServer(html, apiServer))
      })
    },
    closeBundle() {
      const file = resolvePath(outDir, RELATION_PAGE)
      if (existsSync(file)) writeFileSync(file, withApiServer(readFileSync(file, 'utf8'), apiServer))
    },
  }
}

// Screens of one group ("src/pages/setting/*") share one lazy chunk, "pages-setting". A part that a
// screen of the group itself loads lazily (the home's launch poster) keeps a chunk of its own.
const pageGroup = (id: string) => /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)?.[1] ?? null
function screenGroup(
  id: string,
  ctx: {
    getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[] } | null
  },
): string | null {
  const group = pageGroup(id)
  if (!group) return null
  // A component's script and style parts ("X.vue?vue&type=...") follow the component itself.
  const info = ctx.getModuleInfo(id.split('?')[0])
  const lazyPart =
    info && info.importers.length === 0 && info.dynamicImporters.some((i) => pageGroup(i) === group)
  return lazyPart ? null : `pages-${group}`
}

// What the home screen imports and other screens share (the windowed grid, the list's footer, a few
// hooks) goes into one chunk beside the home's: the home draws on almost every start, and each small
// file it would wait for is one more request.
type ModuleCtx = Parameters<typeof screenGroup>[1]
function homeParts(id: string, ctx: ModuleCtx): string | null {
  if (pageGroup(id) || id.includes('node_modules')) return null
  const seen = new Set<string>()
  const reachedFromHome = (m: string): boolean => {
    if (seen.has(m)) return false
    seen.add(m)
    const info = ctx.getModuleInfo(m.split('?')[0])
    return !!info?.importers.some(
      (i) => screenGroup(i, ctx) === 'pages-index' || (!pageGroup(i) && reachedFromHome(i)),
    )
  }
  return reachedFromHome(id) ? 'home-parts' : null
}

// The installable web app: a manifest and a service worker that precaches the app shell (every built
// file, by content revision) and keeps the resource pictures. A new worker waits until the old
// version's pages are gone, so one run never mixes two versions' chunks. No API answer is cached.
function installable(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      name: 'Lumapo 购物领券',
      short_name: 'Lumapo',
      description: '领券购物，下单返利',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e93323',
      background_color: '#ffffff',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,ico,webmanifest}'],
      // The landing page runs on its own, outside the app.
      globIgnores: ['hybrid/**'],
      navigateFallback: 'index.html',
      // Addresses of the servers (the back office and the operations answers too) are never answered with
      // the app's page.
      navigateFallbackDenylist: [/\/(api|res|h5|sim|hybrid|admin)(\/|$)/, /\/(healthz|readyz|metrics)$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [
        {
          // Pictures of the ResourceServer (goods, banners), on this or another host.
          urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.includes('/res/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'lumapo-pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  }) as Plugin[]
}

export default defineConfig({
  base: './',
  envPrefix: ['LUMAPO_'],
  plugins: [
    rpx(),
    localIconFont(),
    vue({ features: { optionsAPI: false } }),
    relationPage(),
    preloadEntryScreen('/src/pages/index/index.vue'),
    compileHints('/src/pages/index/'),
    lazyLoader(),
    installable(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.LUMAPO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Every browser the app supports has modulepreload; the polyfill would only cost start-up bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: screenGroup, includeDependenciesRecursively: false },
            // What every start runs, in one file rather than some twenty small ones: each file is a
            // request, and on a phone's network the requests, not the bytes, set when the home can draw.
            { name: 'start', tags: ['$initial'] },
            { name: homeParts, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // The first screen a file mounts pays for transforming Vant and the page cold; under a loaded CI
    // machine that alone passed 5 s, and a test cut off mid-mount leaves its screen to disturb the next.
    testTimeout: 20_000,
    // Vant's components import their own stylesheets; inlined, the test runner ignores them.
    server: { deps: { inline: ['vant'] } },
  },
})
