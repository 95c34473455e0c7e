/*
 * Tests the results screen through the requests it sends and the rows it shows. answerSearch
 * returns a live array to which its handler adds the query of each search, so `queries` grows
 * while a case runs and `last()` is the newest request. Screen events such as reachBottom and
 * searchConfirmed are fired on the top navigator entry, the rest are clicks. A settle must follow
 * each step, since the next page is not asked for while one is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fire } from '@/framework/page'
import { nav, topEntry } from '@/framework/navigator'
import { readHistory } from '@/utils/searchHistory'
import { answerApi } from '../../../test/http'
import { answerSearch } from '../../../test/fixtures/search'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'

let host: MountedScreen
let queries: Record<string, string>[]

const screen = () => host.wrapper.find('.lmp-screen[data-path="/pages/search/search"]')
/**
 * The exact label is needed, and the tab is looked up again on each call because a channel change
 * replaces the tabs.
 */
const sortTab = (label: string) =>
  screen()
    .findAll('.search-results__sort')
    .find((b) => b.text() === label)!
const channelTab = (ch: string) => screen().find(`.search-channels__tab[data-channel="${ch}"]`)
const highlighted = () =>
  screen()
    .findAll('.search-results__sort.is-active')
    .map((b) => b.text())
const rows = () => screen().findAll('.goods-row')
const last = () => queries[queries.length - 1]

async function open(query: string) {
  host = await mountScreen(`/pages/search/search?${query}`, {}, { real: ['/pages/search/'] })
}

beforeEach(() => {
  queries = answerSearch()
})
afterEach(() => host?.unmount())

