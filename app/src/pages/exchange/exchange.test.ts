/*
 * Mounts the exchange, detail, record and zero-price activity screens on a scripted UI and a
 * platform double, then checks what they ask the server, show, and hand to the shopping app.
 * Server answers are set before a screen is opened, since its first requests leave while it
 * mounts; modal replies are set before the tap that raises the modal. Assertions read the UI log,
 * the recorded requests and the calls kept by the double. The shared variables are filled anew for
 * each test, so no test depends on another's screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { currentRoute, topEntry } from '@/framework/navigator'
import { clearUiLog, createScriptedUi, setUiDriver, uiLog, type ScriptedUi } from '@/framework/ui'
import { setState } from '@/store'
import { answerApi, recordRequests, type SeenRequest } from '../../../test/http'
import { EXCHANGE_GOODS } from '../../../test/fixtures/coins'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import { EXCHANGE_NOTICE, ZERO_NOTICE } from '@/utils/giftMoney'

let host: MountedScreen
let ui: ScriptedUi
let device: PlatformControls
let restoreUi: () => void
const GIFT_URL = 'http://localhost:8080/sim/gift/abcdefgh12345678'

beforeEach(() => {
  ui = createScriptedUi()
  // The returned function is kept for afterEach, so the scripted driver does not stay in place
  // after the test.
  restoreUi = setUiDriver(ui)
  clearUiLog()
  device = installPlatformDouble()
  device.installedApps.add('com.taobao.taobao')
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
})
afterEach(() => {
  host?.unmount()
  restoreUi()
})

/**
 * The double entry only fixes the type: open() spreads this object and then puts the current
 * device over it, because device has no value until beforeEach has run.
 */
const real = {
  real: ['/pages/exchange/', '/pages/activity/new'],
  double: undefined as PlatformControls | undefined,
}
const open = (path: string, query = {}) => mountScreen(path, query, { ...real, double: device })
/**
 * The slash after cash-gift lets both /cash-gift/tb1001 and /cash-gift/zero/tb1001 through, while
 * the commodity requests of the screen drop out.
 */
const gifts = (seen: SeenRequest[]) => seen.filter((r) => r.url.pathname.includes('/cash-gift/'))
const opened = () => device.callsOf('ecommerce', 'openByUrl').map((c) => c.args[0])

/**
 * Waits after the click as well, so the modal reply and the requests that follow from it are done
 * before the caller asserts.
 */
async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await settle()
}

/**
 * The 99 and 199 here differ from the 9.9 and 59 of detailQuery, so the drawn price tells which of
 * the two sources the screen used.
 */
function serveDetail() {
  answerApi('GET', '/public/commodity/tb/tb1001', 200, {
    id: 'tb1001',
    channel: 'TB',
    subChannel: 'TM',
    title: '兑换商品一',
    picUrl: '',
    finalPrice: 99,
    discountPrice: 199,
    salesTip: '月销1万+',
  })
}

const detailQuery = { id: 'tb1001', channel: 'tb', finalPrice: '9.9', discountPrice: '59', gold: '300' }

describe('exchange modals: the left button acts, "再看看" only closes', () => {
  it.each([
    [
      '/pages/exchange/detail',
      detailQuery,
      '.exchange-detail__go',
      EXCHANGE_NOTICE,
      '立即兑换',
      '/api/cash-gift/tb1001',
    ],
    ['/pages/activity/new', {}, '.coin-goods__go', ZERO_NOTICE, '确定购买', '/api/cash-gift/zero/tb1001'],
  ])('%s', async (path, query, button, content, act, giftPath) => {
    serveDetail()
    // Both rows of the table set both goods answers, so the body stays the same whichever screen
    // is opened.
    answerApi('GET', '/public/commodity/zero', 200, [
      { commodityId: 'tb1001', picUrl: '', title: '零元购商品' },
    ])
    // Answers are registered without the /api prefix that recorded paths carry:
    // /api/cash-gift/tb1001 is answered as /cash-gift/tb1001.
    answerApi('GET', giftPath.replace('/api', ''), 200, { url: GIFT_URL })
    host = await open(path, query)
    const seen = recordRequests()
    // True presses the confirm button, which is labelled "再看看" here, so this tap must end without
    // a gift request.
    ui.replyModal(true)
    await tap(host.top().find(button))
    expect(uiLog).toContainEqual({
      kind: 'modal',
      title: '',
      content,
      cancelText: act,
      confirmText: '再看看',
      showCancel: true,
    })
    expect(gifts(seen)).toEqual([])
    // False presses the cancel button, and that is the one carrying the action; swapping the two
    // replies would turn the test around.
    ui.replyModal(false)
    await tap(host.top().find(button))
    // The goods id is expected twice, in the path and as the commodityId parameter.
    expect(gifts(seen).map((r) => [r.url.pathname, r.url.searchParams.get('commodityId')])).toEqual([
      [giftPath, 'tb1001'],
    ])
    expect(opened()).toEqual([{ url: GIFT_URL, openType: 'taobao' }])
  })

  it('a double tap on "立即兑换" asks once and sends one exchange', async () => {
    serveDetail()
    answerApi('GET', '/cash-gift/tb1001', 200, { url: GIFT_URL })
    host = await open('/pages/exchange/detail', detailQuery)
    const seen = recordRequests()
    ui.replyModal(false)
    const btn = host.top().find('.exchange-detail__go')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // is still being handled. Awaiting them in turn would test two separate taps.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await settle()
    expect(uiLog.filter((r) => r.kind === 'modal')).toHaveLength(1)
    expect(gifts(seen)).toHaveLength(1)
  })

  it('a refused exchange opens nothing', async () => {
    serveDetail()
    answerApi('GET', '/cash-gift/tb1001', 400, { msg: 'Lumapo币不足，快去做任务赚取吧' })
    host = await open('/pages/exchange/detail', detailQuery)
    ui.replyModal(false)
    await tap(host.top().find('.exchange-detail__go'))
    expect(opened()).toEqual([])
    // The button still being there shows that the refusal left the user on the detail screen.
    expect(host.top().find('.exchange-detail__go').exists()).toBe(true)
  })
})

