// Which goods records can be drawn, and the goods texts the rows take. The readers of single values
// are in utils/values.
import type { GoodsItem } from '@/api/types'
import { amount, text } from '@/utils/values'

/** True for an amount greater than 0 (a number, or a numeric text). */
export function positive(v: unknown): boolean {
  return (amount(v) ?? 0) > 0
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
