// The bundler wraps every lazy import in a helper that first links the chunk's stylesheets and the
// scripts it imports, so that they load side by side. Its own helper carries more than this app needs
// (a CSP nonce lookup, a second URL resolver, an event to swallow failures) and sits in the entry chunk
// that every start downloads; this one does the same job in a third of the bytes.
import type { Plugin } from 'vite'

const HELPER_ID = '\0vite/preload-helper.js'

// Plain JavaScript, as it ships. `deps` are relative to the importing chunk.
export const LAZY_LOADER = `const present = {}
let scanned = false
export const __vitePreload = (load, deps, importer) => {
  if (!deps || !deps.length) return load()
  if (!scanned) {
    scanned = true
    for (const l of document.getElementsByTagName('link')) present[l.href + (l.rel === 'stylesheet')] = 1
  }
  return Promise.all(
    deps.map((dep) => {
      const href = new URL(dep, importer).href
      const css = href.endsWith('.css')
      const key = href + css
      if (present[key]) return present[key]
      const link = document.createElement('link')
      link.rel = css ? 'stylesheet' : 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      present[key] = css
        ? new Promise((resolve, reject) => {
            link.onload = resolve
            link.onerror = () => {
              // A later try links it again.
              delete present[key]
              link.remove()
              reject(new Error('Unable to preload CSS for ' + href))
            }
          })
        : 1
      document.head.appendChild(link)
      return present[key]
    }),
  ).then(() => load())
}
`

export function lazyLoader(): Plugin {
  return {
    name: 'lumapo-lazy-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPER_ID ? id : null),
    load: (id) => (id === HELPER_ID ? LAZY_LOADER : null),
  }
}
