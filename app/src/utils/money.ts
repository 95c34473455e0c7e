// Money fields as the app reads them: the server sends yuan as numbers (sometimes numeric texts), and
// any field may be missing or broken.

/** A money value as a number, or undefined when there is none usable. */
export function amount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** The purchase saving, coupon plus rebate, with two decimals ("6.20"); a missing amount counts as 0. */
export function savingText(couponAmount: unknown, rebateAmount: unknown): string {
  // In whole hundredths, so that 1.005 shows 1.01 and not the float's 1.00.
  const cents = Math.round(((amount(couponAmount) ?? 0) + (amount(rebateAmount) ?? 0)) * 100 + 1e-6)
  return (cents / 100).toFixed(2)
}
