/*
 * Mounts the channel list screens on a mock HTTP server and checks which goods requests they send
 * and what they draw from the answers. The handlers build each page of goods from the request's
 * own path and page number. A case steers them by adding keys to `empty` or `failing`; these are
 * read at every request, so a change in the middle of a case affects the next one. What was asked
 * is read back from `seen`, what was drawn from the top screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsItem } from '@/api/types'
import { topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import { apiUrl, http, HttpResponse, recordRequests, server, type SeenRequest } from '../../../test/http'
import { fireTop } from '../../../test/hooks'
import { mountScreen, type MountedScreen } from '../../../test/screen'
import { parseUrl } from '@/framework/url'

/**
 * Tag, page and index go into both id and title, so a row tells which request it came from: "商品
 * tb/2 1-0" is the first item on page 1 of list tb/2. The final price (25) and the price after
 * coupon (24) differ, so a case can tell which field a row shows.
 */
function goods(tag: string, page: number, n = 20): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${tag}-${page}-${i}`,
    channel: 'TB',
    title: `商品 ${tag} ${page}-${i}`,
    picUrl: '',
    discountPrice: 30,
    couponAmount: 5,
    finalPrice: 25,
    postCouponPrice: 24,
    rebateAmount: 1,
  }))
}

let seen: SeenRequest[]
let screen: MountedScreen

const REAL = ['/pages/channel/']
function openScreen(url: string) {
  const { path, query } = parseUrl(url)
  return mountScreen(path, query, { real: REAL })
}
/** Pages (by list key and page number) that answer empty, fail, or answer a given list. */
let empty: Set<string>
let failing: Set<string>

/**
 * Leaves out activity and event requests and keeps the order of sending. The query string stays as
 * sent, so comparisons with it also fix the order of the parameters.
 */
const goodsRequests = () =>
  seen
    .filter((r) => r.url.pathname.includes('/public/commodity/'))
    .map((r) => r.url.pathname.replace(/^\/api/, '') + r.url.search)
const rows = () => screen.top().findAll('.goods-row')
const activeTab = () => screen.top().find('.van-tab--active').text()

beforeEach(() => {
  empty = new Set()
  failing = new Set()
  clearUiLog()
  // Answers one page of a list. The list key depends on the route: "tb/1" for a channel list,
  // "m32366" for a material, "like/tb" for the guess-you-like list. With the page number it gives
  // keys such as "tb/1@3".
  const page = (listKey: string, request: Request) => {
    const p = Number(new URL(request.url).searchParams.get('page'))
    const k = `${listKey}@${p}`
    // Checked before `empty`, so a key in both sets fails.
    if (failing.has(k)) return HttpResponse.json({ msg: '服务繁忙' }, { status: 500 })
    return HttpResponse.json(empty.has(k) ? [] : goods(listKey, p))
  }
  server.use(
    http.get(apiUrl('/public/commodity/recommend/:channel/:type'), ({ params, request }) =>
      page(`${params.channel}/${params.type}`, request),
    ),
    http.get(apiUrl('/public/commodity/recommend'), ({ request }) =>
      page(`m${new URL(request.url).searchParams.get('materialId')}`, request),
    ),
    http.get(apiUrl('/public/commodity/:channel/like'), ({ params, request }) =>
      page(`like/${params.channel}`, request),
    ),
    http.get(apiUrl('/public/activity/:list'), () => HttpResponse.json([])),
    http.post(apiUrl('/public/event'), () => HttpResponse.json({})),
  )
  seen = recordRequests()
})
// The optional call covers a first mount that failed before `screen` was assigned.
afterEach(() => screen?.unmount())

describe('channel list family', () => {
  // Each row gives an address, the one request it must cause and the selected tab, or null for a
  // screen without tabs. Several rows pin the fallbacks: `current=7` is past the three tabs and
  // `x` is no number, so both open the first tab, list 100. For the hot list, `type=2` picks the
  // third tab, material 13366, while -1 and 1.5 are not plain digits and give 28026. An unknown
  // channel with a non-numeric type lists tb/1.
  it.each([
    ['/pages/channel/tb', '/public/commodity/recommend/tb/1?page=1&size=20', '实时热销'],
    ['/pages/channel/jd', '/public/commodity/recommend/jd/1?page=1&size=20', '实时热销'],
    ['/pages/channel/pdd', '/public/commodity/recommend/pdd/1?page=1&size=20', '实时热销'],
    ['/pages/channel/vip', '/public/commodity/recommend/vip/1?page=1&size=20', '实时热销'],
    ['/pages/channel/baoyou', '/public/commodity/recommend/tb/2?page=1&size=20', '淘宝'],
    ['/pages/channel/channel?current=1', '/public/commodity/recommend/tb/2?page=1&size=20', '低价包邮'],
    ['/pages/channel/channel?current=7', '/public/commodity/recommend/tb/100?page=1&size=20', '官方精选'],
    ['/pages/channel/channel?current=x', '/public/commodity/recommend/tb/100?page=1&size=20', '官方精选'],
    [
      '/pages/channel/hot?type=2',
      '/public/commodity/recommend?page=1&size=20&querySort=&materialId=13366',
      '高佣榜',
    ],
    [
      '/pages/channel/hot?type=-1',
      '/public/commodity/recommend?page=1&size=20&querySort=&materialId=28026',
      '热销榜',
    ],
    [
      '/pages/channel/hot?type=1.5',
      '/public/commodity/recommend?page=1&size=20&querySort=&materialId=28026',
      '热销榜',
    ],
    [
      '/pages/channel/juhuasuan',
      '/public/commodity/recommend?page=1&size=20&querySort=&materialId=32366',
      null,
    ],
    [
      '/pages/channel/index?type=like',
      '/public/commodity/tb/like?deviceType=OAID&deviceValue=&page=1&size=20',
      null,
    ],
    ['/pages/channel/index?channel=jd&type=3', '/public/commodity/recommend/jd/3?page=1&size=20', null],
    ['/pages/channel/index?channel=evil&type=abc', '/public/commodity/recommend/tb/1?page=1&size=20', null],
  ])('%s asks for %s with the tab %s selected', async (url, request, tab) => {
    screen = await openScreen(url)
    // The whole list is compared, so a second request at opening, such as one for page 2, would
    // fail the case.
    expect(goodsRequests()).toEqual([request])
    expect(rows()).toHaveLength(20)
    if (tab) expect(activeTab()).toBe(tab)
    else expect(screen.top().find('.van-tabs').exists()).toBe(false)
  })

  it('names the generic screen after its query, "hot" by default', async () => {
    screen = await openScreen('/pages/channel/index?type=like')
    expect(topEntry()!.title).toBe('hot')
    // `afterEach` reaches just the screen held last, so the first one is unmounted by hand.
    screen.unmount()
    screen = await openScreen('/pages/channel/index?title=京东好货&channel=jd')
    expect(topEntry()!.title).toBe('京东好货')
  })

  it('pages on, ends the footer at an empty page and still asks for the page after it', async () => {
    // Pages 1 and 2 fill 40 rows and page 3 comes back empty, which sets the footer to "nomore".
    // That status does not stop the paging: the next reach asks for page 4, whose 20 goods make 60
    // rows.
    empty.add('tb/1@3')
    screen = await openScreen('/pages/channel/tb')
    await fireTop('reachBottom')
    expect(rows()).toHaveLength(40)
    await fireTop('reachBottom')
    expect(screen.top().find('.load-more').attributes('data-status')).toBe('nomore')
    await fireTop('reachBottom')
    expect(goodsRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ])
    expect(rows()).toHaveLength(60)
  })

  it('asks again for a page that failed, and lists no goods twice', async () => {
    // A failed page must not advance the page number, hence the expected requests 1, 2, 2.
    failing.add('m32366@2')
    screen = await openScreen('/pages/channel/juhuasuan')
    await fireTop('reachBottom')
    expect(rows()).toHaveLength(20)
    failing.clear()
    await fireTop('reachBottom')
    const pages = goodsRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'))
    expect(pages).toEqual(['1', '2', '2'])
    const ids = rows().map((r) => r.find('.goods-row__name').text())
    // Titles differ by page and index, so 40 distinct ones mean that both pages were listed in
    // full.
    expect(new Set(ids).size).toBe(40)
  })

  it('offers to ask again when the first page fails, and lists it then', async () => {
    failing.add('jd/1@1')
    screen = await openScreen('/pages/channel/jd')
    // A failure must look different from an empty list: the retry offer shows and the "暂无数据"
    // notice does not.
    expect(screen.top().find('.error-state').exists()).toBe(true)
    expect(screen.top().text()).not.toContain('暂无数据')
    failing.clear()
    await screen.top().find('.error-state__retry').trigger('click')
    // The awaited click covers Vue's next update, not the request it starts, so the rows are
    // polled for.
    await vi.waitFor(() => expect(rows()).toHaveLength(20))
    expect(screen.top().find('.error-state').exists()).toBe(false)
  })

  it('asks for the first page again, not the second, at a reach of the bottom below a failed first page', async () => {
    // No page has been listed yet, so reaching the bottom must ask for page 1 again; skipping to
    // page 2 would lose the first 20 goods.
    failing.add('jd/1@1')
    screen = await openScreen('/pages/channel/jd')
    failing.clear()
    await fireTop('reachBottom')
    await vi.waitFor(() => expect(rows()).toHaveLength(20))
    const pages = goodsRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'))
    expect(pages).toEqual(['1', '1'])
  })

  it('starts a tab again at page 1 and hides the footer only under "官方精选"', async () => {
    screen = await openScreen('/pages/channel/channel?current=0')
    expect(screen.top().find('.load-more').exists()).toBe(false)
    // Takes the first tab to page 2, so that the request for page 1 below proves the number is not
    // carried over to the new tab.
    await fireTop('reachBottom')
    await screen.top().findAll('.van-tab')[1].trigger('click')
    await fireTop('pageScroll', { scrollTop: 0 })
    expect(goodsRequests().at(-1)).toBe('/public/commodity/recommend/tb/2?page=1&size=20')
    expect(rows()).toHaveLength(20)
    // The new tab's goods replace the old rows instead of following them.
    expect(rows()[0].find('.goods-row__name').text()).toBe('商品 tb/2 1-0')
    expect(screen.top().find('.load-more').exists()).toBe(true)
  })

  it('shows a loading indicator for every page of the hot list, and "暂无数据" for an empty one', async () => {
    // `type=1` opens the second tab, material 30443.
    empty.add('m30443@1')
    screen = await openScreen('/pages/channel/hot?type=1')
    expect(uiLog.filter((u) => u.kind === 'showLoading')).toHaveLength(1)
    // The indicator must be closed after an empty page too, not just after one with goods.
    expect(uiLog.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(screen.top().text()).toContain('暂无数据')
  })

  it('draws the Pinduoduo headers from the cached entries, skipping those it cannot draw', async () => {
    // Entry 1 is the one usable banner, as entry 2 has no picture. In the grid a title is enough:
    // entry 3 is drawn without a picture, entry 4 has no title and is skipped. Entry 5 belongs to
    // a position this screen does not use, and the null must not break the drawing.
    setState('vuex_activity', [
      { id: 1, position: 30, title: 'b1', imageUrl: 'https://img.example/b1.png', channel: 'pdd', url: '1' },
      { id: 2, position: 30, title: 'no picture', imageUrl: '', channel: 'pdd', url: '2' },
      { id: 3, position: 31, title: '秒杀', imageUrl: '', channel: 'pdd', url: '3' },
      { id: 4, position: 31, channel: 'pdd', url: '4' },
      { id: 5, position: 10, title: 'home', imageUrl: 'https://img.example/h.png', channel: 'tb', url: '5' },
      null,
    ] as never)
    screen = await openScreen('/pages/channel/pdd')
    expect(screen.top().findAll('.channel-banner__img')).toHaveLength(1)
    expect(
      screen
        .top()
        .findAll('.channel-grid__title')
        .map((t) => t.text()),
    ).toEqual(['秒杀'])
    // Fields missing from the entries must not leak into the page as text.
    expect(screen.top().text()).not.toMatch(/undefined|NaN|null/)
    // Rows of Pinduoduo show the price after coupon.
    expect(rows()[0].find('.goods-row__amount').text()).toBe('24')
  })

  it('keeps the Pinduoduo grid area without a cache, and hides the Taobao grid without entries', async () => {
    screen = await openScreen('/pages/channel/pdd')
    // `gridAlwaysShown` keeps the area for Pinduoduo. The Taobao grid lacks that flag and its
    // activity list is answered with an empty array, so it disappears.
    expect(screen.top().find('.channel-grid').exists()).toBe(true)
    expect(screen.top().findAll('.channel-banner__img')).toHaveLength(0)
    screen.unmount()
    screen = await openScreen('/pages/channel/tb')
    expect(screen.top().find('.channel-grid').exists()).toBe(false)
    expect(rows()[0].find('.goods-row__amount').text()).toBe('25')
  })

  it('opens the search screen for its channel when the search box gets the focus', async () => {
    screen = await openScreen('/pages/channel/vip')
    await screen.top().find('.channel-search__field').trigger('focus')
    await vi.waitFor(() => expect(topEntry()!.path).toBe('/pages/search/index'))
    // The channel comes from the `search` word in the screen's row of the family table, and
    // nothing else is passed along.
    expect(topEntry()!.options).toEqual({ channel: 'vip' })
  })
})
