/*
 * Drives the goods detail screen as a user would, with scripted HTTP answers, a platform double
 * and a scripted UI in place of the real surroundings. A test first registers its answers, then
 * mounts the screen through `open`, acts on the rendered buttons, and waits with `settle` for
 * requests and redraws to finish. Results are read back from the drawn text, the recorded
 * requests, the UI log, the navigation stack and the device double. These recorders are renewed or
 * cleared before each test, so counts such as "two link calls" start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { GoodsItem } from '@/api/types'
import { handleBack } from '@/framework/back'
import { fire } from '@/framework/page'
import { clearUiLog, createScriptedUi, setUiDriver, uiLog, type ScriptedUi } from '@/framework/ui'
import { currentRoute, nav, navigateTo, topEntry } from '@/framework/navigator'
import { buildUrl, type Query } from '@/framework/url'
import { setState } from '@/store'
import { TIMEOUT_MS } from '@/api/client'
import {
  answerApi,
  failNetwork,
  apiUrl,
  http,
  HttpResponse,
  recordRequests,
  server,
  type SeenRequest,
} from '../../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import { LINK_FAILED } from '@/utils/purchase'
import { COMPARISON_WARNING } from './useGoodsDetail'

/**
 * The amounts and the markup matter to the expectations: coupon 5 plus rebate 1.2 gives the 6.20
 * on the buy button, and the `<b>` in the title shows whether text is drawn as text or as HTML.
 */
const GOODS: GoodsItem = {
  id: '1001',
  channel: 'TB',
  subChannel: 'TM',
  title: '保温杯 <b>500ml</b>',
  picUrl: 'https://img.example/p.png',
  smallImages: ['https://img.example/1.png', 'https://img.example/2.png'],
  detailImages: ['https://img.example/d1.png'],
  shopName: '杯子旗舰店',
  desc: '真空双层，保温12小时',
  salesTip: '月销1万+',
  discountPrice: 59,
  couponAmount: 5,
  postCouponPrice: 54,
  finalPrice: 54,
  rebateAmount: 1.2,
  couponStartTime: '2024.01.01',
  couponEndTime: '2024.12.31',
  couponShareUrl: 'https://coupon.example/c',
  itemUrl: 'https://item.example/1001',
  isCollection: false,
}

/**
 * Three different values, so a test can tell which one was used: `clickURL` goes to the Taobao
 * SDK, `shortURL` to the system and to the JD share code, `word` to the Taobao share code.
 */
const LINK = { clickURL: 'https://s.example/click', shortURL: 'https://s.example/short', word: '￥AbCd￥' }

let device: PlatformControls
let ui: ScriptedUi
let seen: SeenRequest[]

beforeEach(() => {
  device = installPlatformDouble()
  ui = createScriptedUi()
  setUiDriver(ui)
  clearUiLog()
  seen = recordRequests()
  // Tests start signed in; the signed-out case overrides this before it opens the screen. The
  // token below comes back as `state=tok123` in the authorization addresses.
  setState('vuex_login', '1')
  setState('vuex_token', 'tok123')
})

/**
 * Answers both requests the screen makes on loading. `channel` is the lower-case path segment and
 * is independent of `goods.channel`, which tests set in upper case. The loose types let a test
 * pass an answer of the wrong shape.
 */
function serve(channel: string, goods: Partial<GoodsItem> = GOODS, similar: unknown = []) {
  answerApi('GET', `/public/commodity/${channel}/${goods.id ?? GOODS.id}`, 200, goods as never)
  answerApi('GET', `/public/commodity/${channel}/${goods.id ?? GOODS.id}/similar`, 200, similar as never)
}

let host: MountedScreen | undefined
afterEach(() => {
  host?.unmount()
  // The time-out case restores the real clock itself, but an assertion failing before that point
  // would leave fake timers on for the tests that follow.
  vi.useRealTimers()
})

const DETAIL = '/pages/detail/index'

