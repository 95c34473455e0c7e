/*
 * Checks the order list, the first-page failure of four paged lists and the order retrieval by
 * mounting the real screens against scripted answers. A test signs in, scripts the API, mounts
 * through open or mountScreen and then reads the screen text, the ui log, the recorded requests or
 * the current path. Answers and request recording have to be in place before mounting when the
 * first page load matters, since the lists fetch as they open. The screen is held in a shared host
 * that is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { globalData } from '@/store/appData'
import { clearUiLog, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import {
  answerApi,
  apiUrl,
  failNetwork,
  http,
  HttpResponse,
  recordRequests,
  server,
} from '../../../test/http'
import { settle, toasts, where } from '../../../test/login'
import { mountScreen, type MountedScreen } from '../../../test/screen'

let host: MountedScreen
afterEach(() => host?.unmount())

/**
 * A complete, settled order. The tests spread it and override single fields, so a difference on a
 * card comes from the overridden field alone.
 */
const ORDER: OrderRecord = {
  tradeParentId: 'TB2025120400000104',
  createOrderDate: '2025-12-04 10:00:00',
  channel: 'TB',
  subChannel: 'TB',
  itemId: '1001',
  itemName: '保温杯',
  itemImg: '',
  itemNum: 1,
  payment: '88.00',
  commission: '18.80',
  status: 90,
  statusName: '已结算',
  marketingType: 0,
  compareStatus: '',
}

function signIn() {
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
}

/**
 * Clears the log before mounting, so the loading entries of the opening itself are kept for the
 * assertions. Signing in is left to the caller and must come first.
 */
async function open(path: string, query: Record<string, string> = {}) {
  clearUiLog()
  host = await mountScreen(path, query, { real: ['/pages/order/'] })
  return host.top()
}

describe('the order list', () => {
  it('opens the tab of its state, pages by totalPages and shows each card as the order says', async () => {
    signIn()
    // Notice texts come from global data and not from the API, so they must be set before the
    // screen mounts.
    globalData.textConfig = { orders: [{ status: 1, text: '订单同步说明', url: '/pages/help/faq' }] }
    // Starts before open because the request under test is the first page load.
    const seen = recordRequests()
    answerApi('GET', '/order', 200, {
      content: [
        ORDER,
        { ...ORDER, tradeParentId: 'PD1', channel: 'PDD', subChannel: 'PDD', compareStatus: 'COMPARE' },
        { ...ORDER, tradeParentId: 'EX1', marketingType: 1, statusName: '已支付' },
        { tradeParentId: 'BROKEN' },
        { ...ORDER, tradeParentId: 'ELM1', subChannel: 'ELM', itemName: '外卖订单', itemImg: '' },
      ],
      totalPages: 1,
    })
    const screen = await open('/pages/order/index', { state: '1' })
    // Exactly one request is expected: with totalPages 1 the list must not ask for a second page,
    // and the state from the query must reach the API as settleStatus.
    expect(seen.map((r) => r.url.searchParams.get('settleStatus'))).toEqual(['1'])
    expect(screen.find('.van-tab--active').text()).toBe('待入账')
    const cards = screen.findAll('.order-card')
    expect(cards[0]!.find('.order-card__money').text()).toContain('支付 ￥88.00')
    expect(cards[0]!.find('.order-card__rebate').text()).toContain('返:￥ 18.80元')
    // Card 2 is the order with marketingType 1: it carries the exchange tag and shows no money
    // line.
    expect(cards[2]!.find('.order-card__tag').text()).toBe('兑换')
    expect(cards[2]!.find('.order-card__money').exists()).toBe(false)
    // The record holding nothing but an id is in this list, so its absent fields must not show up
    // as literal undefined, null or NaN.
    expect(screen.text()).not.toMatch(/undefined|null|NaN/)
    expect(screen.find('.load-more').attributes('data-status')).toBe('nomore')
    // A food order names no goods picture: its channel's logo takes the place, not an empty box.
    expect(cards[4]!.find('.order-card__pic img').attributes('src')).toBe('/static/logo/elm.png')

    // find takes the first question mark on the screen. ORDER has an empty compareStatus, so that
    // mark belongs to the PDD order, whose channel has an explaining text.
    await screen.find('.order-card__question').trigger('click')
    await settle()
    expect(uiLog.filter((r) => r.kind === 'modal').map((r) => r.kind === 'modal' && r.content)).toEqual([
      '比价订单、拼多多规则比价订单不再结算佣金',
    ])
    // Tapping the exchange order must leave the list on top, while the ordinary card tapped next
    // opens the detail page.
    await cards[2]!.trigger('click')
    await settle()
    expect(where().path).toBe('/pages/order/index')
    await cards[0]!.trigger('click')
    await settle()
    expect(where().path).toBe('/pages/detail/index')
  })

  it('shows the empty state when there are no orders, whatever the notice file holds', async () => {
    signIn()
    // The cast forces a string where a list is expected, to show that a malformed notice cannot
    // break the page.
    globalData.textConfig = { orders: 'broken' } as unknown as typeof globalData.textConfig
    answerApi('GET', '/order', 200, { content: [], totalPages: 0 })
    const screen = await open('/pages/order/index')
    // Reset before the assertions, so a failing one does not leave the broken notice to later
    // tests.
    globalData.textConfig = {}
    expect(screen.text()).toContain('您还没有相关的订单')
    expect(screen.text()).toContain('随便逛逛')
  })

  it('keeps the loading indicator while the page of a newly chosen tab is on its way', async () => {
    signIn()
    let release = () => {}
    // The Promise executor runs synchronously, so release holds the real resolver before the
    // handler can be called.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(apiUrl('/order'), async ({ request }) => {
        // The first tab's page arrives only after the second tab's.
        if (!new URL(request.url).searchParams.has('settleStatus')) await gate
        return HttpResponse.json({ content: [ORDER], totalPages: 1 })
      }),
    )
    const screen = await open('/pages/order/index')
    // The second tab is chosen while the first request still waits at the gate. Its own request
    // carries settleStatus and passes straight through, so it finishes first.
    await screen.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    release()
    await settle()
    const loading = uiLog.filter((r) => r.kind === 'showLoading' || r.kind === 'hideLoading')
    // Two loads start but only one hide is expected. The late page of the first tab belongs to an
    // abandoned load, so it must not add a hide of its own.
    expect(loading.map((r) => r.kind)).toEqual(['showLoading', 'showLoading', 'hideLoading'])
  })

  it('opens no empty modal for the question mark of a channel without a text', async () => {
    signIn()
    // compareStatus is what makes the question mark appear. The channel JD has no explaining text,
    // so the tap must stay silent.
    const jd = { ...ORDER, channel: 'JD', subChannel: 'JD', compareStatus: 'COMPARE' }
    answerApi('GET', '/order', 200, { content: [jd], totalPages: 1 })
    const screen = await open('/pages/order/index')
    await screen.find('.order-card__question').trigger('click')
    await settle()
    expect(uiLog.filter((r) => r.kind === 'modal')).toEqual([])
  })

  it('drops the logo of a channel it has no picture for, keeping the card', async () => {
    signIn()
    answerApi('GET', '/order', 200, { content: [{ ...ORDER, subChannel: 'XX' }], totalPages: 1 })
    const screen = await open('/pages/order/index')
    // The error event is dispatched by hand, so the test does not depend on an image really
    // failing to load.
    await screen.find('.order-card__logo').trigger('error')
    expect(screen.find('.order-card__logo').exists()).toBe(false)
    expect(screen.find('.order-card__status').text()).toBe('已结算')
  })
})

