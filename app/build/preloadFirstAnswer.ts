// The home's first picture (its banner) is named by the ads answer, which the app can ask for only once
// its entry chunk has run. A preload in index.html asks for that answer beside the chunks instead, so the
// picture starts as soon as the app does; the app's own request then takes the preloaded answer.
import type { Plugin } from 'vite'

// Vite escapes attribute values when it writes the tag.

export function preloadFirstAnswer(path: string): Plugin {
  let apiServer = ''
  return {
    name: 'lumapo-preload-first-answer',
    apply: 'build',
    configResolved(config) {
      apiServer = config.env.LUMAPO_API_SERVER || `http://localhost:${config.env.LUMAPO_PORT || 8080}/api`
    },
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: apiServer + path },
          injectTo: 'head',
        },
      ]
    },
  }
}
