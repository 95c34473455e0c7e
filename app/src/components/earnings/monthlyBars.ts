// The bars of the income chart from the summary's `monthly` entries: whatever the server sends, six
// months at most, amounts read as yuan (nothing below zero), heights relative to the largest month.
import { amount, records, shown } from '@/utils/values'

export interface MonthBar {
  /** "7月" */
  label: string
  /** The amount as the server wrote it ("12.50"). */
  text: string
  /** 0 to 1 of the chart's height. */
  share: number
}

export function monthlyBars(data: unknown, months = 6): MonthBar[] {
  const list = records<{ month?: unknown; amount?: unknown }>(data).slice(-months)
  const rows = list.map((m) => {
    const month = shown(m.month)
    const n = /^\d{4}-(\d{2})$/.exec(month)
    return {
      label: n ? `${Number(n[1])}月` : month,
      text: shown(m.amount, '0'),
      value: Math.max(0, amount(m.amount) ?? 0),
    }
  })
  const top = Math.max(0, ...rows.map((r) => r.value))
  return rows.map((r) => ({ label: r.label, text: r.text, share: top > 0 ? r.value / top : 0 }))
}
