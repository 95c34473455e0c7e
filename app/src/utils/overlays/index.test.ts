/*
 * Drives the clipboard dialogs through showOverlay, from a recognition outcome to the touches on
 * the drawn view. A platform double records views, opened addresses and analytics, while canned
 * HTTP answers feed the real API client. Effects are then read from the navigator's top entry, the
 * toast log and the double. Answers arrive in real event-loop turns but the closing delays run on
 * a fake clock, so a test waits for the answer first and only then advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiClient } from '@/api/client'
import { storeSession } from '@/common/apiHooks'
import { navigateTo, nav, resetNavigator, topEntry } from '@/framework/navigator'
import { clearUiLog, toast, uiLog } from '@/framework/ui'
import { setState, state } from '@/store'
import { installPlatformDouble, type DoubleView, type PlatformControls } from '../../../test/platform'
import { answerApi, recordRequests } from '../../../test/http'
import { showOverlay, type OverlayRecord } from './index'
import { LINK_FAILED } from '@/utils/purchase'

/**
 * Design units to pixels on a screen 375 px wide: 550 units are 275 px.
 */
const u = (n: number) => (n * 375) / 750

// Waits for answers without moving the fake clock (vi.waitFor would advance it).
async function until(check: () => boolean): Promise<void> {
  // The 200 turns bound the wait, so a condition that never comes true fails at the expectation
  // below and does not hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r))
  expect(check()).toBe(true)
}
let dev: PlatformControls

beforeEach(() => {
  dev = installPlatformDouble()
  clearUiLog()
  resetNavigator()
  createApiClient(
    {
      // A refused navigation rejects its promise; the catch keeps that from surfacing as an
      // unhandled rejection.
      onUnauthorized: () => void navigateTo('/pages/login/index').catch(() => undefined),
      toast: (text) => toast(text),
    },
    storeSession,
  )
  // Signs in again before each test, since one of them sets vuex_login to 0.
  setState('vuex_token', 'tok-1')
  setState('vuex_login', '1')
  // setImmediate must stay real: the waits for answers are built on it and would stall on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

const tb: OverlayRecord = {
  id: '6001',
  channel: 'TB',
  title: '纯棉短袖T恤',
  picUrl: 'https://img.example/1.png',
  discountPrice: 59.9,
  couponAmount: 5,
  finalPrice: 54.9,
  rebateAmount: 1.2,
  originalContent: '纯棉短袖',
}
const jd: OverlayRecord = {
  ...tb,
  id: '100200',
  channel: 'JD',
  couponShareUrl: 'https://coupon.jd.example/c?k=1',
  itemUrl: 'https://item.jd.example/100200.html',
}
/**
 * PDD with a rebate of 0 is what turns a 200 answer into the price-comparison warning; the same
 * goods with a positive rebate would get the goods dialog.
 */
const pdd: OverlayRecord = { ...tb, id: '777', channel: 'PDD', rebateAmount: 0 }

/**
 * Passing true shows the mask first, as the clipboard check does. The dialog is then the one shown
 * view that is not the mask.
 */
function open(status: number | undefined, record: OverlayRecord): DoubleView {
  showOverlay({ status, record }, true)
  return dev.views.find((v) => v.shown && v.id !== 'maskLayers')!
}

/** A touch at design units of the dialog. */
const tap = (view: DoubleView, x: number, y: number) => view.touch(u(x), u(y))
/**
 * Dialog and mask must both be up, so a false result alone does not tell which of them went.
 */
const isOpen = (view: DoubleView) => view.shown && dev.view('maskLayers')?.shown === true
const route = () => ({ path: topEntry()?.path, query: { ...topEntry()?.options } })
const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))
const texts = (view: DoubleView) => view.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))

