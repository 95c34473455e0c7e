// Fixtures of the home screen's tests: goods pages, activity entries and the service's answers.
import type { GoodsItem } from '@/api/types'
import { answerApi, answerRes, apiUrl, http, HttpResponse, server } from '../../../test/http'

/**
 * Ids join prefix, page and a position counted from 1, so goods(2, 3, 'x') gives x2-1, x2-2 and
 * x2-3. Different pages therefore share no id, and a test can tell from an id which page it came
 * from.
 */
export function goods(page: number, n = 20, prefix = 'g'): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${page}-${i + 1}`,
    channel: 'TB',
    title: `商品 ${prefix}${page}-${i + 1}`,
    picUrl: `https://img.example/${prefix}${page}-${i + 1}.jpg`,
    discountPrice: 20,
    couponAmount: 5,
    finalPrice: 12,
    rebateAmount: 3,
  }))
}

/**
 * Position 1 marks posters and position 10 banners. The order counts: tests expect the first entry
 * as the poster and the banners in this sequence.
 */
export const activities = [
  {
    id: 1,
    position: 1,
    title: '海报一',
    imageUrl: 'https://img.example/p1.png',
    channel: 'app',
    url: '/pages/waimai/waimai',
  },
  { id: 2, position: 1, title: '海报二', imageUrl: 'https://img.example/p2.png', channel: 'tb', url: '2002' },
  {
    id: 3,
    position: 10,
    title: '横幅一',
    imageUrl: 'https://img.example/b1.png',
    channel: 'tb',
    url: '3001',
  },
  {
    id: 4,
    position: 10,
    title: '横幅二',
    imageUrl: 'https://img.example/b2.png',
    channel: 'h5',
    url: 'https://h5.example/a',
  },
]

export const menu = [
  { id: 11, title: '淘宝', imageUrl: 'https://img.example/i1.svg', channel: 'app', url: '/pages/channel/tb' },
  { id: 12, title: '京东', imageUrl: 'https://img.example/i2.svg', channel: 'app', url: '/pages/channel/jd' },
]

export const categories = [
  { id: 7, tbCid: 7, name: '女装' },
  { id: 8, tbCid: 8, name: '美食' },
]

/** Answers every request of the home screen: the hot list and category lists page by page. */
export function serveHome(opts: { lastPage?: number; ads?: unknown; menu?: unknown; cats?: unknown } = {}) {
  const last = opts.lastPage ?? 30
  // The defaults step in only for null or undefined, so a test can pass an empty list or a
  // malformed body and have it served as it is.
  answerApi('GET', '/public/commodity/category', 200, (opts.cats ?? categories) as never)
  answerRes('/api/menu3.json', 200, (opts.menu ?? menu) as never)
  answerApi('GET', '/public/activity', 200, (opts.ads ?? activities) as never)
  answerApi('POST', '/public/event', 200, {})
  server.use(
    http.get(apiUrl('/public/commodity/recommend/tb/:type'), ({ request, params }) => {
      const p = Number(new URL(request.url).searchParams.get('page'))
      // Lists other than type 1 ignore the page and give six goods, with ids such as r100-1-1.
      if (params.type !== '1') return HttpResponse.json(goods(1, 6, `r${String(params.type)}-`))
      return HttpResponse.json(p <= last ? goods(p) : [])
    }),
    http.get(apiUrl('/public/commodity'), ({ request }) => {
      const q = new URL(request.url).searchParams
      const p = Number(q.get('page'))
      // Past the last page the content is empty but the answer still succeeds, which is how a list
      // ends.
      return HttpResponse.json({
        content: p <= last ? goods(p, 20, `c${q.get('cat')}-`) : [],
        totalPages: last,
      })
    }),
  )
}
