// The bundler wraps every lazy import in a helper that first links the chunk's stylesheets and the
// scripts it imports, so that they load side by side. Its own helper carries more than this app needs
// (a CSP nonce lookup, a second URL resolver, an event to swallow failures) and sits in the entry chunk
// that every start downloads; this one does the same job in a third of the bytes.
import type { Plugin } from 'vite'

const HELPER_ID = '\0vite/preload-helper.js'

// Plain JavaScript, as it ships. `deps` are relative to the importing chunk.
export const LAZY_LOADER = `const present = {}
let scanned = false
const link = (dep, importer) => {
  const href = new URL(dep, importer).href
  const css = href.endsWith('.css')
  const key = href + css
  if (!present[key]) {
    const el = document.createElement('link')
    el.rel = css ? 'stylesheet' : 'modulepreload'
    el.crossOrigin = ''
    el.href = href
    present[key] = css
      ? new Promise((resolve, reject) => {
          el.onload = resolve
          el.onerror = () => {
            // A later try links it again.
            delete present[key]
            el.remove()
            reject(new Error('Unable to preload CSS for ' + href))
          }
        })
      : 1
    // A failure is the import's, once all are linked: not an unhandled one meanwhile.
    if (css) present[key].catch(() => {})
    document.head.appendChild(el)
  }
  return present[key]
}
// Each link asks for a file, which costs the main thread a few milliseconds at a phone's speed: a chunk
// with many files (a screen, Vant's parts) links them four to a task, so that none makes a long one.
export const __vitePreload = (load, deps, importer) => {
  if (!deps) return load()
  if (!scanned) {
    scanned = true
    for (const l of document.getElementsByTagName('link')) present[l.href + (l.rel === 'stylesheet')] = 1
  }
  const waits = []
  const from = (i) => {
    for (const dep of deps.slice(i, i + 4)) waits.push(link(dep, importer))
    return i + 4 < deps.length ? new Promise((r) => setTimeout(r)).then(() => from(i + 4)) : Promise.all(waits)
  }
  return from(0).then(() => load())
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
