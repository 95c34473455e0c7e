/*
 * Table tests for the rules behind the earnings screens: what an order card shows, which typed
 * withdrawal amounts pass, and how dates are formatted. Each row feeds one input to a function
 * that works from its arguments alone, so no set-up is needed and rows can be added in any order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { formatDate } from '@/utils/date'
import { amountError } from './amount'
import { orderCardView } from './orderCard'

/**
 * The base is a plain purchase with a goods id, which shows money and opens the detail; a row
 * overrides only the fields its case is about.
 */
const order = (over: Partial<OrderRecord>): Partial<OrderRecord> => ({
  channel: 'TB',
  subChannel: 'TB',
  itemId: '1001',
  status: 10,
  commission: '1.20',
  marketingType: 0,
  compareStatus: '',
  ...over,
})

describe('an order card', () => {
  // Rows name only the fields that matter, as toMatchObject ignores the rest. The Meituan question
  // mark needs all three conditions: subChannel MT, status 90 and a zero commission. '0.00' at
  // status 90 shows it; status 20 or '1.50' does not.
  it.each([
    ['a purchase', {}, { tag: '', showMoney: true, showQuestion: false, opensDetail: true }],
    [
      'an exchange',
      { marketingType: 1 },
      { tag: '兑换', showMoney: false, showQuestion: false, opensDetail: false },
    ],
    ['a zero-price purchase', { marketingType: 2 }, { tag: '0元购', showMoney: false, opensDetail: false }],
    ['a share-to-earn order', { marketingType: 3 }, { tag: '分享赚', showMoney: true, opensDetail: true }],
    [
      'a comparison order',
      { compareStatus: 'COMPARE', channel: 'PDD' },
      { showQuestion: true, opensDetail: true },
    ],
    [
      'a settled Meituan order without rebate',
      { subChannel: 'MT', channel: 'MT', status: 90, commission: '0.00' },
      { showQuestion: true, opensDetail: false },
    ],
    [
      'a Meituan order still pending',
      { subChannel: 'MT', status: 20, commission: '0.00' },
      { showQuestion: false },
    ],
    [
      'a settled Meituan order with rebate',
      { subChannel: 'MT', status: 90, commission: '1.50' },
      { showQuestion: false },
    ],
    ['an Ele.me order', { subChannel: 'ELM' }, { opensDetail: false, showMoney: true }],
    ['an order without goods id', { itemId: '' }, { opensDetail: false }],
    ['an unknown marketing type', { marketingType: 7 }, { tag: '', showMoney: false }],
  ])('shows %s as expected', (_, over, want) => {
    expect(orderCardView(order(over))).toMatchObject(want)
  })
})

describe('the withdrawal amount', () => {
  // The format is checked before the range, so '0.001' fails for its third decimal, not for being
  // too small. In range, '0.99' becomes 99 fen, below 100, and '100.01' becomes 10001, above
  // 10000; both bounds share one message.
  it.each([
    ['1', undefined],
    ['100', undefined],
    ['12.5', undefined],
    ['99.99', undefined],
    ['', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['1e2', '请输入提现金额'],
    ['-1', '请输入提现金额'],
    ['0.001', '请输入提现金额'],
    ['１０', '请输入提现金额'],
    ['1.', '请输入提现金额'],
    ['0.5', '最小提现金额为1元'],
    ['0.99', '最小提现金额为1元'],
    ['150', '最小提现金额为1元'],
    ['100.01', '最小提现金额为1元'],
  ])('%j breaks %j', (text, error) => {
    expect(amountError(text)).toBe(error)
  })
})

describe('the date helper', () => {
  // Single digits are padded, and the time marked Z keeps its 08:30:05 rather than moving to local
  // time. Empty, null, NaN or unreadable values give an empty text.
  it.each([
    ['2026-01-02 08:30:00', 'yyyy-MM-dd', '2026-01-02'],
    ['2026-1-2', 'yyyy-MM-dd', '2026-01-02'],
    ['2026-01-02T08:30:05Z', 'yyyy-MM-dd hh:mm:ss', '2026-01-02 08:30:05'],
    ['', 'yyyy-MM-dd', ''],
    [null, 'yyyy-MM-dd', ''],
    ['yesterday', 'yyyy-MM-dd', ''],
    [Number.NaN, 'yyyy-MM-dd', ''],
  ])('formats %j as %j → %j', (value, format, want) => {
    expect(formatDate(value, format)).toBe(want)
  })
})