describe('the goods overlay', () => {
  it('is centred on the screen and draws the record', () => {
    const view = open(200, { ...tb, couponAmount: 0, rebateAmount: 1.5 })
    // The screen is 375 by 812 px, so the left edge is (375 - 275) / 2 = 50.
    expect(view.options.rect).toEqual({ left: 50, top: (812 - 485) / 2, width: 275, height: 485 })
    expect(view.options.label).toBe('纯棉短袖T恤')
    expect(texts(view)).toEqual(
      expect.arrayContaining([
        '纯棉短袖T恤',
        '0元券',
        '￥54.9',
        '￥59.9',
        '下单立返：1.5',
        '分享赚 ￥1.5',
        '购买省￥1.50',
      ]),
    )
    const struck = view.items.find((i) => i.kind === 'text' && i.style.lineThrough)!
    // "54.9" has four characters: X = (4 + 1) × 20 u + 20 u.
    expect(struck.rect.left).toBe(u(20 + 120))
    // The close picture is centred, (275 - 25) / 2 = 125, and ends at the dialog's lower edge, 460
    // + 25 = 485.
    const close = view.items.find((i) => i.kind === 'image' && i.src.endsWith('close.png'))!
    expect(close.rect).toEqual({ left: 125, top: 460, width: 25, height: 25 })
  })

  it('ignores touches on the mask', () => {
    const view = open(200, tb)
    dev.view('maskLayers')!.touch(10, 10)
    expect(isOpen(view)).toBe(true)
    expect(nav.stack).toHaveLength(0)
  })

  // Positions are in design units. The purchase button answers differently by height: y 810 opens
  // the detail, while y 760 at the same x buys.
  it.each([
    ['the picture', 275, 200],
    ['"分享赚", which does not share', 100, 760],
    ['the lower part of "购买省"', 400, 810],
  ])('opens the goods detail and closes from %s', (_name, x, y) => {
    const view = open(200, tb)
    tap(view, x, y)
    // The detail route keeps the channel's capitals; the link and collection requests use lower
    // case.
    expect(route()).toEqual({ path: '/pages/detail/index', query: { channel: 'TB', itemid: '6001' } })
    expect(isOpen(view)).toBe(false)
    expect(dev.view('maskLayers')).toBeUndefined()
  })

  it('does nothing on a touch between the buttons', () => {
    const view = open(200, tb)
    tap(view, 275, 760)
    expect(isOpen(view)).toBe(true)
  })

  it('closes from beside the close picture', () => {
    const view = open(200, tb)
    // Given in pixels: 125 - 8 = 117 lies 8 px left of the picture, so the touch area has to be
    // wider than what is drawn.
    view.touch(u(250) - 8, u(945))
    expect(isOpen(view)).toBe(false)
    expect(nav.stack).toHaveLength(0)
  })
})

describe('the purchase from the goods overlay', () => {
  async function buy(record: OverlayRecord) {
    const view = open(200, record)
    tap(view, 400, 760)
    await until(() => seen.length > 0)
    // The request being seen does not mean its answer has been handled; these extra turns let the
    // purchase flow finish without moving the fake clock.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    return view
  }
  let seen: ReturnType<typeof recordRequests>
  // Runs after the outer setup, and buy reads the variable only when called, so each test sees
  // just its own requests.
  beforeEach(() => {
    seen = recordRequests()
  })

  it('opens Taobao goods in the Taobao app, posting an empty body', async () => {
    dev.installedApps.add('com.taobao.taobao')
    answerApi('POST', '/commodity/tb/6001/link', 200, {
      clickURL: 'https://s.click/tb1',
      shortURL: 'https://s/1',
      word: 'w',
    })
    const view = await buy(tb)
    expect(seen[0].body).toEqual({})
    expect(dev.callsOf('ecommerce', 'openByUrl').map((c) => c.args[0])).toEqual([
      { url: 'https://s.click/tb1', openType: 'taobao' },
    ])
    // The delay counts from the tap and not from the answer: open at 999 ms, closed at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(isOpen(view)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isOpen(view)).toBe(false)
  })

  it('sends JD goods with their links and opens the short link without the JD app', async () => {
    answerApi('POST', '/commodity/jd/100200/link', 200, {
      clickURL: 'https://c.jd/1',
      shortURL: 'https://u.jd/1',
      word: '',
    })
    await buy(jd)
    expect(seen[0].body).toEqual({ couponShareUrl: jd.couponShareUrl, itemUrl: jd.itemUrl })
    expect(dev.openedUrls).toEqual(['https://u.jd/1'])
  })

  it('starts the channel authorization on 403', async () => {
    answerApi('POST', '/commodity/tb/6001/link', 403, {
      msg: '请先授权',
      authorizationUrl: 'https://auth.example/oauth?x=1',
    })
    await buy(tb)
    expect(dev.openedUrls).toEqual([`https://auth.example/oauth?x=1&state=${state.vuex_token}`])
    expect(toasts()).toEqual([])
  })

  it('starts no Taobao sign-in for a 403 that names no authorization address', async () => {
    // With the app installed, a sign-in through it would be possible, so the empty call list shows
    // that none was tried.
    dev.installedApps.add('com.taobao.taobao')
    answerApi('POST', '/commodity/tb/6001/link', 403, { msg: '请先授权' })
    const view = await buy(tb)
    expect(dev.callsOf('ecommerce')).toEqual([])
    expect(dev.openedUrls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(isOpen(view)).toBe(false)
  })

  it('sends a signed-out user to the login screen without asking for a link', async () => {
    setState('vuex_login', '0')
    // Taps directly because buy waits for a request, and a signed-out user sends none.
    const view = open(200, tb)
    tap(view, 400, 760)
    await until(() => topEntry()?.path === '/pages/login/index')
    expect(seen).toEqual([])
  })

  it('says the link failed when the answer carries no address', async () => {
    answerApi('POST', '/commodity/tb/6001/link', 200, { word: '' })
    await buy(tb)
    expect(toasts()).toEqual([LINK_FAILED])
    expect(dev.openedUrls).toEqual([])
  })

  // Each row holds status, body, expected toasts and expected screen. The 401 screen and the 500
  // toast come from the client's own handlers, and the 404 stays silent.
  it.each([
    [401, { msg: '请登录' }, [], '/pages/login/index'],
    [500, { msg: '服务繁忙' }, ['服务繁忙'], undefined],
    [404, { msg: '商品已下架' }, [], undefined],
  ])('adds nothing to the client on %s and still closes after 1 s', async (status, body, shown, screen) => {
    answerApi('POST', '/commodity/tb/6001/link', status, body)
    const view = await buy(tb)
    expect(dev.openedUrls).toEqual([])
    expect(dev.callsOf('ecommerce')).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(topEntry()?.path).toBe(screen)
    vi.advanceTimersByTime(1000)
    expect(isOpen(view)).toBe(false)
  })
})

describe('the price-comparison warning', () => {
  it('collects the goods, then closes and opens the favourites 1 s after the toast', async () => {
    const seen = recordRequests()
    answerApi('POST', '/collection', 200, {})
    const view = open(200, pdd)
    tap(view, 100, 430)
    // The timer is set in promise steps right after the toast. Those have run by the time a later
    // turn sees the toast, so the clock can be advanced at once.
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['收藏成功'])
    expect(seen[0].body).toEqual({ commodityId: '777', channel: 'pdd' })
    vi.advanceTimersByTime(999)
    expect(isOpen(view)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isOpen(view)).toBe(false)
    expect(topEntry()?.path).toBe('/pages/footer/like')
  })

  it('stays open when collecting fails', async () => {
    // The client shows nothing for this status, so the only toast is the one from collect.
    answerApi('POST', '/collection', 418, {})
    const view = open(200, pdd)
    tap(view, 100, 430)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['收藏失败，请稍后再试'])
    // Well past the 1000 ms delay, which shows that a failure sets no closing timer.
    vi.advanceTimersByTime(5000)
    expect(isOpen(view)).toBe(true)
  })

  it('reports and opens the rule page in the web view', () => {
    const view = open(200, pdd)
    tap(view, 200, 345)
    expect(dev.analytics.map((e) => [e.name, e.label])).toEqual([['pdd_rule_click', '拼多多新规说明']])
    // The page address has its own query, which must arrive inside murl as one value.
    expect(route()).toEqual({
      path: '/pages/webview/webview',
      query: { murl: `${state.vuex_m_domain}/pages/help/pdd_rule?id=2` },
    })
    expect(isOpen(view)).toBe(false)
  })

  it('sends "仍要购买" to the goods detail', () => {
    const view = open(200, pdd)
    tap(view, 400, 430)
    expect(route()).toEqual({ path: '/pages/detail/index', query: { channel: 'PDD', itemid: '777' } })
    expect(isOpen(view)).toBe(false)
  })
})

