/*
 * Runs goActivityUrl and openWxEle against a platform double and prepared HTTP answers, and checks
 * what each tap leads to. Every test starts with a new double, a rebuilt store holding the token
 * "tok-1", a reset navigator and a cleared UI log. Both functions return nothing to await, so a
 * test first waits for a request or an effect and then reads the traces. The outcome record
 * gathers requests, opened addresses, SDK calls and screens, so one comparison also shows what did
 * not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { answerApi, recordRequests, type SeenRequest } from '../../test/http'
import { settle } from '../../test/screen'
import { nav, resetNavigator } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { initStore, setState } from '@/store'
import { goActivityUrl, openWxEle } from './activity'
import { appPackage, jdDeepLink } from './channel'

let device: PlatformControls
let seen: SeenRequest[]
let warn: ReturnType<typeof vi.spyOn>

const LINK = '/commodity/activity/url'
const CLICK = 'https://s.example.com/click/A1'
const SHORT = 'https://s.example.com/s/A1'
const AUTH = 'https://auth.example.com/authorize?client=1'

beforeEach(() => {
  device = installPlatformDouble()
  // initStore reads lifeData through platform.storage, so the double has to be installed before
  // it. The token is set afterwards because initStore overwrites the state with stored or default
  // values.
  initStore()
  setState('vuex_token', 'tok-1')
  resetNavigator()
  clearUiLog()
  seen = recordRequests()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Gives console.warn back; the next line ends the fake clock even when the test that started it
  // has failed.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const install = (...words: (keyof typeof appPackage)[]) =>
  words.forEach((w) => device.installedApps.add(appPackage[w]))

/** Everything an activity tap can lead to, in one record. */
function outcome() {
  // Matching the end of the path keeps the check independent of the API's base address and leaves
  // other requests out.
  return {
    sent: seen.filter((r) => r.url.pathname.endsWith(LINK)).map((r) => r.body),
    opened: [...device.openedUrls],
    sdk: device.callsOf('ecommerce').map((c) => [c.method, ...c.args]),
    screens: nav.stack.map((e) =>
      Object.keys(e.options).length ? `${e.path}?${new URLSearchParams(e.options)}` : e.path,
    ),
    tab: nav.activeTab,
  }
}

const body = (channel: string, type = 'h5', activityId = 'A1') => ({
  activityId,
  channel,
  type,
  unionId: 'app',
})
const webview = (address: string) => `/pages/webview/webview?${new URLSearchParams({ murl: address })}`

describe('goActivityUrl with a link channel', () => {
  // The click and short addresses differ so that a row shows which one was opened.
  const link = { clickUrl: CLICK, shortUrl: SHORT, wxMiniprogramUrl: 'pages/x' }

  // A row lists only the fields that are not empty. For mt the installed app changes the requested
  // type from "h5" to "deepLink", while the click address is opened in both cases because openLink
  // passes it twice.
  it.each([
    [
      'tb with Taobao',
      'tb',
      ['tb'],
      { sent: [body('tb')], sdk: [['openByUrl', { url: CLICK, openType: 'taobao' }]] },
    ],
    ['tb without Taobao', 'tb', [], { sent: [body('tb')], opened: [SHORT] }],
    [
      'ele, asked as tb',
      'ele',
      ['tb'],
      { sent: [body('tb')], sdk: [['openByUrl', { url: CLICK, openType: 'taobao' }]] },
    ],
    ['pdd without its app', 'pdd', [], { sent: [body('pdd')], opened: [SHORT] }],
    ['pdd with its app', 'pdd', ['pdd'], { sent: [body('pdd')], opened: [CLICK] }],
    ['jd with JD', 'jd', ['jd'], { sent: [body('jd')], opened: [jdDeepLink(CLICK)] }],
    ['jd without JD', 'jd', [], { sent: [body('jd')], opened: [SHORT] }],
    ['mt with Meituan', 'mt', ['mt'], { sent: [body('mt', 'deepLink')], opened: [CLICK] }],
    ['mt without Meituan: never the short link', 'mt', [], { sent: [body('mt')], opened: [CLICK] }],
  ] as const)('%s', async (_name, channel, apps, expected) => {
    install(...apps)
    answerApi('POST', LINK, 200, link)
    goActivityUrl(channel, 'A1')
    await vi.waitFor(() => expect(outcome().sent.length).toBe(1))
    // The request is recorded before its answer has been handled; settling lets the link open, or
    // something unwanted show up, before the comparison.
    await settle()
    // The empty defaults make each row exact: "tb with Taobao" names only sent and sdk, so an
    // opened address or a pushed screen would fail it.
    expect(outcome()).toEqual({ opened: [], sdk: [], screens: [], tab: null, ...expected })
  })

  // The consent page cannot be framed: without the Taobao app it opens in the browser, never the web view.
  it.each(['tb', 'ele', 'pdd', 'jd', 'mt'])(
    'a 403 on %s starts the Taobao authorization with the token, in the browser',
    async (channel) => {
      answerApi('POST', LINK, 403, { msg: '未授权', authorizationUrl: AUTH })
      goActivityUrl(channel, 'A1')
      // No app is installed, so channelAuth takes the browser branch. AUTH has a query but no
      // state, so the token is appended: "?client=1" becomes "?client=1&state=tok-1".
      await vi.waitFor(() => expect(outcome().opened).toEqual([`${AUTH}&state=tok-1`]))
      expect(outcome().screens).toEqual([])
      expect(uiLog.filter((r) => r.kind === 'toast')).toEqual([])
    },
  )

  it('a 403 with the Taobao app installed signs in to Taobao through the SDK', async () => {
    install('tb')
    answerApi('POST', LINK, 403, { authorizationUrl: AUTH })
    // The tapped channel is jd, yet the Taobao app decides the route, since a 403 is handed to
    // channelAuth as "tb" whatever was tapped.
    goActivityUrl('jd', 'A1')
    await vi.waitFor(() => expect(device.callsOf('ecommerce', 'login')).toHaveLength(1))
    expect(outcome()).toMatchObject({ opened: [], screens: [] })
  })

  it('sends a numeric target as a text id and opens nothing on another failure', async () => {
    answerApi('POST', LINK, 404, { msg: '活动不存在或已结束' })
    goActivityUrl('jd', 42 as unknown as string)
    // The id must arrive as the text "42"; toEqual would not accept the number 42.
    await vi.waitFor(() => expect(outcome().sent).toEqual([body('jd', 'h5', '42')]))
    await settle()
    expect(outcome()).toMatchObject({ opened: [], screens: [], sdk: [] })
  })

  it('shows "加载中" for 1000 ms whatever the request does', async () => {
    // The fake clock has to be in place before the tap, or the timer that hides the indicator
    // would run on real time.
    vi.useFakeTimers()
    answerApi('POST', LINK, 200, link)
    goActivityUrl('h5', 'https://h5.example.com/a')
    expect(uiLog).toEqual([{ kind: 'showLoading', title: '加载中' }])
    vi.advanceTimersByTime(999)
    expect(uiLog).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(uiLog[1]).toEqual({ kind: 'hideLoading' })
  })
})

