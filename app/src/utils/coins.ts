// Readers for the answers of the task and coin endpoints: whatever the server sends, screens get lists
// of complete-looking records (blanks for missing texts, 0 for missing numbers, entries that are not
// records skipped), so nothing on screen reads "undefined" or "NaN".
import type {
  ActivityTask,
  CurrencyDeal,
  ExchangeGoods,
  ExchangeRecord,
  SignDayInfo,
  SignState,
  ZeroGoods,
} from '@/api/types'
import { num, shown, text } from './values'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of an array answer, or of a page record's `content`. */
function records(data: unknown): Rec[] {
  const list = isRec(data) ? data.content : data
  return Array.isArray(list) ? list.filter(isRec) : []
}

export function readTasks(data: unknown): ActivityTask[] {
  return records(data)
    .filter((r) => text(r.type) !== '' || text(r.title) !== '')
    .map((r) => ({
      type: text(r.type),
      group: num(r.group),
      title: text(r.title),
      dec: text(r.dec),
      icon: text(r.icon),
      btnText: text(r.btnText),
      status: text(r.status),
      url: text(r.url),
    }))
}

export function readSignState(data: unknown): SignState {
  const r = isRec(data) ? data : {}
  const days: SignDayInfo[] = (Array.isArray(r.signDayInfos) ? r.signDayInfos : [])
    .filter(isRec)
    .map((d) => ({
      day: text(d.day),
      signIn: d.signIn === true,
      currency: num(d.currency),
    }))
  return { signDayInfos: days, todayIsSign: r.todayIsSign === true }
}

export function readBalance(data: unknown): number | null {
  if (!isRec(data)) return null
  const n = typeof data.total === 'number' ? data.total : Number(text(data.total) || NaN)
  return Number.isFinite(n) ? n : null
}

export function readDeals(data: unknown): CurrencyDeal[] {
  return records(data)
    .filter((r) => r.dealCount !== undefined && r.dealCount !== null)
    .map((r) => ({
      tag: text(r.tag),
      createDate: text(r.createDate),
      dealType: num(r.dealType),
      dealCount: num(r.dealCount),
    }))
}

/** "+5" for a credit (`dealType` 10), "-5" for anything else. */
export function dealText(d: Pick<CurrencyDeal, 'dealType' | 'dealCount'>): string {
  return `${d.dealType === 10 ? '+' : '-'}${d.dealCount}`
}

export function readExchangeGoods(data: unknown): ExchangeGoods[] {
  return records(data)
    .filter((r) => text(r.commodityId) !== '')
    .map((r) => ({
      commodityId: text(r.commodityId),
      picUrl: text(r.picUrl),
      title: text(r.title),
      currency: num(r.currency),
      // Money as the server wrote it: "9.90" stays "9.90".
      price: shown(r.price, '0'),
      discountPrice: shown(r.discountPrice),
    }))
}

export function readZeroGoods(data: unknown): ZeroGoods[] {
  return records(data)
    .filter((r) => text(r.commodityId) !== '')
    .map((r) => ({ commodityId: text(r.commodityId), picUrl: text(r.picUrl), title: text(r.title) }))
}

export function readRecords(data: unknown): ExchangeRecord[] {
  return records(data).map((r) => ({
    type: num(r.type),
    picUrl: text(r.picUrl),
    title: text(r.title),
    expireTime: text(r.expireTime),
    currency: num(r.currency),
    cash_gift_url: text(r.cash_gift_url),
  }))
}

export function readGiftAmounts(data: unknown): string[] {
  return records(data)
    .map((r) => text(r.amount))
    .filter((a) => a !== '')
}

/** The gift-money link of an answer, '' when there is none. */
export function readLink(data: unknown): string {
  return isRec(data) ? text(data.url) : ''
}

/**
 * Runs `fn` once at a time: a call while one runs joins it, so a double tap sends one request.
 */
export function singleFlight<T>(fn: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null
  return () => {
    if (!running) running = fn().finally(() => (running = null))
    return running
  }
}
