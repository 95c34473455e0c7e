// How values from a server, a query or storage are read for the screen. Any field may be missing or
// broken: a reader gives a blank, 0 or undefined then, so nothing on screen reads "undefined", "null"
// or "NaN". Money arrives in yuan, as a number or a numeric text, and is shown as it was sent.

/** A field as text: strings as they are, finite numbers written out, anything else blank. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return ''
}

/** A field as text, where the texts "null", "undefined" and "NaN" and blanks show the fallback too. */
export function shown(v: unknown, fallback = ''): string {
  const t = text(v)
  return t === '' || t === 'null' || t === 'undefined' || t === 'NaN' ? fallback : t
}

/** A number or a numeric text as a number; 0 for anything else. */
export function num(v: unknown): number {
  return amount(v) ?? 0
}

/** A money value as a number, or undefined when there is none usable. */
export function amount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A money field as the server sent it ("9.90" stays "9.90"), blank when it is not an amount. */
export function moneyText(v: unknown): string {
  return amount(v) === undefined ? '' : String(v).trim()
}

/** The purchase saving, coupon plus rebate, with two decimals ("6.20"); a missing amount counts as 0. */
export function savingText(couponAmount: unknown, rebateAmount: unknown): string {
  // In whole hundredths, so that 1.005 shows 1.01 and not the float's 1.00.
  const cents = Math.round(((amount(couponAmount) ?? 0) + (amount(rebateAmount) ?? 0)) * 100 + 1e-6)
  return (cents / 100).toFixed(2)
}

/** A page count from an answer; 0 when it is missing or broken. */
export function pageCount(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The entries of a list that are objects; [] when it is not a list. */
export function records<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []
}

/** The list of a page answer; [] when it is missing or broken. */
export function pageContent<T>(data: unknown): T[] {
  return records<T>(data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined)
}
