// @vitest-environment jsdom
// Rich text is drawn through DOMPurify, which needs a faithful DOM: jsdom rather than happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import { http, HttpResponse, recordRequests, resUrl, server, type SeenRequest } from '../../../test/http'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import { parseUrl } from '@/framework/url'

let screen: MountedScreen

/**
 * The home tab and the order list are reached by some tests but are not in this list; for those
 * only the route is checked, not what is drawn.
 */
const REAL = [
  '/pages/setting/xieyi',
  '/pages/setting/yinsi',
  '/pages/help/faq',
  '/pages/member/customer',
  '/pages/result/result',
  '/pages/download/download',
  '/pages/message/message',
]
/**
 * Splits the address first, so that a query written into it, such as the message of the result
 * page, reaches the screen as its query.
 */
function openScreen(url: string) {
  const { path, query } = parseUrl(url)
  return mountScreen(path, query, { real: REAL })
}
let seen: SeenRequest[]

beforeEach(() => {
  clearUiLog()
  setState('vuex_token', 'tok')
  seen = recordRequests()
})
afterEach(() => screen?.unmount())

describe('information screens', () => {
  it.each([
    ['/pages/setting/xieyi', '/xieyi.html'],
    ['/pages/setting/yinsi', '/yinsi.html'],
  ])('%s fetches %s without the app headers and draws it without anything that runs', async (path, file) => {
    // The page holds three things that could run: an event attribute, a script element and a
    // javascript link. The heading must survive, which shows that the text is cleaned rather than
    // dropped whole.
    server.use(
      http.get(resUrl(file), () =>
        HttpResponse.text(
          '<h1>条款</h1><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>',
        ),
      ),
    )
    screen = await openScreen(path)
    const body = screen.top().find('.rich-text')
    expect(body.find('h1').text()).toBe('条款')
    expect(body.html()).not.toMatch(/script|onerror|javascript:/)
    expect(seen).toHaveLength(1)
    // A token was put in the store before the test, so its absence here means the request was sent
    // without it, not that there was none to send.
    expect(seen[0].headers.authorization).toBeUndefined()
    expect(seen[0].headers['t-platform']).toBeUndefined()
  })

  it('says so when the agreement cannot be fetched', async () => {
    server.use(http.get(resUrl('/xieyi.html'), () => HttpResponse.text('gone', { status: 404 })))
    screen = await openScreen('/pages/setting/xieyi')
    await settle()
    expect(screen.top().find('.error-state').exists()).toBe(true)
    // The body of the 404 answer is text too, so this makes sure it is not drawn as the agreement.
    expect(screen.top().find('.rich-text').exists()).toBe(false)
  })

  it('keeps one question open at a time, all closed at first', async () => {
    screen = await openScreen('/pages/help/faq')
    // Looks the items up at each call, so expanded() reads the attributes as they stand after the
    // taps.
    const items = () => screen.top().findAll('.van-collapse-item')
    const expanded = () => items().map((i) => i.find('.van-cell').attributes('aria-expanded'))
    expect(items()).toHaveLength(7)
    expect(expanded().every((e) => e === 'false')).toBe(true)
    await items()[0].find('.van-cell').trigger('click')
    await items()[3].find('.van-cell').trigger('click')
    // Item 0 was opened first and is closed again by opening item 3.
    expect(expanded()).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false'])
    expect(items()[3].find('.rich-text').html()).toContain('<br>')
  })

  it('copies exactly the customer-service account', async () => {
    screen = await openScreen('/pages/member/customer')
    expect(screen.top().text()).toContain('【客服微信号 lumapo518】')
    await screen.top().find('.customer__copy').trigger('click')
    await vi.waitFor(() => expect(uiLog).toContainEqual(expect.objectContaining({ text: '复制成功' })))
    // The account is checked as the whole argument of the clipboard call, so the label and
    // brackets shown around it on the screen must not be copied.
    expect(screen.double.callsOf('clipboard', 'write').map((c) => c.args)).toEqual([['lumapo518']])
  })

  it('closes the SDK web view on the result page and returns home with "完成"', async () => {
    screen = await openScreen('/pages/result/result?message=授权失败')
    expect(screen.top().find('.result__message').text()).toBe('授权失败')
    // The web view is closed as the screen opens, before any tap.
    expect(screen.double.callsOf('ecommerce', 'closeWebView')).toHaveLength(1)
    await screen.top().find('.result__done').trigger('click')
    // Home is a tab, so having arrived there shows as an empty page stack together with the active
    // tab.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(0))
    expect(nav.activeTab).toBe('/pages/index/index')
  })

  it('names the download page after the app and opens the Android market page', async () => {
    screen = await openScreen('/pages/download/download')
    expect(topEntry()!.title).toBe('Lumapo下载')
    await screen.top().findAll('.download__btn')[0].trigger('click')
    expect(screen.double.callsOf('apps', 'openURL').map((c) => c.args[0])).toEqual([
      'market://details?id=com.lumapo.app',
    ])
  })

  it('opens the order list from the first three messages only', async () => {
    screen = await openScreen('/pages/message/message')
    const rows = screen.top().findAll('.messages__row')
    expect(rows).toHaveLength(6)
    // Row 4 lies beyond the first three and must do nothing. Row 2 is the last that leads to the
    // orders, so the two taps lie on either side of the limit.
    await rows[4].trigger('click')
    expect(topEntry()!.path).toBe('/pages/message/message')
    await rows[2].trigger('click')
    await vi.waitFor(() => expect(topEntry()!.path).toBe('/pages/order/index'))
  })
})
