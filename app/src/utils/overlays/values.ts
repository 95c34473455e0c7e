// Record values as the dialogs draw them: an answer may lack any field, and a blank is drawn then,
// never "undefined" or "NaN".
import { amount, savingText, text } from '@/utils/values'

/** A text, finite number or true/false as text; anything else (absent, NaN, a record) as "". */
export function display(v: unknown): string {
  return typeof v === 'boolean' ? String(v) : text(v)
}

/** Coupon plus rebate with two decimals ("6.20"); "" when the record has neither. */
export function purchaseSaving(item: { couponAmount?: unknown; rebateAmount?: unknown }): string {
  if (amount(item.couponAmount) === undefined && amount(item.rebateAmount) === undefined) return ''
  return savingText(item.couponAmount, item.rebateAmount)
}