/** Opens the detail with `query`, straight from a link or pushed above the screen `from`. */
async function open(query: Query, from?: string) {
  const real = [DETAIL, ...(from ? [from] : [])]
  // With `from`, that screen is mounted first with an empty query and the detail is pushed above
  // it, so a test can see where going back lands. Without it the detail is the bottom of the stack
  // and receives the query directly.
  host = await mountScreen(from ?? DETAIL, from ? {} : query, { real, double: device })
  if (from) {
    await navigateTo(buildUrl(DETAIL, query))
    await settle()
  }
  // Taken after settling, so when the detail has already gone back this is the screen below it;
  // the tests of refused and vanished goods therefore ignore the result.
  return { w: host.top(), entry: topEntry()! }
}

/** The screens above the detail. */
const aboveDetail = () =>
  nav.stack.slice(nav.stack.findIndex((e) => e.path === DETAIL) + 1).map((e) => e.path)

const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))
const modals = () => uiLog.flatMap((r) => (r.kind === 'modal' ? [r] : []))
/**
 * Matches both `/link` and `/share-link`. The method test is what leaves out the detail and
 * similar requests, whose paths also contain `/commodity/`.
 */
const linkCalls = () => seen.filter((s) => s.url.pathname.includes('/commodity/') && s.method === 'POST')
const buttons = (w: DOMWrapper<Element>) => w.findAll('.van-action-bar-button')
const press = async (w: DOMWrapper<Element>, text: string) => {
  // Matches by prefix because the amount is appended to the label once the goods arrive: "购买省"
  // finds "购买省6.20".
  const b = buttons(w).find((x) => x.text().startsWith(text))!
  await b.trigger('click')
  await settle()
}

describe('a detail that fails to load', () => {
  const DETAIL_URL = '/public/commodity/tb/1001'
  // A promise that stays pending, so only the client's own time-out can end the request.
  const hang = () => server.use(http.get(apiUrl(DETAIL_URL), () => new Promise<never>(() => {})))

  it.each([
    ['a 500', () => answerApi('GET', DETAIL_URL, 500, { msg: '服务繁忙' })],
    ['a body that is not JSON', () => answerApi('GET', DETAIL_URL, 200, '{"id": "1001", "tit')],
    ['a network failure', () => failNetwork('GET', apiUrl(DETAIL_URL))],
    ['a time-out', hang],
  ])(
    'shows the error state instead of the skeleton after %s, and a retry shows the goods',
    async (_n, fail) => {
      // The similar goods answer normally, which leaves the detail request as the sole cause of
      // the error state.
      answerApi('GET', `${DETAIL_URL}/similar`, 200, [])
      fail()
      // Must come before `open`, since the client's timer has to be set on the fake clock to be
      // advanced later. Only the two time-out functions are replaced; other timing stays real.
      if (fail === hang) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { w } = await open({ itemid: '1001' })
      if (fail === hang) {
        expect(w.find('.detail-skeleton').exists()).toBe(true)
        await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
        await settle()
        vi.useRealTimers()
      }
      expect(w.find('.detail-skeleton').exists()).toBe(false)
      expect(w.find('.error-state').exists()).toBe(true)
      // Takes the place of the failing answer for the same address, so the retry meets a working
      // server.
      answerApi('GET', DETAIL_URL, 200, GOODS as never)
      await w.find('.error-state__retry').trigger('click')
      await settle()
      expect(w.find('.error-state').exists()).toBe(false)
      expect(w.text()).toContain('杯子旗舰店')
    },
  )
})

