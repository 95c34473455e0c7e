// How goods fields become display text. Server records may lack any field; a missing or broken value
// draws a blank, never "undefined" or "NaN". Money is shown as the server sent it.
import type { GoodsItem } from '@/api/types'

/** A field as text: strings as they are, finite numbers written out, anything else blank. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return ''
}

/** True for an amount greater than 0 (a number, or a numeric text). */
export function positive(v: unknown): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0
}

/** The purchase saving: coupon plus rebate, written with two decimals; missing amounts count as 0. */
export function savingText(couponAmount: unknown, rebateAmount: unknown): string {
  const n = (v: unknown) => {
    const x = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
    return Number.isFinite(x) ? x : 0
  }
  // Rounded in hundredths so that 1.005 + 0 shows 1.01 and not 1.00.
  const cents = Math.round((n(couponAmount) + n(rebateAmount)) * 100 + 1e-6)
  return (cents / 100).toFixed(2)
}

/** The market price text that rows take: " ¥" and the price, blank without a price. */
export function marketPriceText(discountPrice: unknown): string {
  const t = text(discountPrice)
  return t === '' ? '' : ` ¥${t}`
}

/** A goods id or title worth showing: non-blank text, or a finite number for the id. */
function present(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** Whether a record can be drawn and opened: it needs an id and a title. */
export function isShowable(g: unknown): g is GoodsItem {
  if (!g || typeof g !== 'object') return false
  const r = g as Record<string, unknown>
  return present(r.id) && typeof r.title === 'string' && r.title.trim() !== ''
}

/** The drawable records of a list; anything but a list gives none. */
export function showable(list: unknown): GoodsItem[] {
  return Array.isArray(list) ? list.filter(isShowable) : []
}
