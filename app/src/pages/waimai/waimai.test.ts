/*
 * Tests the food-delivery tab, its two red-packet landing screens, the activity screen and the
 * Meituan web view. The request handlers read `list` and `linkStatus` when they answer, so a test
 * can change either after the setup has run. The setup signs in, clears the UI log, sets the link
 * status back to 200 and starts a new request record. It does not reset `list`, so a test that
 * shows activities assigns its own. Taps are then judged by request bodies, events, toasts and
 * platform calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityItem } from '@/api/types'
import { topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import { apiUrl, http, HttpResponse, recordRequests, server, type SeenRequest } from '../../../test/http'
import { mountScreen, type MountedScreen } from '../../../test/screen'
import { parseUrl } from '@/framework/url'
import { splitCards } from './cards'

const entry = (id: number, channel: string, url = `a${id}`): ActivityItem => ({
  id,
  title: `活动${id}`,
  desc: `说明${id}`,
  imageUrl: '',
  channel,
  url,
})

let seen: SeenRequest[]
let screen: MountedScreen

const REAL = ['/pages/waimai/', '/pages/activity/activity', '/pages/channel/meituan']
/**
 * Takes a whole address, so an encoded query such as `murl` goes through `parseUrl` before it
 * reaches the screen.
 */
function openScreen(url: string) {
  const { path, query } = parseUrl(url)
  return mountScreen(path, query, { real: REAL })
}
/**
 * Typed `unknown` so that a test can serve malformed entries among the good ones.
 */
let list: unknown
let linkStatus: number

/**
 * An empty result means no activity link was asked for, which is how the tests tell a tap that
 * stopped early.
 */
const linkBodies = () =>
  seen.filter((r) => r.url.pathname.endsWith('/commodity/activity/url')).map((r) => r.body)
const events = () =>
  seen
    .filter((r) => r.url.pathname.endsWith('/public/event'))
    .map((r) => r.body as { event: string; message?: unknown })
const toasts = () => uiLog.filter((u) => u.kind === 'toast').map((u) => (u as { text: string }).text)

beforeEach(() => {
  setState('vuex_login', '1')
  setState('vuex_token', 'tok')
  clearUiLog()
  linkStatus = 200
  server.use(
    http.get(apiUrl('/public/activity/:id'), () => HttpResponse.json(list as never)),
    http.post(apiUrl('/public/event'), () => HttpResponse.json({})),
    http.post(apiUrl('/commodity/activity/url'), () =>
      linkStatus === 200
        ? HttpResponse.json({
            clickUrl: 'https://s.example/c',
            shortUrl: 'https://s.example/s',
            wxMiniprogramUrl: 'pages/r',
          })
        : HttpResponse.json({ authorizationUrl: 'https://auth.example/a?x=1' }, { status: linkStatus }),
    ),
  )
  seen = recordRequests()
})
afterEach(() => screen?.unmount())

describe('food-delivery cards', () => {
  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [3, 2, 1],
    [6, 2, 4],
  ])('%i entries give %i rows to the first card and %i to the second', (n, first, second) => {
    const [a, b] = splitCards(Array.from({ length: n }, (_, i) => entry(i, 'tb')))
    expect([a.length, b.length]).toEqual([first, second])
    // Joining the cards again must give the ids 0 to n - 1, so no entry is lost, doubled or moved.
    expect([...a, ...b].map((e) => e.id)).toEqual(Array.from({ length: n }, (_, i) => i))
  })

  it('reports the tab once, draws ribbons for Meituan and Ele.me only, and skips undrawable entries', async () => {
    // `{ id: 4 }` and the string are dropped before the split. That leaves 1, 2, 3 and 5, so the
    // second card shows 3 and 5.
    list = [entry(1, 'mt'), entry(2, 'ele'), entry(3, 'tb'), { id: 4 }, 'junk', entry(5, 'ele')]
    screen = await openScreen('/pages/waimai/waimai')
    const cards = screen.top().findAll('.food-card')
    expect(cards.map((c) => c.find('.food-card__title').text())).toEqual(['外卖红包天天领', '吃喝玩乐优惠券'])
    expect(cards[0].findAll('.food-card__row')).toHaveLength(2)
    expect(cards[1].findAll('.food-card__name').map((n) => n.text())).toEqual(['活动3', '活动5'])
    const ribbons = screen
      .top()
      .findAll('.food-card__row')
      .map((r) => r.find('.food-card__ribbon'))
    expect(ribbons.map((r) => (r.exists() ? r.text() : ''))).toEqual(['美团', '饿了么', '', '饿了么'])
    expect(screen.top().text()).toContain('免费领')
    // The exact list also proves that drawing the rows logs no click.
    expect(events()).toEqual([{ event: 'ShowWaiMai' }])
  })

  // The first card sends Ele.me to `openWxEle`, which stops at the missing WeChat without asking
  // for a link. The second goes through the activity service, where the request for an Ele.me row
  // carries the channel `tb`.
  it.each([
    ['first', 'waimai', [], ['请先安装微信']],
    ['second', 'play', [{ activityId: 'a-ele', channel: 'tb', type: 'h5', unionId: 'app' }], []],
  ])('an Ele.me row of the %s card logs "%s" and opens %j', async (card, type, bodies, shown) => {
    list =
      card === 'first'
        ? [entry(1, 'ele', 'a-ele'), entry(2, 'mt')]
        : [entry(1, 'mt'), entry(2, 'mt'), entry(3, 'ele', 'a-ele')]
    screen = await openScreen('/pages/waimai/waimai')
    const rows = screen.top().findAll('.food-card__row')
    // The rows of both cards form one list. The first card holds two, so index 2 is the first row
    // of the second card.
    await rows[card === 'first' ? 0 : 2].trigger('click')
    // The first event is the `ShowWaiMai` of the opening, so the click is the second.
    await vi.waitFor(() => expect(events()).toHaveLength(2))
    expect(events()[1]).toEqual({ event: 'ClickLocalize', message: { type, channel: 'ele', path: 'a-ele' } })
    expect(linkBodies()).toEqual(bodies)
    // The loading toast is left out, since only the messages about the outcome matter here.
    expect(toasts().filter((t) => t !== '加载中')).toEqual(shown)
  })
})

