/*
 * Checks the public catalogue routes (detail, recommend lists, search, categories and suggestions)
 * against the seeded database. One app is built for the file, and its goods table is read once
 * into a map, so that an answer can be compared with columns such as kind or commission that order
 * or select the lists. Requests run in-process through a small helper that returns status and
 * parsed body. Tests that need a user's own data sign in a user of their own, which keeps
 * favourites and footprints of one test out of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, query, signedInUser } from './helpers.js'
import type { GoodsItem, GoodsRow } from '../src/repositories/goods.js'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
  const all = (await query(app, 'SELECT * FROM goods').all()) as GoodsRow[]
  // The key joins channel and id, so equal ids in two channels stay apart. The map is declared
  // further down, which works because this hook runs after the whole module has been evaluated.
  rows = new Map(all.map((r) => [`${r.channel}/${r.id}`, r]))
})
afterAll(() => app.close())

/**
 * The body is parsed as JSON whatever the status is, so an answer that is not JSON throws here,
 * before a test sees its status.
 */
const get = async (url: string, headers: Record<string, string> = {}) => {
  const res = await app.inject({ url, headers })
  return { status: res.statusCode, body: res.json() }
}
/**
 * The cast hides the case of no match: the result is then undefined and the test fails at the
 * first field it reads.
 */
const rowOf = async (sql: string): Promise<GoodsRow> => (await query(app, sql).get()) as GoodsRow
// Every goods row by channel and id, read once: the catalogue does not change during the tests.
let rows: Map<string, GoodsRow>
/**
 * An answered goods without a row gives undefined despite the assertion, so reading a column from
 * it throws and fails the test.
 */
const dbRow = (g: GoodsItem): GoodsRow => rows.get(`${g.channel}/${g.id}`)!

