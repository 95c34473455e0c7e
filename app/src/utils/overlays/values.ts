// Record values as the dialogs draw them: an answer may lack any field, and a blank is drawn then,
// never "undefined" or "NaN".

/** A text or finite number as text; anything else (absent, NaN, a record) as "". */
export function display(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** A money value as a number, or undefined when the record has none usable. */
export function amount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Coupon plus rebate with two decimals ("6.20"); "" when the record has neither. */
export function purchaseSaving(item: { couponAmount?: unknown; rebateAmount?: unknown }): string {
  const coupon = amount(item.couponAmount)
  const rebate = amount(item.rebateAmount)
  if (coupon === undefined && rebate === undefined) return ''
  // In whole hundredths, so that 1.005 shows 1.01 as on the goods detail, not the float's 1.00.
  const cents = Math.round(((coupon ?? 0) + (rebate ?? 0)) * 100 + 1e-6)
  return (cents / 100).toFixed(2)
}
