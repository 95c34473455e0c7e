import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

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

export default defineConfig({
  base: './',
  envPrefix: ['LUMAPO_'],
  plugins: [rpx(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: process.env.LUMAPO_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2020' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
})
