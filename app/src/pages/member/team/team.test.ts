/*
 * Checks the team list, the fan orders, the income summary and its chart against answers from the
 * mock server. Handlers are registered before a screen is mounted, since its first request goes
 * out on opening. Paging is driven by firing the page event for reaching the bottom on the top
 * screen, then waiting for the next answer. The mounted screen is kept in one shared variable and
 * unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/framework/page'
import { topEntry } from '@/framework/navigator'
import { setState } from '@/store'
import { http, HttpResponse, server, apiUrl } from '../../../../test/http'
import { settle, where } from '../../../../test/login'
import { mountScreen, type MountedScreen } from '../../../../test/screen'

let host: MountedScreen
afterEach(() => host?.unmount())

function signIn() {
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
}

/** Answers every page of a list with one row and the given page count. */
function pages(path: string, totalPages: number, row: object) {
  // The handler ignores which page is asked for and returns the same row each time, so the number
  // of rows on screen equals the number of pages loaded.
  server.use(http.get(apiUrl(path), () => HttpResponse.json({ content: [row], totalPages })))
}

/**
 * Fires the event directly on the top entry, so no real scrolling or layout is needed.
 */
const bottom = async () => {
  fire(topEntry()!, 'reachBottom')
  await settle()
}

describe('the team', () => {
  // `undefined` means that no footer is present, as with a list of one page. With three pages the
  // footer still promises more after pages 1 and 2 and reports the end after page 3.
  it.each([
    [1, [undefined]],
    [3, ['努力加载中', '努力加载中', '没有更多数据了']],
  ])('with %i page(s) shows the footer %j page by page', async (totalPages, footers) => {
    signIn()
    pages('/user/group-user', totalPages, { nickName: '139****5678', registerDate: '2026-01-02 08:00:00' })
    host = await mountScreen('/pages/member/team/team', {}, { real: ['/pages/member/team/'] })
    const seen: (string | undefined)[] = []
    for (let i = 0; i < footers.length; i++) {
      // Opening the screen has already loaded page 1, so only the later rounds scroll.
      if (i > 0) await bottom()
      const footer = host.top().find('.load-more')
      seen.push(footer.exists() ? footer.text() : undefined)
    }
    expect(seen).toEqual(footers)
    // The heading shares the row class and has to be left out. There is one expected footer per
    // page, so the loop has loaded all `totalPages` rows.
    expect(host.top().findAll('.team__row:not(.team__head)')).toHaveLength(totalPages)
    expect(host.top().find('.team__date').text()).toBe('2026-01-02')
  })

  it('shows its empty state and sends a signed-out user to sign in from "邀请好友"', async () => {
    server.use(http.get(apiUrl('/user/group-user'), () => HttpResponse.json({ content: [], totalPages: 0 })))
    host = await mountScreen('/pages/member/team/team', {}, { real: ['/pages/member/team/'] })
    expect(host.top().text()).toContain('您还没有粉丝,快快推荐给小伙伴吧')
    await host.top().find('.team__invite').trigger('click')
    await settle()
    // Only the start of the path is checked, so it does not matter which of the login screens
    // opens.
    expect(where().path).toMatch(/^\/pages\/login\//)
  })
})

describe('the fan orders', () => {
  it('shows the app logo and "匿名" for a fan without avatar or name, and the date alone', async () => {
    signIn()
    // The two gaps differ on purpose: the avatar is an empty string and the name is null, and both
    // must lead to the default.
    pages('/group-order', 1, {
      headImageUrl: '',
      nickName: null,
      createOrderDate: '2026-01-02 08:30:00',
      inviterCommission: '1.60',
      statusName: '已结算',
    })
    host = await mountScreen('/pages/member/team/order', {}, { real: ['/pages/member/team/'] })
    const row = host.top().find('.fan-orders__row')
    expect(row.find('img').attributes('src')).toBe('/static/logo/logo.png')
    expect(row.text()).toContain('昵称 匿名')
    expect(row.text()).toContain('时间 2026-01-02')
    expect(row.text()).toContain('佣金 1.60')
    // Catches a missing value that is printed as text anywhere in the row.
    expect(row.text()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('the income summary', () => {
  it('labels the count of invitations "拉新数" and every other kind "订单数"', async () => {
    signIn()
    server.use(
      http.get(apiUrl('/income/summary'), () =>
        HttpResponse.json({
          incomeAmount: '51.00',
          totalNum: 13,
          incomeDetail: [
            { title: '自购订单', url: '/pages/order/index', type: 'self', incomeAmount: '49.40', num: 11 },
            {
              title: '邀请好友',
              url: '/pages/member/team/team',
              type: 'invite',
              incomeAmount: '0.00',
              num: 1,
            },
          ],
        }),
      ),
    )
    host = await mountScreen('/pages/member/income/index', {}, { real: ['/pages/member/income/'] })
    const labels = host
      .top()
      .findAll('.income__card')
      .map((c) => c.findAll('.income__label').map((l) => l.text()))
    // One inner list per card, in the order of the answer: the user's own orders first, then the
    // invitations.
    expect(labels).toEqual([
      ['金额', '订单数'],
      ['金额', '拉新数'],
    ])
    expect(host.top().find('.income__value').text()).toBe('51.00')
    // `find` takes the first card's head, so the tap must open the address given for the own
    // orders.
    await host.top().find('.income__head').trigger('click')
    await settle()
    expect(where().path).toBe('/pages/order/index')
  })
})

describe('the income chart', () => {
  // An undefined `monthly` is dropped when the body is written as JSON, which gives an answer
  // without that key. With a status other than 200 the figures are replaced by an error message.
  const summaryWith = (monthly: unknown, status = 200) =>
    server.use(
      http.get(apiUrl('/income/summary'), () =>
        HttpResponse.json(
          status === 200
            ? { incomeAmount: '3.00', totalNum: 2, incomeDetail: [], monthly }
            : { msg: '出错了' },
          { status },
        ),
      ),
    )
  const openIncome = async () => {
    host = await mountScreen('/pages/member/income/index', {}, { real: ['/pages/member/income/'] })
    await settle()
    return host.top()
  }

  it('draws one bar per month, as tall as its share of the largest, with the amounts as written', async () => {
    signIn()
    summaryWith([
      { month: '2026-01', amount: '0.00' },
      { month: '2026-02', amount: '2.50' },
      { month: '2026-03', amount: '10.00' },
    ])
    const screen = await openIncome()
    const heights = screen.findAll('.income-chart__bar').map((b) => Number(b.attributes('height')))
    expect(heights[0]).toBe(0)
    // 2.50 out of 10.00 is a quarter. Comparing two bars keeps the check independent of the
    // chart's own height.
    expect(heights[1]! / heights[2]!).toBeCloseTo(0.25)
    expect(screen.findAll('.income-chart__month').map((m) => m.text())).toEqual(['1月', '2月', '3月'])
    // The amounts appear with both decimals, as sent; turning them into numbers for the labels
    // would lose the zeros.
    expect(screen.findAll('.income-chart__value').map((m) => m.text())).toEqual(['0.00', '2.50', '10.00'])
  })

  // Valid months that are all zero count as empty too, as there is no largest amount to measure
  // the bars against. Entries that are not records must be dropped without breaking the screen.
  it.each([
    ['six months of nothing', [{ month: '2026-01', amount: '0.00' }]],
    ['an answer without months', undefined],
    ['months that are not records', [null, 'x', 3]],
  ])('says there is nothing yet for %s', async (_n, monthly) => {
    signIn()
    summaryWith(monthly)
    const screen = await openIncome()
    expect(screen.find('.income-chart__svg').exists()).toBe(false)
    expect(screen.find('.income-chart__empty').text()).toContain('近六个月还没有结算的收入')
  })

  it('offers a retry instead of zeros when the summary fails', async () => {
    signIn()
    summaryWith(null, 500)
    const screen = await openIncome()
    // The error state takes the chart's place, so a failure cannot be read as an income of zero.
    expect(screen.find('.error-state').exists()).toBe(true)
    expect(screen.find('.income-chart').exists()).toBe(false)
  })
})