describe('the search dialogs', () => {
  // The space, & and ? would split or cut the query if the keyword were not encoded.
  const copied = '某品牌 蓝牙耳机 & 降噪?'

  it('searches Taobao for the copied text from the subsidy-withdrawn notice', () => {
    const view = open(602, { originalContent: copied })
    expect(view.id).toBe('noActivityIdwrap')
    tap(view, 275, 438)
    expect(route()).toEqual({ path: '/pages/search/search', query: { channel: 'tb', keywords: copied } })
    expect(isOpen(view)).toBe(false)
  })

  it.each([
    [275, 348, 'tb'],
    [170, 530, 'jd'],
    [280, 590, 'pdd'],
    [390, 500, 'vip'],
  ])('searches from the no-goods dialog at (%s, %s): %s', (x, y, channel) => {
    // An undefined status stands for a request that got no answer; it leads to the same dialog as
    // the 400 used below.
    const view = open(undefined, { originalContent: copied })
    tap(view, x, y)
    expect(route()).toEqual({ path: '/pages/search/search', query: { channel, keywords: copied } })
    expect(isOpen(view)).toBe(false)
  })

  it('searches the start of a copied article, no more than the search takes', () => {
    const article = `开头😀${'很长的文字'.repeat(2000)}`
    const view = open(400, { originalContent: article })
    tap(view, 275, 348)
    const keywords = String(route().query.keywords)
    // Spreading counts code points, so the emoji is one of the 200 although it takes two UTF-16
    // units. A cut by string length would leave only 199 here.
    expect([...keywords]).toHaveLength(200)
    expect(article.startsWith(keywords)).toBe(true)
  })

  it('closes the no-goods dialog on a touch between the logos without searching', () => {
    const view = open(400, { originalContent: copied })
    // x 228 falls between the JD logo touched at 170 and the PDD logo at 280, so there is no
    // channel to search.
    tap(view, 228, 530)
    expect(nav.stack).toHaveLength(0)
    expect(isOpen(view)).toBe(false)
  })
})
