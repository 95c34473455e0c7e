// The withdrawal amount as typed: plain digits with at most two decimals, from 1 to 100 yuan. Anything
// else ("1e2", "-1", "0.001", full-width digits, blanks) is not an amount.
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/

export const AMOUNT_REQUIRED = '请输入提现金额'
export const AMOUNT_RANGE = '最小提现金额为1元'

/** The rule a typed text breaks: required and numeric. */
export function amountFormatError(text: string): string | undefined {
  return AMOUNT.test(text) ? undefined : AMOUNT_REQUIRED
}

/** Every rule, as checked on submit. */
export function amountError(text: string): string | undefined {
  const format = amountFormatError(text)
  if (format) return format
  const fen = Math.round(Number(text) * 100)
  return fen < 100 || fen > 10000 ? AMOUNT_RANGE : undefined
}