describe('goActivityUrl with a web page or a screen', () => {
  // The member tab is not among TAB_TARGETS, so its switch rests on the screen's own tab mark.
  // "TB" fails the case-sensitive channel match and its target is therefore treated as a screen.
  it.each([
    [
      'h5 https',
      'h5',
      'https://h5.example.com/a?x=1&y=2',
      { screens: [webview('https://h5.example.com/a?x=1&y=2')] },
    ],
    ['h5 http', 'h5', 'http://h5.example.com/', { screens: [webview('http://h5.example.com/')] }],
    ['the task tab switches', 'app', '/pages/task/task', { tab: '/pages/task/task' }],
    ['the food-delivery tab switches', 'app', '/pages/waimai/waimai', { tab: '/pages/waimai/waimai' }],
    ['another tab switches too', 'app', '/pages/member/user', { tab: '/pages/member/user' }],
    ['a task screen is pushed', 'app', '/pages/task/water', { screens: ['/pages/task/water'] }],
    [
      'the query travels along',
      'app',
      '/pages/channel/index?id=3',
      { screens: ['/pages/channel/index?id=3'] },
    ],
    ['an upper-case code is no channel word', 'TB', '/pages/help/new', { screens: ['/pages/help/new'] }],
  ])('%s', async (_name, channel, target, expected) => {
    goActivityUrl(channel, target)
    await settle()
    expect(outcome()).toEqual({ sent: [], opened: [], sdk: [], screens: [], tab: null, ...expected })
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['h5 javascript:', 'h5', 'javascript:alert(1)'],
    ['h5 data:', 'h5', 'data:text/html,<b>x</b>'],
    ['h5 without a host', 'h5', 'https://'],
    ['a web address as a screen', 'app', 'https://evil.example.com/'],
    ['a path not in the screen table', 'app', '/pages/nowhere/index'],
    ['an empty target', 'app', ''],
    ['a missing target', 'app', undefined],
  ])('refuses %s with a warning and no navigation', async (_name, channel, target) => {
    goActivityUrl(channel, target as string)
    await settle()
    expect(outcome()).toEqual({ sent: [], opened: [], sdk: [], screens: [], tab: null })
    expect(warn).toHaveBeenCalled()
  })
})

describe('openWxEle', () => {
  // openWxEle checks the installed package first and the WeChat port second, so both are set here.
  const wechat = () => {
    install('wx')
    device.wechatInstalled = true
  }

  it('asks for the Ele.me activity and opens the mini program at its page', async () => {
    wechat()
    answerApi('POST', LINK, 200, {
      clickUrl: CLICK,
      shortUrl: SHORT,
      wxMiniprogramUrl: 'pages/sharePid/web/index?scene=9',
    })
    openWxEle()
    await vi.waitFor(() => expect(device.callsOf('wechat', 'launchMiniProgram')).toHaveLength(1))
    // The activity is requested under "tb"; the ids are spelled out here, so a changed constant
    // fails the test.
    expect(outcome().sent).toEqual([body('tb', 'h5', '20150318020002192')])
    expect(device.callsOf('wechat', 'launchMiniProgram')[0].args[0]).toEqual({
      id: 'gh_6506303a12bb',
      path: 'pages/sharePid/web/index?scene=9',
    })
    // Unlike goActivityUrl, this entry shows no loading indicator.
    expect(uiLog.some((r) => r.kind === 'showLoading')).toBe(false)
  })

  it('asks to install WeChat when it is missing', async () => {
    openWxEle()
    await settle()
    // An indicator of an earlier test may hide itself meanwhile: that is not this call's doing.
    expect(uiLog.filter((r) => r.kind !== 'hideLoading')).toEqual([
      { kind: 'toast', text: '请先安装微信', icon: 'none', duration: 1500 },
    ])
    // The install check returns before any link is requested.
    expect(outcome().sent).toEqual([])
  })

  it('starts the Taobao authorization on a 403', async () => {
    wechat()
    answerApi('POST', LINK, 403, { authorizationUrl: AUTH })
    openWxEle()
    // WeChat is present but Taobao is not, so the request goes out and its 403 leads to the
    // browser.
    await vi.waitFor(() => expect(outcome().opened).toEqual([`${AUTH}&state=tok-1`]))
    expect(outcome().screens).toEqual([])
    expect(device.callsOf('wechat', 'launchMiniProgram')).toHaveLength(0)
  })
})