describe('opening the detail', () => {
  it('shows the goods with the saving and the rebate on the buttons', async () => {
    serve('tb', GOODS, [
      { ...GOODS, id: '2002', title: '同款' },
      { id: '', title: '无编号' },
    ])
    const { w } = await open({ itemid: '1001', channel: 'TB' })
    const t = w.text()
    for (const part of [
      '到手价',
      '54',
      '￥59',
      '天猫',
      '杯子旗舰店',
      '必买理由',
      '月销1万+',
      '5元优惠券',
      '相关商品',
      '同款',
    ])
      expect(t).toContain(part)
    expect(t).toContain('使用期限:2024.01.01 - 2024.12.31')
    expect(t).toContain('下单立返 ￥1.2')
    // The share label carries the rebate as it came, 1.2, while the buy label carries coupon plus
    // rebate with two decimals: 5 + 1.2 = 6.20.
    expect(buttons(w).map((b) => b.text())).toEqual(['分享赚1.2', '购买省6.20'])
    // Two similar goods were served, but the one with an empty id is dropped before drawing.
    expect(w.findAll('.goods-card')).toHaveLength(1)
    expect(w.find('.detail-title__text b').exists()).toBe(false)
    // Compares order as well as content: `load` starts the detail request before the similar one,
    // and nothing else may be requested.
    expect(seen.map((s) => s.url.pathname.replace(/^.*\/api/, ''))).toEqual([
      '/public/commodity/tb/1001',
      '/public/commodity/tb/1001/similar',
    ])
  })

  it.each([
    ['without a channel as Taobao', {}, 'tb'],
    ['with an upper-case channel in lower case', { channel: 'JD' }, 'jd'],
  ])('requests %s', async (_n, q, channel) => {
    serve(channel)
    await open({ itemid: '1001', ...q })
    expect(seen[0].url.pathname).toBe(new URL(apiUrl(`/public/commodity/${channel}/1001`)).pathname)
  })

  it.each([
    ['missing', {}],
    ['empty', { itemid: '' }],
    ['with a slash', { itemid: '1/../../user' }],
    ['with a question mark', { itemid: '1?x=1' }],
    ['with a space', { itemid: '10 01' }],
    ['with a control character', { itemid: '10\u000001' }],
  ])('refuses a goods id %s: a modal, then back, and no request', async (_n, q) => {
    // No modal reply is scripted here, and the dialog counts as confirmed. `load` goes back only
    // on a confirmed dialog.
    await open({ channel: 'tb', ...q }, '/pages/search/index')
    expect(modals()).toMatchObject([{ content: '无效的商品', showCancel: false }])
    // `detailArgs` gives null for these ids and `load` returns before either request starts, so an
    // id like `1/../../user` does not reach a path.
    expect(seen).toHaveLength(0)
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/search/index'])
  })

  it('goes back after the server message when the goods are gone', async () => {
    answerApi('GET', '/public/commodity/tb/1001', 404, { msg: '商品已下架' })
    answerApi('GET', '/public/commodity/tb/1001/similar', 404, { msg: '商品已下架' })
    await open({ itemid: '1001' }, '/pages/search/index')
    // Exactly one modal although both requests answer 404: `loadSimilar` swallows its own failure,
    // and only the detail's 404 speaks to the user.
    expect(modals()).toMatchObject([{ content: '商品已下架', showCancel: false }])
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/search/index'])
  })

  it('draws blanks, never "undefined" or "NaN", for an answer with missing fields', async () => {
    serve('tb', { id: '1001', title: '只有标题', finalPrice: NaN } as never, 'not a list')
    const { w } = await open({ itemid: '1001' })
    expect(w.html()).not.toMatch(/undefined|NaN/)
    // A missing rebate becomes an empty string on the share label, while the saving is still
    // formatted as a number, 0.00.
    expect(buttons(w).map((b) => b.text())).toEqual(['分享赚', '购买省0.00'])
    // No desc at all still shows the heading; no coupon block without a coupon.
    expect(w.text()).toContain('必买理由')
    expect(w.find('.detail-coupon').exists()).toBe(false)
  })

  it('hides the reason for an empty desc and shows the rebate alone as the saving without a coupon', async () => {
    // The coupon dates from `GOODS` are still present, so it is the zero amount alone that hides
    // the coupon block. The saving is then 0 + 1.5, drawn as 1.50.
    serve('tb', { ...GOODS, desc: '', couponAmount: 0, rebateAmount: 1.5 })
    const { w } = await open({ itemid: '1001' })
    expect(w.text()).not.toContain('必买理由')
    expect(w.text()).toContain('月销1万+')
    expect(w.find('.detail-coupon').exists()).toBe(false)
    expect(buttons(w)[1].text()).toBe('购买省1.50')
  })
})

