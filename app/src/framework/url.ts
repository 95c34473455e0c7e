// Screen addresses: "path?query", the form every navigation and the browser URL use.
import { normalizePath } from './screenTable'

export type Query = Record<string, string>

export interface ScreenUrl {
  path: string
  query: Query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape is kept as written rather than losing the value.
    return s
  }
}

/** Splits "pages/a/b?x=1&y=%E4%BD%A0" into a rooted path and its once-decoded query values. */
export function parseUrl(url: string): ScreenUrl {
  const text = String(url ?? '').trim()
  const at = text.indexOf('?')
  const path = normalizePath(at < 0 ? text : text.slice(0, at))
  const query: Query = {}
  if (at >= 0) {
    for (const part of text.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (!key) continue
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