/** Every page of a plain list, until the first empty one. */
async function allPages(path: string, size = 100): Promise<GoodsItem[][]> {
  const pages: GoodsItem[][] = []
  // The cap turns a list that keeps answering goods into an error instead of an endless loop. At
  // most 199 pages are asked for, which is 19,900 goods at the default size of 100.
  for (let page = 1; page < 200; page++) {
    // The path may carry a query already; the paging is then appended with & rather than starting
    // a second query.
    const { status, body } = await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}&size=${size}`)
    expect(status).toBe(200)
    // The empty page is not kept, so the last element of the result is the last page with goods on
    // it.
    if (!body.length) return pages
    pages.push(body)
  }
  throw new Error('the list never ended')
}

describe('the goods detail', () => {
  it('answers the detail record of a goods with its pictures and money in yuan', async () => {
    // A row with a coupon is chosen so that the coupon amount and the price after it differ from
    // the plain price.
    const row = await rowOf("SELECT * FROM goods WHERE channel = 'TB' AND coupon_fen > 0 LIMIT 1")
    const { status, body } = await get(`/api/public/commodity/tb/${row.id}`)
    expect(status).toBe(200)
    // The columns hold whole fen and the answer holds yuan, so 1990 in the row must arrive as
    // 19.9.
    expect(body).toMatchObject({
      id: row.id,
      channel: 'TB',
      subChannel: row.sub_channel,
      title: row.title,
      couponAmount: row.coupon_fen / 100,
      discountPrice: row.discount_price_fen / 100,
      rebateAmount: row.rebate_fen / 100,
      isCollection: false,
      comparison: false,
    })
    // Decimal fractions do not subtract exactly (0.3 - 0.1 gives 0.19999999999999998), so the
    // prices are compared with a tolerance of half a fen.
    expect(body.postCouponPrice).toBeCloseTo(body.discountPrice - body.couponAmount, 2)
    expect(body.finalPrice).toBeCloseTo(body.postCouponPrice - body.rebateAmount, 2)
    expect(body.smallImages).toHaveLength(row.image_count)
    expect(body.detailImages.length).toBeGreaterThan(0)
    // Checks the shape with dots and two-digit month and day, such as 2030.01.31, not whether the
    // date exists.
    expect(body.couponStartTime).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    // picUrl must be an absolute URL, since new URL throws on a bare path. Just its path goes to
    // inject, so the picture comes from this app whatever host the URL names.
    const pic = await app.inject({ url: new URL(body.picUrl).pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/webp')
  })

  it.each([
    ['an unknown id', '/api/public/commodity/tb/123'],
    ['an unknown channel', '/api/public/commodity/xx/123'],
    ['the similar goods of an unknown id', '/api/public/commodity/jd/1/similar'],
  ])('answers 404 with a message for %s', async (_name, url) => {
    const { status, body } = await get(url)
    expect(status).toBe(404)
    expect(body.msg).toBeTruthy()
  })

  it('marks Pinduoduo goods without rebate as falling under the price comparison', async () => {
    const row = await rowOf("SELECT * FROM goods WHERE channel = 'PDD' AND comparison = 1 LIMIT 1")
    const { body } = await get(`/api/public/commodity/pdd/${row.id}`)
    expect(body).toMatchObject({ comparison: true, rebateAmount: 0 })
  })

  it('records a footprint and reports the favourite for a signed-in user', async () => {
    // A fresh user has no earlier views, which lets the footprint list below be compared with
    // exactly one id.
    const u = await signedInUser(app)
    const row = await rowOf("SELECT * FROM goods WHERE channel = 'JD' LIMIT 1 OFFSET 7")
    const add = await app.inject({
      method: 'POST',
      url: '/api/collection',
      headers: u.headers,
      payload: { commodityId: row.id, channel: 'jd' },
    })
    expect(add.statusCode).toBe(200)
    // This one request does double duty: with the user's headers it reports the favourite and also
    // leaves the footprint that the next request reads. Collecting the goods before it must not
    // add a footprint of its own.
    const { body } = await get(`/api/public/commodity/jd/${row.id}`, u.headers)
    expect(body.isCollection).toBe(true)
    const prints = await get('/api/footprint?page=1&size=20', u.headers)
    expect(prints.body.map((g: GoodsItem) => g.id)).toEqual([row.id])
    expect(prints.body[0].footprintId).toBeGreaterThan(0)
  })

  it('lists similar goods of the same kind without the goods itself', async () => {
    const row = await rowOf("SELECT * FROM goods WHERE channel = 'VIP' LIMIT 1")
    const { body } = await get(`/api/public/commodity/vip/${row.id}/similar`)
    expect(body.length).toBeGreaterThan(0)
    for (const g of body as GoodsItem[]) {
      expect(g.id).not.toBe(row.id)
      // The kind is taken from the database rows on both sides, so the check does not depend on
      // the answer carrying it.
      expect(dbRow(g).kind).toBe(row.kind)
    }
  })
})

describe('the recommend lists', () => {
  it.each([1, 2, 3, 100])(
    'pages list %i of every channel 20 at a time and ends with an empty page',
    async (type) => {
      for (const ch of ['tb', 'jd', 'pdd', 'vip']) {
        // Exactly 20 goods are expected, so the seed has to fill a first page in each of these
        // lists for each channel.
        const first = await get(`/api/public/commodity/recommend/${ch}/${type}?page=1&size=20`)
        expect(first.body).toHaveLength(20)
        expect(first.body.every((g: GoodsItem) => g.channel === ch.toUpperCase())).toBe(true)
      }
      const pages = await allPages(`/api/public/commodity/recommend/tb/${type}`)
      const ids = pages.flat().map((g) => g.id)
      // An order that changes between requests could show a goods on two pages; a repeated id
      // makes the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length)
      expect(pages.at(-1)!.length).toBeLessThanOrEqual(100)
    },
  )

  it('keeps the low-price list at 9.9 yuan to pay and the high-commission list ordered', async () => {
    const cheap = await get('/api/public/commodity/recommend/pdd/2?page=1&size=50')
    // An empty page would pass this check as well; the paging test above already requires 20 goods
    // in this list.
    expect(cheap.body.every((g: GoodsItem) => g.finalPrice <= 9.9)).toBe(true)
    const high = (await get('/api/public/commodity/recommend/jd/3?page=1&size=50')).body as GoodsItem[]
    const rates = high.map((g) => dbRow(g).commission_bp)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // Equal rates may stand in any order, because rates and not ids are compared.
    expect(rates).toEqual([...rates].sort((a, b) => b - a))
  })

  it('answers 404 for an unknown list type', async () => {
    expect((await get('/api/public/commodity/recommend/tb/7')).status).toBe(404)
  })

  it.each([28026, 30443, 13366, 27446, 32366])('lists material %i as Taobao goods', async (materialId) => {
    // The empty querySort is sent on purpose here: it has to be accepted, while an unknown sort
    // key is refused with 400.
    const { status, body } = await get(
      `/api/public/commodity/recommend?materialId=${materialId}&page=1&size=20&querySort=`,
    )
    expect(status).toBe(200)
    expect(body).toHaveLength(20)
    expect(body.every((g: GoodsItem) => g.channel === 'TB')).toBe(true)
  })

  it('orders the big-coupon material by coupon and refuses an unknown material', async () => {
    const { body } = await get('/api/public/commodity/recommend?materialId=27446&page=1&size=20')
    const coupons = (body as GoodsItem[]).map((g) => g.couponAmount)
    // The coupon amounts are in yuan, so the limit is 20 yuan and a coupon of exactly 20 belongs
    // to the list.
    expect(coupons.every((c) => c >= 20)).toBe(true)
    expect(coupons).toEqual([...coupons].sort((a, b) => b - a))
    expect((await get('/api/public/commodity/recommend?materialId=1&page=1&size=20')).status).toBe(404)
  })

  it('guesses the same goods for the same device and follows the kinds a user viewed', async () => {
    const url = '/api/public/commodity/tb/like?deviceType=OAID&deviceValue=abc123&page=1&size=20'
    const a = (await get(url)).body as GoodsItem[]
    expect(a).toHaveLength(20)
    // The second identical request must give the same goods in the same order, since toEqual
    // compares arrays by position.
    expect((await get(url)).body).toEqual(a)
    const u = await signedInUser(app)
    const seen = await rowOf("SELECT * FROM goods WHERE channel = 'TB' AND kind = 31 LIMIT 1")
    // The answer is ignored; the request is made for the footprint it leaves. As the user is new,
    // kind 31 is the single kind viewed when the guesses are asked for.
    await get(`/api/public/commodity/tb/${seen.id}`, u.headers)
    const mine = (
      await get('/api/public/commodity/tb/like?deviceType=OAID&deviceValue=&page=1&size=20', u.headers)
    ).body as GoodsItem[]
    expect(mine.every((g) => dbRow(g).kind === 31)).toBe(true)
  })
})

describe('search', () => {
  const search = (q: string) => get(`/api/public/commodity?${q}`)

  // The columns name what each sort key must order by, and dir is 1 for ascending and -1 for
  // descending. as const keeps the column names literal, so that they can index a goods row.
  it.each([
    ['tk_total_sales_des', 'tk_sales', -1],
    ['total_sales_des', 'sales', -1],
    ['tk_total_commi_des', 'commission_bp', -1],
    ['price_asc', 'final_price_fen', 1],
    ['price_dec', 'final_price_fen', -1],
  ] as const)('orders the results by %s', async (querySort, column, dir) => {
    for (const channel of ['tb', 'pdd']) {
      const { body } = await search(
        `query=${encodeURIComponent('连衣裙')}&channel=${channel}&page=1&size=20&querySort=${querySort}&name=x`,
      )
      // The values come from the rows, because the sort columns are compared in their stored
      // units.
      const values = (body.content as GoodsItem[]).map((g) => dbRow(g)[column] as number)
      // A list of one value is in order under any key, so at least two are required.
      expect(values.length).toBeGreaterThan(1)
      // With dir -1, the values 5 and 3 compare as -2, which puts 5 first.
      expect(values).toEqual([...values].sort((a, b) => dir * (a - b)))
    }
  })

  it('finds the keyword in every title and ends its paging at totalPages', async () => {
    const q = `query=${encodeURIComponent('连衣裙')}&channel=tb&size=50&querySort=price_asc`
    const first = (await search(`${q}&page=1`)).body
    // A partly filled last page counts: 101 matches at 50 a page make 3 pages.
    expect(first.totalPages).toBe(Math.ceil(first.totalElements / 50))
    const seen: string[] = []
    for (let page = 1; page <= first.totalPages; page++) {
      const { body } = await search(`${q}&page=${page}`)
      for (const g of body.content as GoodsItem[]) {
        expect(g.title).toContain('连衣裙')
        seen.push(g.id)
      }
    }
    // Distinct ids are counted, so a goods repeated on a later page in place of another leaves the
    // set short of totalElements.
    expect(new Set(seen).size).toBe(first.totalElements)
    // The page after the last is an empty result, not an error.
    const after = (await search(`${q}&page=${first.totalPages + 1}`)).body
    expect(after.content).toEqual([])
  })

  it('restricts Taobao results to Tmall shops with isTmall', async () => {
    const { body } = await search(
      `query=${encodeURIComponent('口红')}&channel=tb&page=1&size=20&isTmall=true`,
    )
    expect(body.content.length).toBeGreaterThan(0)
    expect(body.content.every((g: GoodsItem) => g.subChannel === 'TM')).toBe(true)
  })

  it('lists a category by cat across the channels', async () => {
    const cats = (await get('/api/public/commodity/category')).body as {
      id: number
      tbCid: number
      name: string
    }[]
    expect(cats.map((c) => c.name)).toContain('女装')
    const cat = cats.find((c) => c.name === '数码')!
    // cat takes the tbCid of the category, not its id, and the goods rows hold the same number as
    // category_id. No channel is sent, which is why several channels are expected in the result.
    const { body } = await search(`page=1&size=20&cat=${cat.tbCid}`)
    expect(body.content).toHaveLength(20)
    expect(body.content.every((g: GoodsItem) => dbRow(g).category_id === cat.tbCid)).toBe(true)
    expect(new Set(body.content.map((g: GoodsItem) => g.channel)).size).toBeGreaterThan(1)
  })

  it('lists the whole channel for an empty keyword', async () => {
    const { body } = await search('query=&channel=vip&page=1&size=20')
    expect(body.content).toHaveLength(20)
    // The total is held against a count of the channel's rows, so a keyword filter applied by
    // mistake to the empty text would show.
    expect(body.totalElements).toBe(
      ((await query(app, "SELECT count(*) AS n FROM goods WHERE channel = 'VIP'").get()) as { n: number }).n,
    )
  })

  it('suggests phrases that start with the typed text first', async () => {
    const { body } = await get(`/api/public/commodity/suggestion?context=${encodeURIComponent('蓝牙')}`)
    expect(body.length).toBeGreaterThan(0)
    // Just the first phrase is checked; later ones may merely contain the text.
    expect(body[0].startsWith('蓝牙')).toBe(true)
    const inner = (await get(`/api/public/commodity/suggestion?context=${encodeURIComponent('耳机')}`)).body
    expect(inner.some((s: string) => s.includes('耳机'))).toBe(true)
    // Unlike the search, which lists the channel for an empty keyword, the suggestions answer
    // nothing for an empty text.
    expect((await get('/api/public/commodity/suggestion?context=')).body).toEqual([])
  })
})
