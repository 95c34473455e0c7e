// The goods, search, list and material modules and the favourites/relation requests: each names its path,
// method and parameters, and nothing else.
import { describe, expect, it } from 'vitest'
import { http, HttpResponse, recordRequests, server } from '../../test/http'
import { settings } from '@/settings'
import { createLink, getGoodsDetail, getSimilarList, tklConvertGoods } from './goods'
import { searchGoods, searchSuggest } from './search'
import { getLikeList, getRecommendList } from './list'
import { getRecommendList as getMaterialList } from './material'
import {
  addCollection,
  deleteCollection,
  deleteFootprint,
  getCollection,
  getFootprint,
  isChannelAuth,
  relation,
  removeCollection,
} from './user'

// Every request under the ApiServer gets 200 with an empty list; the recorder sees what was sent.
function okEverything() {
  // Starts the recorder before the handler is set, and both before a test sends anything, so
  // `seen` holds the requests of that one test only.
  const seen = recordRequests()
  // The answer must be JSON: the client rejects an empty or non-JSON body even with 200, and the
  // awaited call would then throw before any expectation ran.
  server.use(http.all(`${settings.apiServer}/*`, () => HttpResponse.json([])))
  return seen
}

/**
 * Cuts the base off by its length alone and keeps the query, so the tables can name a path without
 * the server. It does not check that the address starts with the base; a request sent elsewhere
 * shows up as a wrong path.
 */
function relative(u: URL): string {
  return u.href.slice(settings.apiServer.length)
}

// A row is name, call, method, path with query, and body. The call is wrapped in a function so
// that its request leaves inside the test, once the recorder listens, and not while the table is
// being built. `undefined` as body means that none was sent.
describe('endpoint paths, methods and parameters', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['detail', () => getGoodsDetail('tb', '123'), 'GET', '/public/commodity/tb/123', undefined],
    ['similar', () => getSimilarList('123', 'jd'), 'GET', '/public/commodity/jd/123/similar', undefined],
    ['convert', () => tklConvertGoods('a b'), 'POST', '/public/commodity/convert', { context: 'a b' }],
    [
      'share link',
      () => createLink('share', 'tb', '9', { couponShareUrl: 'c', itemUrl: 'i', adCode: 'x' }),
      'POST',
      '/commodity/tb/9/share-link',
      { couponShareUrl: 'c', itemUrl: 'i', adCode: 'x' },
    ],
    [
      'buy link',
      () => createLink('buy', 'pdd', '9', { adCode: '' }),
      'POST',
      '/commodity/pdd/9/link',
      { adCode: '' },
    ],
    ['other kinds buy', () => createLink('Share', 'tb', '9'), 'POST', '/commodity/tb/9/link', {}],
    [
      'unset members are not sent',
      () => createLink('buy', 'tb', '9', { couponShareUrl: undefined, itemUrl: undefined }),
      'POST',
      '/commodity/tb/9/link',
      {},
    ],
    [
      'keyword search',
      () => searchGoods({ query: '手机', channel: 'tb', page: 1, size: 20, isTmall: false }),
      'GET',
      '/public/commodity?query=%E6%89%8B%E6%9C%BA&channel=tb&page=1&size=20&isTmall=false',
      undefined,
    ],
    [
      'suggestions',
      () => searchSuggest('手'),
      'GET',
      '/public/commodity/suggestion?context=%E6%89%8B',
      undefined,
    ],
    [
      'recommended by list type',
      () => getRecommendList('jd', 3, 2),
      'GET',
      '/public/commodity/recommend/jd/3?page=2&size=20',
      undefined,
    ],
    [
      'guess you like',
      () => getLikeList('pdd', 'OAID', 'abc', 1),
      'GET',
      '/public/commodity/pdd/like?deviceType=OAID&deviceValue=abc&page=1&size=20',
      undefined,
    ],
    [
      'material',
      () => getMaterialList({ page: 1, size: 10, materialId: 6708 }),
      'GET',
      '/public/commodity/recommend?page=1&size=10&materialId=6708',
      undefined,
    ],
    [
      'favourites page',
      () => getCollection({ page: 2, size: 20 }),
      'GET',
      '/collection?page=2&size=20',
      undefined,
    ],
    ['collect', () => addCollection('77', 'tb'), 'POST', '/collection', { commodityId: '77', channel: 'tb' }],
    ['uncollect', () => removeCollection(['77'], 'TB'), 'DELETE', '/collection/TB/77', undefined],
    ['delete favourites', () => deleteCollection([3, 4]), 'DELETE', '/collection', [3, 4]],
    [
      'footprints page',
      () => getFootprint({ page: 1, size: 20 }),
      'GET',
      '/footprint?page=1&size=20',
      undefined,
    ],
    ['delete footprints', () => deleteFootprint([5]), 'DELETE', '/footprint', [5]],
    ['channel authorized?', () => isChannelAuth('pdd'), 'GET', '/user/third/authorization/pdd', undefined],
    [
      'relation',
      () => relation('AbC_123', 'tok'),
      'POST',
      '/user/relation?code=AbC_123&Authorization=tok',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    const seen = okEverything()
    await call()
    // One call must make exactly one request; an extra one fails here even if the first is right.
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe(method)
    // Compared as text, so the order of the parameters and their encoding count too: 手 has to
    // arrive as %E6%89%8B.
    expect(relative(seen[0].url)).toBe(path)
    // Unset members vanish when the client turns the data into JSON, which is why the row with two
    // undefined members expects an empty object.
    expect(seen[0].body).toEqual(body)
  })

  // Left unescaped, the dots of this id would be resolved by the URL:
  // /public/commodity/tb/1/../../user?x=1 becomes /public/commodity/user?x=1. Escaped slashes and
  // the escaped question mark keep it a single segment.
  it('keeps ids and codes inside their own path segment or parameter', async () => {
    const seen = okEverything()
    await getGoodsDetail('tb', '1/../../user?x=1')
    await relation('a&Authorization=evil', 'b')
    expect(relative(seen[0].url)).toBe('/public/commodity/tb/1%2F..%2F..%2Fuser%3Fx%3D1')
    // `getAll` would list a second Authorization smuggled in through the code; `get` alone would
    // show just the first.
    expect(seen[1].url.searchParams.getAll('Authorization')).toEqual(['b'])
    expect(seen[1].url.searchParams.get('code')).toBe('a&Authorization=evil')
  })

  // The 7 is the page in both calls, not a size: the size has no argument here and stays 20 on
  // later pages as well.
  it('asks the list endpoints for 20 goods whatever the caller holds', async () => {
    const seen = okEverything()
    await getRecommendList('tb', 1, 7)
    await getLikeList('tb', 'OAID', '', 7)
    expect(seen.map((s) => s.url.searchParams.get('size'))).toEqual(['20', '20'])
  })
})