describe('results screen', () => {
  it('searches the keyword of its query in its channel and shows it in the search field', async () => {
    // The keyword is "手机" in percent-encoding, so the case also covers decoding. Comparing the
    // whole array proves that opening sends exactly one request; the values are strings because
    // they are read back from the URL.
    await open('channel=jd&keywords=%E6%89%8B%E6%9C%BA')
    expect(queries).toEqual([
      {
        query: '手机',
        channel: 'jd',
        page: '1',
        size: '20',
        isTmall: 'false',
        querySort: 'tk_total_sales_des',
        name: '综合',
      },
    ])
    expect(topEntry()!.searchText).toBe('手机')
    expect(rows()).toHaveLength(20)
    expect(
      screen()
        .findAll('.search-results__sort')
        .map((b) => b.text()),
    ).toEqual(['综合', '销量', '价格'])
    expect(screen().find('.search-results__tmall').exists()).toBe(false)
  })

  it('sends at most 100 characters of a pasted long text, never splitting an emoji', async () => {
    // 99 emoji and 300 other characters make 399 code points. The first 100 are the 99 emoji and
    // one "连"; counting UTF-16 units, where each emoji takes two, would stop after 50 emoji.
    const long = '👗'.repeat(99) + '连衣裙'.repeat(100)
    await open(`channel=tb&keywords=${encodeURIComponent(long)}`)
    expect(Array.from(last().query)).toHaveLength(100)
    expect(last().query).toBe('👗'.repeat(99) + '连')
    // The cut applies to what is sent, while the field keeps the full text.
    expect(topEntry()!.searchText).toBe(long)
  })

  it('searches with an empty query when opened without a keyword', async () => {
    await open('channel=tb')
    expect(last()).toMatchObject({ query: '', channel: 'tb' })
  })

  it('sorts by price ascending, descending, ascending on three taps, each from page 1', async () => {
    await open('channel=tb&keywords=a')
    // Moves on to page 2 first, otherwise the page "1" expected after each tap would prove
    // nothing.
    fire(topEntry()!, 'reachBottom')
    await settle()
    const sorts: string[] = []
    const arrows: string[] = []
    // The arrow starts as down, so the taps give up, down, up, and the sort key follows it:
    // price_asc, price_dec, price_asc.
    for (let i = 0; i < 3; i++) {
      await sortTab('价格').trigger('click')
      await settle()
      sorts.push(last().querySort)
      expect(last()).toMatchObject({ page: '1', name: '价格' })
      arrows.push(
        sortTab('价格')
          .find('.van-icon')
          .classes()
          .find((c) => c.startsWith('van-icon-arrow'))!,
      )
      // 20 rows and not 40: the list is emptied before the new first page is added.
      expect(rows()).toHaveLength(20)
    }
    expect(sorts).toEqual(['price_asc', 'price_dec', 'price_asc'])
    expect(arrows).toEqual(['van-icon-arrow-up', 'van-icon-arrow-down', 'van-icon-arrow-up'])
    await sortTab('销量').trigger('click')
    await settle()
    expect(last()).toMatchObject({ querySort: 'total_sales_des', name: '销量' })
    expect(sortTab('价格').find('.van-icon').exists()).toBe(false)
    expect(highlighted()).toEqual(['销量'])
  })

  it('loads five pages at most: the sixth bottom-reach asks for nothing', async () => {
    await open('channel=tb&keywords=a')
    // Opening loads page 1 and the first four reaches load pages 2 to 5. The last two find the
    // page at MAX_PAGES and return without a request.
    for (let i = 0; i < 6; i++) {
      fire(topEntry()!, 'reachBottom')
      await settle()
    }
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '3', '4', '5'])
    expect(rows()).toHaveLength(100)
    // A new sort starts again at page 1 and may page again.
    await sortTab('销量').trigger('click')
    await settle()
    fire(topEntry()!, 'reachBottom')
    await settle()
    // The first five entries belong to the old sort, so the slice holds what the new one asked
    // for: two pages, 40 rows.
    expect(queries.slice(5).map((q) => q.page)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(40)
  })

  it('keeps the sort key but highlights no tab when the new channel lacks the tab; the Tmall state stays', async () => {
    await open('channel=tb&keywords=a')
    await screen().find('.search-results__tmall').trigger('click')
    await settle()
    expect(last()).toMatchObject({ isTmall: 'true', page: '1' })
    await sortTab('奖励').trigger('click')
    await settle()
    await channelTab('jd').trigger('click')
    await settle()
    // selectChannel changes the channel and the tabs but leaves sort key, name and Tmall flag in
    // the query. "奖励" is not among the tabs of "jd", so nothing can be highlighted, yet its key is
    // still sent.
    expect(last()).toMatchObject({
      channel: 'jd',
      querySort: 'tk_total_commi_des',
      name: '奖励',
      isTmall: 'true',
    })
    expect(highlighted()).toEqual([])
    // The Tmall button is hidden for this channel although the flag still goes out as true.
    expect(screen().find('.search-results__tmall').exists()).toBe(false)
    expect(channelTab('jd').classes()).toContain('is-active')
    await channelTab('pdd').trigger('click')
    await settle()
    expect(
      screen()
        .findAll('.search-results__sort')
        .map((b) => b.text()),
    ).toEqual(['综合', '销量', '佣金比例', '价格'])
  })

  it('searches the edited keyword from page 1 on confirm and keeps it in the history', async () => {
    await open('channel=tb&keywords=a')
    fire(topEntry()!, 'reachBottom')
    await settle()
    // The change event stores the text and the confirm event starts the search, so they are fired
    // in the order in which a user causes them.
    fire(topEntry()!, 'searchChanged', '耳机')
    fire(topEntry()!, 'searchConfirmed', '耳机')
    await settle()
    expect(last()).toMatchObject({ query: '耳机', page: '1' })
    expect(rows()).toHaveLength(20)
    expect(readHistory()).toEqual([{ name: '耳机' }])
    expect(host.double.callsOf('screen', 'hideKeyboard')).toHaveLength(1)
  })

  it.each([
    ['no goods', 200, { content: [], totalPages: 0 }],
    ['an answer without a list', 200, { content: 'x' }],
    ['entries that are not goods', 200, { content: [null, 7, 'x', { title: 'no id' }] }],
  ])('shows the empty view for %s', async (_n, status, body) => {
    // Has to be in place before opening, because the first search is sent while the screen loads.
    answerApi('GET', '/public/commodity', status, body)
    await open('channel=tb&keywords=zzz')
    expect(rows()).toHaveLength(0)
    expect(screen().find('.van-empty').text()).toContain('没有搜索到数据 换个搜索条件试试')
  })

  it.each([
    ['a 500', 500, { msg: '服务繁忙' }],
    ['a body that is not JSON', 200, '<html>portal</html>'],
  ])('shows the error state after %s, and its retry asks again', async (_n, status, body) => {
    answerApi('GET', '/public/commodity', status, body as never)
    await open('channel=tb&keywords=zzz')
    // The error state contains a `.van-empty` too, so its presence alone would not tell a failure
    // from an empty result; the text does.
    expect(screen().find('.van-empty').text()).not.toContain('没有搜索到数据')
    expect(screen().find('.error-state').exists()).toBe(true)
    // A fresh array, so the single entry expected below is the retry and not the failed first
    // request.
    queries = answerSearch()
    await screen().find('.error-state__retry').trigger('click')
    await settle()
    expect(queries).toHaveLength(1)
    expect(rows().length).toBeGreaterThan(0)
    expect(screen().find('.error-state').exists()).toBe(false)
  })

  it('opens the detail of a tapped row with its placement code', async () => {
    await open('channel=tb&keywords=a')
    await rows()[1].trigger('click')
    await settle()
    expect(nav.stack.at(-1)!.path).toBe('/pages/detail/index')
    // The second row is "g1-1", page 1 and index 1. "TB" is the channel of the goods record, not
    // the lower-case one of the query.
    expect(nav.stack.at(-1)!.options).toEqual({ itemid: 'g1-1', channel: 'TB', adCode: '' })
  })
})