describe('red-packet landing screens', () => {
  it('opens the Ele.me mini program from the steps picture, telling the user when WeChat is missing', async () => {
    screen = await openScreen('/pages/waimai/ele')
    expect(screen.top().text()).toContain('4.饿了么绑定的手机号，需与领券登录的手机号—致;')
    expect(screen.top().text()).not.toContain('5.')
    await screen.top().find('.landing__pic.is-steps').trigger('click')
    expect(toasts()).toEqual(['请先安装微信'])
    expect(linkBodies()).toEqual([])

    // The screen stays mounted between the two taps, so WeChat has to be looked up at each tap and
    // not once at opening.
    screen.double.wechatInstalled = true
    screen.double.installedApps.add('com.tencent.mm')
    await screen.top().find('.landing__pic.is-steps').trigger('click')
    await vi.waitFor(() => expect(screen.double.callsOf('wechat', 'launchMiniProgram')).toHaveLength(1))
    // A single body after two taps confirms that the first tap asked for no link.
    expect(linkBodies()).toEqual([
      { activityId: '20150318020002192', channel: 'tb', type: 'h5', unionId: 'app' },
    ])
    expect(screen.double.callsOf('wechat', 'launchMiniProgram')[0].args).toEqual([
      { id: 'gh_6506303a12bb', path: 'pages/r' },
    ])
  })

  it('starts the Taobao authorization when the mini program link answers 403', async () => {
    linkStatus = 403
    screen = await openScreen('/pages/waimai/ele')
    screen.double.wechatInstalled = true
    screen.double.installedApps.add('com.tencent.mm')
    await screen.top().find('.landing__pic.is-steps').trigger('click')
    // Without the Taobao app the authorization page, which refuses framing, opens in the browser.
    await vi.waitFor(() => expect(screen.double.openedUrls).toEqual(['https://auth.example/a?x=1&state=tok']))
    expect(topEntry()!.path).toBe('/pages/waimai/ele')
    expect(screen.double.callsOf('wechat', 'launchMiniProgram')).toEqual([])
  })

  // The number is how many buttons the screen has. With two, the second asks for the link; with
  // one, the steps picture does.
  it.each([
    ['/pages/waimai/ele', { activityId: '20150318020002597', channel: 'tb', type: 'h5', unionId: 'app' }, 2],
    ['/pages/waimai/meituan', { activityId: '2', channel: 'mt', type: 'h5', unionId: 'app' }, 1],
  ])(
    '%s: "分享拿收益" only says "敬请期待"; its own button or picture asks for %j',
    async (path, body, buttons) => {
      screen = await openScreen(path)
      const btns = screen.top().findAll('.landing__btn')
      expect(btns).toHaveLength(buttons)
      await btns[0].trigger('click')
      expect(toasts()).toEqual(['敬请期待'])
      // Checked before the next tap, so that the body expected below can only come from that tap.
      expect(linkBodies()).toEqual([])
      if (buttons === 2) await btns[1].trigger('click')
      else await screen.top().find('.landing__pic.is-steps').trigger('click')
      await vi.waitFor(() => expect(linkBodies()).toEqual([body]))
    },
  )
})

describe('activity screen and Meituan web view', () => {
  it('lists activity list 100 and opens an entry through the activity service', async () => {
    // The entry with an empty title is not drawn, which leaves one card.
    list = [entry(1, 'h5', 'https://h5.example/p'), { title: '' }]
    screen = await openScreen('/pages/activity/activity')
    // The first recorded request is the list itself, and the number at its end tells which list
    // was asked for.
    expect(seen[0].url.pathname).toBe('/api/public/activity/100')
    expect(screen.top().findAll('.activity__card')).toHaveLength(1)
    expect(screen.top().find('.activity__note').text()).toBe('说明1')
    await screen.top().find('.activity__card').trigger('click')
    await vi.waitFor(() =>
      expect(screen.wrapper.find('[data-path="/pages/webview/webview"]').exists()).toBe(true),
    )
    expect(events()).toEqual([])
  })

  // The address arrives encoded. Decoding turns `%26` into `&`, so `b=2` stays part of the shown
  // page's own query instead of becoming a parameter of this screen. A null means that no frame
  // may be drawn at all.
  it.each([
    ['https%3A%2F%2Fi.meituan.example%2Fp%3Fa%3D1%26b%3D2', 'https://i.meituan.example/p?a=1&b=2'],
    ['javascript%3Aalert(1)', null],
  ])('shows murl %s as %s', async (murl, shown) => {
    screen = await openScreen(`/pages/channel/meituan?murl=${murl}`)
    const frame = screen.top().find('iframe')
    if (shown) expect(frame.attributes('src')).toBe(shown)
    else {
      expect(frame.exists()).toBe(false)
      expect(screen.top().text()).toContain('链接无效')
    }
  })
})
