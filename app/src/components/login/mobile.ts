// The mobile-number test of the login forms: mainland numbers only, 1, then 3 to 9, then nine digits.
export const MOBILE_RE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_RE.test(value)
}

/** Keeps the digits of typed or pasted text ("138 0013-8000" is 13800138000). */
export function digitsOf(value: unknown, max = Infinity): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, max)
}
