// Shared by the search screens' tests: a catalogue answer of made-up goods and the request log.
import type { GoodsItem } from '@/api/types'
import { apiUrl, http, HttpResponse, server } from '../../../test/http'

export function goods(n: number, page = 1): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `g${page}-${i}`,
    channel: 'TB',
    subChannel: 'TM',
    title: `商品 ${page}-${i}`,
    picUrl: 'https://img.example.com/p.png',
    shopName: '店铺',
    salesTip: '月销 1000',
    discountPrice: 99,
    couponAmount: 10,
    finalPrice: 89,
    rebateAmount: 2.5,
  }))
}

/** Answers every keyword search with a full page (or `size` goods) and records its query. */
export function answerSearch(size = 20): Record<string, string>[] {
  const queries: Record<string, string>[] = []
  server.use(
    http.get(apiUrl('/public/commodity'), ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams)
      queries.push(q)
      return HttpResponse.json({ content: goods(size, Number(q.page)), totalPages: 50 })
    }),
  )
  return queries
}
