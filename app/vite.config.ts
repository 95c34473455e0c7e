import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import { preloadEntryScreen } from './build/preloadEntryScreen'
import { preloadFirstAnswer } from './build/preloadFirstAnswer'

// Stylesheets write design units ("30rpx": 750 to the screen's width); they become a multiple of
// --rpx, which the app root sets from the phone-width frame.
function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'lumapo-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)$/.test(id.split('?')[0]) && !/type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: code.replace(re, (_m, n) => `calc(${n} * var(--rpx))`), map: null }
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

// Screens of one group ("src/pages/setting/*") share one lazy chunk, "pages-setting".
function screenGroup(id: string): string | null {
  const m = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)
  return m ? `pages-${m[1]}` : null
}

export default defineConfig({
  base: './',
  envPrefix: ['LUMAPO_'],
  plugins: [
    rpx(),
    vue(),
    relationPage(),
    preloadEntryScreen('/src/pages/index/index.vue'),
    preloadFirstAnswer('/public/activity'),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.LUMAPO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: screenGroup, includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Vant's components import their own stylesheets; inlined, the test runner ignores them.
    server: { deps: { inline: ['vant'] } },
  },
})
