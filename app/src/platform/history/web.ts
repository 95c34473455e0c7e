import type { HistoryPort } from './index'

function strip(h: string): string {
  return h.startsWith('#') ? h.slice(1) : h
}

// Browsers percent-encode non-ASCII in the hash; undo that, but keep "%25" so that an encoded query
// value is not decoded twice.
function decoded(h: string): string {
  try {
    return decodeURI(h.replace(/%25/gi, '%2525'))
  } catch {
    return h
  }
}

/** The hash part of the browser address; the screen address never leaves the page. */
export class WebHistory implements HistoryPort {
  current(): string {
    return decoded(strip(window.location.hash))
  }

  push(hash: string): void {
    window.history.pushState(null, '', `#${strip(hash)}`)
  }

  replace(hash: string): void {
    window.history.replaceState(window.history.state, '', `#${strip(hash)}`)
  }

  back(n = 1): void {
    if (n > 0) window.history.go(-n)
  }

  onPop(cb: (hash: string) => void): () => void {
    const listener = () => cb(this.current())
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  }
}