describe('the link flow', () => {
  it('buys: the tracked link opens in the Taobao app through the SDK', async () => {
    serve('tb')
    answerApi('POST', '/commodity/tb/1001/link', 200, LINK)
    device.installedApps.add('com.taobao.taobao')
    const { w } = await open({ itemid: '1001', channel: 'tb', adCode: 'ad9' })
    await press(w, '购买省')
    // `adCode` comes from the screen's query, the two addresses from the loaded goods.
    expect(linkCalls().map((s) => s.body)).toEqual([
      { couponShareUrl: GOODS.couponShareUrl, itemUrl: GOODS.itemUrl, adCode: 'ad9' },
    ])
    expect(device.callsOf('ecommerce', 'openByUrl')[0].args[0]).toEqual({
      url: LINK.clickURL,
      openType: 'taobao',
    })
    expect(uiLog).toContainEqual({ kind: 'showLoading', title: '加载中' })
  })

  it('asks one link for a double tap, and opens the channel once', async () => {
    serve('jd', { ...GOODS, channel: 'JD' })
    let answer!: () => void
    server.use(
      http.post(apiUrl('/commodity/jd/1001/link'), async () => {
        // Each request stores its own release function in `answer`, overwriting the last. That is
        // why the test settles before calling it: the handler must have run first.
        await new Promise<void>((r) => (answer = r))
        return HttpResponse.json(LINK)
      }),
    )
    const { w } = await open({ itemid: '1001', channel: 'jd' })
    const buy = buttons(w).find((x) => x.text().startsWith('购买省'))!
    await buy.trigger('click')
    // Arrives while the first link request is pending, so `linkFlow` returns at its `linking`
    // check.
    await buy.trigger('click')
    await settle()
    answer()
    await settle()
    await buy.trigger('click')
    await settle()
    answer()
    await settle()
    // Three taps, two requests: the second tap was ignored, and the third got through because
    // `linking` is reset once the first request ends.
    expect(linkCalls()).toHaveLength(2)
    expect(device.openedUrls).toEqual([LINK.shortURL, LINK.shortURL])
  })

  it('offers no action and no empty rebate tip until the goods have arrived', async () => {
    server.use(http.get(apiUrl('/public/commodity/tb/1001'), () => new Promise<never>(() => {})))
    answerApi('GET', '/public/commodity/tb/1001/similar', 200, [])
    const { w } = await open({ itemid: '1001' })
    expect(w.find('.detail-bar__tip').exists()).toBe(false)
    // An empty string means the boolean attribute is present; an enabled button would give
    // undefined.
    expect(buttons(w).map((b) => b.attributes('disabled'))).toEqual(['', ''])
    await press(w, '购买省')
    await w.findAll('.van-action-bar-icon')[1].trigger('click')
    await settle()
    expect(seen.filter((s) => s.method === 'POST')).toEqual([])
  })

  it('buys: without the channel app the short link opens in the system', async () => {
    serve('jd', { ...GOODS, channel: 'JD' })
    answerApi('POST', '/commodity/jd/1001/link', 200, LINK)
    const { w } = await open({ itemid: '1001', channel: 'jd' })
    await press(w, '购买省')
    expect(device.openedUrls).toEqual([LINK.shortURL])
    // The query named no `adCode`, so the undefined field disappears when the body is serialized
    // to JSON.
    expect(linkCalls()[0].body).toEqual({ couponShareUrl: GOODS.couponShareUrl, itemUrl: GOODS.itemUrl })
  })

  it('starts the channel authorization on 403 and does not resume the purchase', async () => {
    serve('tb')
    answerApi('POST', '/commodity/tb/1001/link', 403, {
      msg: '请先授权',
      authorizationUrl: 'https://auth.example/a?x=1',
    })
    const { w } = await open({ itemid: '1001' })
    await press(w, '购买省')
    // The token is joined with `&` because the address already has a query.
    expect(device.openedUrls).toEqual(['https://auth.example/a?x=1&state=tok123'])
    expect(toasts()).not.toContain(LINK_FAILED)
  })

  it.each([
    ['500', () => answerApi('POST', '/commodity/tb/1001/link', 500, { msg: '服务异常' })],
    ['404', () => answerApi('POST', '/commodity/tb/1001/link', 404, { msg: '商品不存在' })],
    ['403 without an address', () => answerApi('POST', '/commodity/tb/1001/link', 403, {})],
    ['a network failure', () => failNetwork('POST', apiUrl('/commodity/tb/1001/link'))],
    ['200 without a link', () => answerApi('POST', '/commodity/tb/1001/link', 200, {})],
  ])('tells the user the coupon failed on %s', async (_n, arrange) => {
    serve('tb')
    arrange()
    const { w } = await open({ itemid: '1001' })
    await press(w, '购买省')
    expect(toasts()).toContain(LINK_FAILED)
    expect(device.openedUrls).toEqual([])
  })

  it('sends a signed-out user to the login screen without asking for a link', async () => {
    setState('vuex_login', '0')
    serve('tb')
    const { w } = await open({ itemid: '1001' })
    await press(w, '分享赚')
    await press(w, '购买省')
    expect(linkCalls()).toHaveLength(0)
    // Two entries, one for each press: `w` still refers to the detail beneath, and being sent to
    // the login does not block the next tap.
    expect(aboveDetail()).toEqual(['/pages/login/index', '/pages/login/index'])
  })

  it('asks first for goods under the price-comparison rule; the coupon block buys without asking', async () => {
    serve('pdd', { ...GOODS, channel: 'PDD', comparison: true })
    answerApi('POST', '/commodity/pdd/1001/link', 200, LINK)
    const { w } = await open({ itemid: '1001', channel: 'pdd' })
    ui.replyModal(false)
    await press(w, '购买省')
    expect(modals()).toMatchObject([
      { content: COMPARISON_WARNING, cancelText: '稍后再买', confirmText: '坚持购买' },
    ])
    // Declining returns from `buy` before `linkFlow` is reached.
    expect(linkCalls()).toHaveLength(0)
    await w.find('.detail-coupon').trigger('click')
    await settle()
    // Still the one modal from the first press: the coupon block calls `linkFlow` directly and
    // skips the question.
    expect(modals()).toHaveLength(1)
    expect(linkCalls()).toHaveLength(1)
    ui.replyModal(true)
    await press(w, '购买省')
    expect(linkCalls()).toHaveLength(2)
  })
})