describe('the earnings lists', () => {
  // Each row gives the screen, the API of its first page and its empty text. The empty text would
  // be false after a failed load, so it may appear only once a retry has answered with no content.
  it.each([
    ['/pages/order/index', '/order', '您还没有相关的订单'],
    ['/pages/member/team/team', '/user/group-user', '您还没有粉丝'],
    ['/pages/member/team/order', '/group-order', '快去邀请好友赚钱吧'],
    ['/pages/member/withdrawal/cashList', '/withdrawal/my/records', '暂无记录'],
  ])('%s offers a retry instead of its empty state when the first page fails', async (path, api, none) => {
    signIn()
    failNetwork('GET', apiUrl(api))
    clearUiLog()
    host = await mountScreen(path, {}, { real: [path] })
    const screen = host.top()
    expect(screen.text()).toContain('加载失败')
    expect(screen.text()).not.toContain(none)
    answerApi('GET', api, 200, { content: [], totalPages: 0 })
    await screen.find('.error-state__retry').trigger('click')
    await settle()
    expect(screen.text()).toContain(none)
    expect(screen.text()).not.toContain('加载失败')
  })
})

describe('the order retrieval', () => {
  // Columns are the typed text, the answer's status, the numbers sent and the toasts. Status 0
  // marks input refused on the screen itself, for which no answer is scripted. Blanks around a
  // number are cut before sending.
  it.each([
    ['', 0, [], ['请输入要查询的订单号']],
    ['  TB2025120888001234  ', 200, ['TB2025120888001234'], ['找回成功']],
    ['TB0000000000', 404, ['TB0000000000'], ['订单未找到、请联系客服']],
    ['<script>', 0, [], ['订单号格式不正确']],
    ['TB0000000001', 429, ['TB0000000001'], ['查询过于频繁，请稍后再试']],
  ])('claims %j: answered %i', async (typed, status, sent, shown) => {
    signIn()
    const seen = recordRequests()
    // For 404 the toast differs from the server's msg, so the screen must use its own text there,
    // while for 429 the two texts are the same.
    const msg = status === 429 ? '查询过于频繁，请稍后再试' : '订单未找到'
    if (status) answerApi('PUT', `/order/my/thirdPartyOrder/${sent[0]}`, status, { msg })
    const screen = await open('/pages/order/search')
    await screen.find('.order-search__input input').setValue(typed)
    await screen.find('.order-search__ok').trigger('click')
    await settle()
    // The number travels as the last path segment, so it is decoded from there for comparison. An
    // empty list proves that nothing was sent.
    expect(seen.map((r) => decodeURIComponent(r.url.pathname.split('/').pop()!))).toEqual(sent)
    expect(toasts()).toEqual(shown)
  })
})
