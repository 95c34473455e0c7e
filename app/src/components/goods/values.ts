// How goods fields become display text. Server records may lack any field; a missing or broken value
// draws a blank, never "undefined" or "NaN". Money is shown as the server sent it.
import type { GoodsItem } from '@/api/types'
import { amount, savingText } from '@/utils/money'

/** A field as text: strings as they are, finite numbers written out, anything else blank. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return ''
}

/** True for an amount greater than 0 (a number, or a numeric text). */
export function positive(v: unknown): boolean {
  return (amount(v) ?? 0) > 0
}

export { savingText }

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