describe('the share panel', () => {
  it.each([
    ['tb', LINK.word],
    ['jd', LINK.shortURL],
  ])(
    'for %s carries the share code %s, drawn as text, and copies a remembered text',
    async (channel, code) => {
      serve(channel, { ...GOODS, channel: channel.toUpperCase() })
      answerApi('POST', `/commodity/${channel}/1001/share-link`, 200, LINK)
      const { w, entry } = await open({ itemid: '1001', channel })
      await press(w, '分享赚')
      const panel = w.find('.detail-share__text')
      expect(panel.text()).toContain(code)
      expect(panel.text()).toContain('保温杯 <b>500ml</b>')
      expect(panel.find('b').exists()).toBe(false)
      expect(w.text().includes('打开【手机淘宝APP】即可领券购买')).toBe(channel === 'tb')
      const copy = w.find('.detail-share__copy')
      expect(copy.text()).toBe('一键复制')
      await copy.trigger('click')
      await settle()
      expect(copy.text()).toBe('已复制到剪切板')
      const copied = device.clipboardText as string
      expect(copied).toContain(code)
      // The copied text is built afresh with line feeds, whereas the panel's text uses `<br />` as
      // separator.
      expect(copied).toContain('\n')
      expect(copied).not.toContain('<br />')
      expect(device.store.get('clipboard')).toBe(copied)
      // Coming back to the screen clears the mark.
      fire(entry, 'hide')
      // Showing the screen again runs `onShow`, which resets `copied`.
      fire(entry, 'show')
      await settle()
      expect(copy.text()).toBe('一键复制')
    },
  )

  it('closes on the system back button, and only then does back leave the screen', async () => {
    serve('tb')
    answerApi('POST', '/commodity/tb/1001/share-link', 200, LINK)
    const { w } = await open({ itemid: '1001' })
    await press(w, '分享赚')
    expect(handleBack()).toBe('overlay')
    await settle()
    // The panel is hidden but stays in the document, so the check is for visibility, not
    // existence.
    expect(w.find('.detail-share__copy').isVisible()).toBe(false)
    expect(topEntry()!.path).toBe(DETAIL)
    expect(handleBack()).not.toBe('overlay')
  })

  it('copies the title on a long press and remembers it', async () => {
    serve('tb')
    const { w } = await open({ itemid: '1001' })
    await w.find('.detail-title__text').trigger('contextmenu')
    await settle()
    expect(device.clipboardText).toBe(GOODS.title)
    expect(device.store.get('clipboard')).toBe(GOODS.title)
    expect(toasts()).toContain('复制成功')
  })
})

