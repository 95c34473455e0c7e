// How the service writes values for people and for the wire, in one place: yuan from fen, days and
// moments in China time (UTC+8, whatever the host's zone), masked phone numbers.

/** Milliseconds of China time ahead of UTC: days are calendar days there. */
export const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

/** Fen as a number of yuan (1250 -> 12.5), for the records that carry numbers. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Fen as yuan with two decimals ("12.50"), the wire form of every amount; nothing below zero. */
export function yuanText(fen: number): string {
  const f = Math.max(0, Math.round(fen))
  return `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`
}

/** A withdrawable amount: "0" when there is nothing, so the app can tell "nothing" from "not loaded". */
export const balanceText = (fen: number): string => (fen > 0 ? yuanText(fen) : '0')

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The China-time calendar day of an instant, "YYYY-MM-DD". */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10)
}

/** The day before a "YYYY-MM-DD" day. */
export function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10)
}

const maskOne = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** A phone number as "138****8000"; empty for none. */
export function maskPhone(phone: string | null): string {
  return phone ? maskOne(phone) : ''
}

/** A name that carries a phone number shows it masked: "138****8000". */
export function maskName(name: string): string {
  return name.replace(/1[3-9]\d{9}/g, maskOne)
}