describe('exchange detail', () => {
  it('opened without an id goes to the home tab', async () => {
    host = await open('/pages/exchange/detail', {})
    expect(currentRoute()).toBe('/pages/index/index')
  })

  it('shows the prices of the query, not those of the goods record', async () => {
    serveDetail()
    host = await open('/pages/exchange/detail', detailQuery)
    expect(host.top().find('.coin-price').text()).toBe('300+￥9.9￥59')
    expect(host.top().find('.exchange-detail__title').text()).toContain('天猫')
  })
})

describe('exchange list and records', () => {
  it('pages until an empty answer and opens the detail with the goods prices', async () => {
    // A full first page: a short one is followed at once (see the paged list).
    const page = Array.from({ length: 20 }, (_, i) => ({ ...EXCHANGE_GOODS, commodityId: `tb${1001 + i}` }))
    // Money as the service writes it is shown as written.
    page[0] = { ...page[0], price: '9.90', discountPrice: '59.00' }
    answerApi('GET', '/public/commodity/exchange', 200, page)
    host = await open('/pages/exchange/exchange')
    // Recording starts after the first page has loaded, so only later pages are counted. The empty
    // answer set next takes over from the full page for the same address.
    const seen = recordRequests()
    answerApi('GET', '/public/commodity/exchange', 200, [])
    const { fire } = await import('@/framework/page')
    fire(topEntry()!, 'reachBottom')
    await settle()
    fire(topEntry()!, 'reachBottom')
    await settle()
    // Two reaches of the bottom give one request: the empty page 2 ends the list, and the second
    // reach asks for nothing.
    expect(seen.map((r) => r.url.searchParams.get('page'))).toEqual(['2'])
    expect(host.top().find('.coin-price').text()).toBe('300+￥9.90￥59.00')
    serveDetail()
    await tap(host.top().find('.coin-goods__go'))
    expect(topEntry()?.path).toBe('/pages/exchange/detail')
    // Prices travel as the strings the service sent; turning them into numbers on the way would
    // make 9.90 into 9.9 and fail here.
    expect(topEntry()?.options).toEqual({
      id: 'tb1001',
      channel: 'tb',
      finalPrice: '9.90',
      discountPrice: '59.00',
      gold: '300',
    })
  })

  it('marks zero-price records "0元购" without coins and exchanges "兑换" with their coins', async () => {
    answerApi('GET', '/cash-gift/exchange/list', 200, [
      {
        type: 0,
        title: '零元',
        picUrl: '',
        expireTime: '2025-01-02 10:00:00',
        currency: 0,
        cash_gift_url: GIFT_URL,
      },
      {
        type: 1,
        title: '兑换',
        picUrl: '',
        expireTime: '2025-01-03 10:00:00',
        currency: 300,
        cash_gift_url: GIFT_URL,
      },
    ])
    host = await open('/pages/exchange/record')
    const rows = host.top().findAll('.gift-record')
    expect(rows.map((r) => r.find('.gift-record__tag').text())).toEqual(['0元购', '兑换'])
    expect(rows.map((r) => r.find('.gift-record__coins').exists())).toEqual([false, true])
    expect(rows[1].find('.gift-record__coins').text()).toBe('300')
    // No gift answer is registered in this test: the tap opens the cash_gift_url stored in the
    // record itself.
    await tap(rows[0].find('.coin-goods__go'))
    expect(opened()).toEqual([{ url: GIFT_URL, openType: 'taobao' }])
  })

  it('without records offers "去做任务", which opens the task tab', async () => {
    answerApi('GET', '/cash-gift/exchange/list', 200, [])
    answerApi('GET', '/my/currency', 200, { total: 0 })
    answerApi('GET', '/my/activity-task/sign-in', 200, { signDayInfos: [], todayIsSign: false })
    answerApi('GET', '/my/activity-task', 200, [])
    answerApi('POST', '/public/event', 200, {})
    host = await open('/pages/exchange/record')
    expect(host.top().text()).toContain('您还没有相关的兑换记录')
    await tap(host.top().find('.coin-empty__btn'))
    expect(currentRoute()).toBe('/pages/task/task')
  })
})