describe('collecting', () => {
  it('toggles between collected and not, and keeps the state when a request fails', async () => {
    serve('tb')
    answerApi('POST', '/collection', 200, { msg: '收藏成功' })
    answerApi('DELETE', '/collection/tb/1001', 500, { msg: '服务异常' })
    const { w } = await open({ itemid: '1001' })
    const icon = () => w.findAll('.van-action-bar-icon')[1]
    expect(icon().text()).toBe('收藏')
    await icon().trigger('click')
    await settle()
    expect(icon().text()).toBe('已收藏')
    await icon().trigger('click')
    await settle()
    // `isCollection` changes only after the request succeeds, so the failed removal leaves the
    // label alone.
    expect(icon().text()).toBe('已收藏')
    answerApi('DELETE', '/collection/tb/1001', 200, { msg: '已取消收藏' })
    await icon().trigger('click')
    await settle()
    expect(icon().text()).toBe('收藏')
    // The failed removal counts too, hence two DELETE entries; they carry no body because channel
    // and id are in the path.
    expect(seen.filter((s) => s.url.pathname.includes('/collection')).map((s) => [s.method, s.body])).toEqual(
      [
        ['POST', { commodityId: '1001', channel: 'tb' }],
        ['DELETE', undefined],
        ['DELETE', undefined],
      ],
    )
  })

  it('starts collected when the answer says so', async () => {
    serve('tb', { ...GOODS, isCollection: true })
    const { w } = await open({ itemid: '1001' })
    expect(w.findAll('.van-action-bar-icon')[1].text()).toBe('已收藏')
  })
})

describe('the poster share', () => {
  it('opens the share screen once Taobao is authorized, and authorizes first otherwise', async () => {
    serve('tb')
    answerApi('GET', '/user/third/authorization/tb', 200, { code: 200 })
    const { w } = await open({ itemid: '1001' })
    await w.find('.detail-title__share').trigger('click')
    await settle()
    expect(currentRoute()).toBe('/pages/share/share?id=1001&channel=tb')
    answerApi('GET', '/user/third/authorization/tb', 403, { authorizationUrl: 'https://auth.example/a?x=1' })
    // The share screen is now on top, but `w` is still the detail, so its share icon can be
    // pressed again.
    await w.find('.detail-title__share').trigger('click')
    await settle()
    // A single address also shows that the first, authorized press opened nothing outside the app.
    expect(device.openedUrls).toEqual(['https://auth.example/a?x=1&state=tok123'])
  })

  it('opens the share screen at once for JD', async () => {
    serve('jd')
    const { w } = await open({ itemid: '1001', channel: 'jd' })
    await w.find('.detail-title__share').trigger('click')
    await settle()
    expect(currentRoute()).toBe('/pages/share/share?id=1001&channel=jd')
    // Only `tb` and `pdd` are checked for authorization; other channels go straight to the share
    // screen once the user is signed in.
    expect(seen.some((s) => s.url.pathname.includes('/authorization/'))).toBe(false)
  })
})
