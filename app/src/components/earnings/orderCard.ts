// What an order card shows and does, from the order alone: the tag, the money line, the question mark
// with its text, and whether a tap opens the goods detail.
import type { OrderRecord } from '@/api/types'

const TAGS: Record<number, string> = { 1: '兑换', 2: '0元购', 3: '分享赚' }

export const QUESTION_TEXTS: Record<string, string> = {
  PDD: '比价订单、拼多多规则比价订单不再结算佣金',
  TB: '比价订单、淘宝比价订单佣金会降低',
  MT: '美团规定必须领取并使用优惠券才有佣金',
}

const FOOD = new Set(['ELM', 'MT'])

const isZero = (v: unknown) => Number(v) === 0 && String(v ?? '').trim() !== ''

export interface OrderCardView {
  tag: string
  /** The payment and rebate line: purchases and share-to-earn orders only. */
  showMoney: boolean
  showQuestion: boolean
  /** Tapping opens the goods detail: not for food delivery, exchange or zero-price orders. */
  opensDetail: boolean
}

export function orderCardView(o: Partial<OrderRecord>): OrderCardView {
  const type = Number(o.marketingType ?? 0)
  return {
    tag: TAGS[type] ?? '',
    showMoney: type === 0 || type === 3,
    showQuestion:
      o.compareStatus === 'COMPARE' ||
      (o.subChannel === 'MT' && Number(o.status) === 90 && isZero(o.commission)),
    opensDetail: !FOOD.has(String(o.subChannel ?? '')) && type !== 1 && type !== 2 && !!o.itemId,
  }
}
