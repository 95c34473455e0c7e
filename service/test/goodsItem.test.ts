// Every answer that carries goods, prebuilt bytes included, holds GoodsItem records as the schema has them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { GoodsItem } from '../src/schemas/goods.js'
import { build, signedInUser } from './helpers.js'

let app: Awaited<ReturnType<typeof build>>
let headers: Record<string, string>
/**
 * One catalogue record, read before the tests and reused as the target of the detail, similar,
 * favourite and recognition requests.
 */
let first: { id: string; channel: string }
// The order matters: the sign-in supplies the headers and the recommend list supplies the id that
// the later requests need. Collecting and then viewing the goods as the same user comes before the
// favourites and footprints cases, which both demand at least one record.
beforeAll(async () => {
  app = await build()
  headers = (await signedInUser(app)).headers
  first = (await app.inject({ url: '/api/public/commodity/recommend/tb/1?page=1&size=1' })).json()[0]
  await app.inject({
    method: 'POST',
    url: '/api/collection',
    headers,
    payload: { commodityId: first.id, channel: 'tb' },
  })
  await app.inject({ url: `/api/public/commodity/tb/${first.id}`, headers })
})
afterAll(() => app.close())

/**
 * Turns each schema violation into "path message", so a conforming item gives an empty array and a
 * failing assertion prints the offending fields.
 */
const problems = (item: unknown) => [...Value.Errors(GoodsItem, item)].map((e) => `${e.path} ${e.message}`)

describe('the GoodsItem records of the answers', () => {
  // The addresses are functions because this table is built before beforeAll runs, when first is
  // still unset. The third column brings each body to an array: a search page is unwrapped from
  // content, and the single detail record is wrapped.
  it.each([
    [
      'a recommend list',
      (): string => '/api/public/commodity/recommend/jd/2?page=1&size=20',
      (b: unknown) => b,
    ],
    [
      'a material list',
      () => '/api/public/commodity/recommend?materialId=27446&page=1&size=20',
      (b: unknown) => b,
    ],
    [
      'guess-you-like',
      () => '/api/public/commodity/pdd/like?deviceValue=d1&page=1&size=20',
      (b: unknown) => b,
    ],
    [
      'a search page',
      () => `/api/public/commodity?query=${encodeURIComponent('连衣裙')}&channel=tb&page=1&size=20`,
      (b: unknown) => (b as { content: unknown }).content,
    ],
    ['similar goods', () => `/api/public/commodity/tb/${first.id}/similar`, (b: unknown) => b],
    ['the detail', () => `/api/public/commodity/tb/${first.id}`, (b: unknown) => [b]],
    ['the favourites', () => '/api/collection?page=1&size=20', (b: unknown) => b],
    ['the footprints', () => '/api/footprint?page=1&size=20', (b: unknown) => b],
  ])('of %s', async (_name, url, itemsOf) => {
    const res = await app.inject({ url: url(), headers })
    expect(res.statusCode).toBe(200)
    const items = itemsOf(res.json()) as unknown[]
    // An empty list would pass the loop below without checking a single record.
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) expect(problems(item)).toEqual([])
  })

  it('of a recognition', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/public/commodity/convert',
      payload: { context: `https://item.taobao.com/item.htm?id=${first.id}` },
    })
    expect(res.statusCode).toBe(200)
    expect(problems(res.json())).toEqual([])
  })
})
