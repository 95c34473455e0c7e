// Server values shown as text: a missing, null or broken value shows the fallback, never "undefined",
// "null" or "NaN".
export function shown(v: unknown, fallback = ''): string {
  if (typeof v === 'string')
    return v === '' || v === 'null' || v === 'undefined' || v === 'NaN' ? fallback : v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback
  return fallback
}

/** A page count from an answer; 0 when it is missing or broken. */
export function pageCount(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The list of a page answer; [] when it is missing or broken. */
export function pageContent<T>(data: unknown): T[] {
  const c = data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined
  return Array.isArray(c) ? (c.filter((x) => x && typeof x === 'object') as T[]) : []
}
