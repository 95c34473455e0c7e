/*
 * Runs the channel helpers against a platform double and checks the traces they leave. A test
 * first sets what the device and the store hold, such as installed apps, the sign-in flag or the
 * login answer, then calls a helper and compares the opened addresses, SDK calls, pushed screens,
 * toasts or stored values. Those traces live in state that the tests share, so they are rebuilt or
 * cleared before each one. The import from '.' goes through the folder's index, so the re-exports
 * are exercised as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { nav, resetNavigator, topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { settings } from '@/settings'
import { initStore, setState } from '@/store'
import { authorizationTaobao, channelAuth, RELATION_STATE_KEY } from '../auth'
import {
  appPackage,
  checkInstallApp,
  detailPath,
  getChannelLogo,
  getChannelName,
  goDetailUrl,
  goUrl,
  iosPackage,
  openApp,
  quickUrl,
  requestLoading,
  toLogin,
  toUrl,
  toYh,
  toYs,
} from '.'

/**
 * Replaced before each test; helpers and table rows must read it when they run, not when they are
 * defined.
 */
let device: PlatformControls

// The double is installed first, so whatever the later resets touch on the platform belongs to the
// new device. Warnings are muted because refused addresses and unknown keys cause them on purpose.
beforeEach(() => {
  device = installPlatformDouble()
  initStore()
  resetNavigator()
  clearUiLog()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Real timers come back here even if the requestLoading test fails halfway; otherwise later tests
// would inherit a stopped clock.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Paths only: the query of an entry sits in its options, which tests read through topEntry().
 */
const stackPaths = () => nav.stack.map((e) => e.path)
const install = (word: keyof typeof appPackage) => device.installedApps.add(appPackage[word])
/**
 * Flattens a call to [method, ...args], so a login without arguments compares as ['login'].
 */
const sdkCalls = () => device.calls.filter((c) => c.port === 'ecommerce').map((c) => [c.method, ...c.args])

describe('channel catalogue', () => {
  // The lookup is exact, so lower-case 'tb' has no name although 'TB' does.
  it.each([
    ['TM', '天猫'],
    ['TB', '淘宝'],
    ['TT', '淘特'],
    ['tb', ''],
    ['', ''],
    [undefined, ''],
    ['XX', ''],
  ])('names %s as "%s"', (key, name) => {
    expect(getChannelName(key)).toBe(name)
  })

  // Unlike the name, the logo accepts either case and does not consult the channel list.
  it.each([
    ['TB', '/static/logo/tb.png'],
    ['jhs', '/static/logo/jhs.png'],
    ['', ''],
  ])('gives %s the logo %s', (key, path) => {
    expect(getChannelLogo(key)).toBe(path)
  })

  it('asks the platform with both the package and the scheme, and never for an unknown word', () => {
    device.installedApps.add('pinduoduo://')
    expect(checkInstallApp('pdd')).toBe(true)
    expect(device.callsOf('apps', 'isInstalled')[0].args[0]).toEqual({
      android: 'com.xunmeng.pinduoduo',
      ios: 'pinduoduo://',
    })
    // 'toString' is inherited by every plain object, so an `in` check would take it for a channel;
    // the own-property check does not. 'TB' fails because the words are lower case, and openApp
    // lowers its argument before asking.
    expect(checkInstallApp('toString')).toBe(false)
    expect(checkInstallApp('TB')).toBe(false)
    expect(Object.keys(iosPackage)).toEqual(Object.keys(appPackage))
  })
})

describe('openApp', () => {
  // The app link and the fallback differ, so the opened address tells which branch ran.
  const link = 'https://item.example.com/buy?id=1&u=2'
  const short = 'https://s.example.com/x'
  // Spelled out instead of calling jdDeepLink, so a change to that format fails here.
  const jdLink = `openApp.jdMobile://virtual?params=${encodeURIComponent(`{"des":"m","url":"${link}","category":"jump"}`)}`

  // 'ele' is not a channel word, so it ends at the fallback without the platform being asked.
  it.each([
    { channel: 'JD', installed: true, opened: [jdLink], sdk: [] },
    { channel: 'jd', installed: false, opened: [short], sdk: [] },
    { channel: 'tb', installed: true, opened: [], sdk: [['openByUrl', { url: link, openType: 'taobao' }]] },
    { channel: 'TB', installed: false, opened: [short], sdk: [] },
    { channel: 'pdd', installed: true, opened: [link], sdk: [] },
    { channel: 'vip', installed: false, opened: [short], sdk: [] },
    { channel: 'ele', installed: false, opened: [short], sdk: [] },
  ])('$channel with the app installed: $installed', ({ channel, installed, opened, sdk }) => {
    if (installed) install(channel.toLowerCase() as keyof typeof appPackage)
    openApp(channel, link, short)
    expect(device.openedUrls).toEqual(opened)
    expect(sdkCalls()).toEqual(sdk)
  })

  it('puts the link into the JD deep link verbatim, without JSON escaping', () => {
    install('jd')
    openApp('jd', 'https://a.example/?q="x"', '')
    // Decoding removes only the outer encoding. Building the parameter with JSON.stringify would
    // put backslashes before the quotes of q="x" and fail this test.
    const params = decodeURIComponent(device.openedUrls[0].split('params=')[1])
    expect(params).toBe('{"des":"m","url":"https://a.example/?q="x"","category":"jump"}')
  })

  it('opens nothing for an empty fallback when the app is missing', () => {
    openApp('jd', link, '')
    // Looks at the recorded calls and not at openedUrls: an empty address must not even reach the
    // platform.
    expect(device.callsOf('apps', 'openURL')).toEqual([])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'garbage'])(
    'refuses to open %s in the app or as the fallback',
    (bad) => {
      // Covers three routes: the SDK for tb, the deep link for jd, and the fallback for mt, whose
      // app is not installed. For jd the address has to be checked before wrapping, since the
      // finished link starts with JD's own scheme whatever it contains.
      install('tb')
      openApp('tb', bad, bad)
      install('jd')
      openApp('jd', bad, bad)
      openApp('mt', link, bad)
      expect(device.openedUrls).toEqual([])
      expect(sdkCalls()).toEqual([])
    },
  )
})

describe('screen navigation', () => {
  it.each([
    { login: '1', needLogin: true, path: '/pages/setting/about' },
    { login: '0', needLogin: true, path: '/pages/login/index' },
    { login: '0', needLogin: false, path: '/pages/setting/about' },
  ])('toUrl signed in "$login", needLogin $needLogin pushes $path', async ({ login, needLogin, path }) => {
    setState('vuex_login', login)
    await toUrl('/pages/setting/about', needLogin)
    expect(stackPaths()).toEqual([path])
  })

  // The sign-in check comes before the tab choice: in the third row a signed-out user gets the
  // login screen pushed and no tab becomes active.
  it.each([
    { login: '1', isTab: true, needLogin: true, tab: '/pages/task/task', stack: [] },
    { login: '1', isTab: false, needLogin: true, tab: null, stack: ['/pages/setting/about'] },
    { login: '0', isTab: true, needLogin: true, tab: null, stack: ['/pages/login/index'] },
    { login: '0', isTab: true, needLogin: false, tab: '/pages/task/task', stack: [] },
  ])(
    'goUrl signed in "$login", isTab $isTab, needLogin $needLogin',
    async ({ login, isTab, needLogin, tab, stack }) => {
      setState('vuex_login', login)
      await goUrl(isTab ? '/pages/task/task' : '/pages/setting/about', isTab, needLogin)
      expect(nav.activeTab).toBe(tab)
      expect(stackPaths()).toEqual(stack)
    },
  )

  it.each([
    ['0', ['/pages/login/index']],
    ['1', []],
  ])('toLogin with vuex_login "%s" pushes %j', async (login, stack) => {
    setState('vuex_login', login)
    await toLogin()
    expect(stackPaths()).toEqual(stack)
  })

  it.each([
    ['home', '/pages/index/index'],
    ['task', '/pages/task/task'],
    ['user', '/pages/member/user'],
  ])('quickUrl("%s") switches to %s and closes pushed screens', async (key, tab) => {
    // Pushes a screen first, so that the empty stack afterwards proves the tab switch closed it.
    await toUrl('/pages/setting/about', false)
    await quickUrl(key)
    expect(nav.activeTab).toBe(tab)
    expect(stackPaths()).toEqual([])
  })

  // Click handlers do not catch, so both cases must resolve: the unknown key returns early, and
  // the refused screen's rejection is swallowed.
  it('ignores an unknown quick key and a refused screen without throwing', async () => {
    await expect(quickUrl('nowhere')).resolves.toBeUndefined()
    await expect(toUrl('/pages/no/such', false)).resolves.toBeUndefined()
    expect(stackPaths()).toEqual([])
  })

  it.each([
    [undefined, '/pages/detail/index?itemid=42&channel=tb'],
    ['', '/pages/detail/index?itemid=42&channel=tb&adCode='],
    ['ad7', '/pages/detail/index?itemid=42&channel=tb&adCode=ad7'],
  ])('goDetailUrl with adCode %j builds %s', async (adCode, path) => {
    expect(detailPath('tb', 42, adCode)).toBe(path)
    await goDetailUrl('tb', 42, adCode)
    expect(topEntry()?.path).toBe('/pages/detail/index')
    // Options come back as strings, so the number 42 reads '42'; an undefined adCode leaves no key
    // at all, while '' keeps an empty one.
    expect(topEntry()?.options).toEqual(
      adCode === undefined ? { itemid: '42', channel: 'tb' } : { itemid: '42', channel: 'tb', adCode },
    )
  })

  // Without encoding, the id would end at 'a' and its '&channel=tb' would become a parameter of
  // its own.
  it('keeps an item id with "&" in it as one query value', async () => {
    await goDetailUrl('jd', 'a&channel=tb', undefined)
    expect(topEntry()?.options).toEqual({ itemid: 'a&channel=tb', channel: 'jd' })
  })

  it.each([
    [toYh, '/xieyi.html'],
    [toYs, '/yinsi.html'],
  ])('%o shows %s of the resource server in the web view', async (fn, file) => {
    await fn()
    expect(topEntry()?.path).toBe('/pages/webview/webview')
    expect(topEntry()?.options.murl).toBe(`${settings.resourceServer}${file}`)
  })
})

describe('requestLoading', () => {
  it('hides its indicator after the duration, whatever else happens', () => {
    // Must precede the calls, or their setTimeout would use the real clock.
    vi.useFakeTimers()
    requestLoading()
    requestLoading('领取中', 3000)
    expect(uiLog).toEqual([
      { kind: 'showLoading', title: '加载中' },
      { kind: 'showLoading', title: '领取中' },
    ])
    vi.advanceTimersByTime(999)
    expect(uiLog.filter((r) => r.kind === 'hideLoading')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(uiLog.filter((r) => r.kind === 'hideLoading')).toHaveLength(1)
    // Each call has its own timer: the default one fires at 1000 ms, the second at 1000 + 2000 =
    // 3000 ms.
    vi.advanceTimersByTime(2000)
    expect(uiLog.filter((r) => r.kind === 'hideLoading')).toHaveLength(2)
  })
})

describe('channel authorization', () => {
  // Already has a query, so the state is appended with '&'.
  const address = 'https://auth.example.com/oauth?client=1'
  const token = 'tok123'

  // Runs after the outer beforeEach, so initStore cannot reset the token again.
  beforeEach(() => setState('vuex_token', token))

  // The second kind check is for the type checker; after the filter the '' branch is not reached.
  const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r.kind === 'toast' ? r.text : ''))
  const events = () => device.analytics.map((e) => [e.name, e.label])

  // A row names only the traces it expects; those left out are compared with an empty list, so a
  // stray toast or call fails too.
  it.each([
    {
      name: 'pdd installed opens the address unchanged',
      // Wrapped in a function because rows are built before any device is installed.
      run: () => channelAuth('pdd', address),
      app: 'pdd' as const,
      opened: [address],
    },
    {
      name: 'pdd missing asks for the app',
      run: () => channelAuth('pdd', address),
      toasts: ['请先安装拼多多'],
    },
    {
      name: 'tb installed, sign-in cancelled',
      run: () => channelAuth('tb', address),
      app: 'tb' as const,
      loginStatus: 'fail',
      sdk: [['login']],
      toasts: ['您取消了授权'],
      events: [['tb_auth_cancel', '取消淘宝授权']],
    },
    {
      name: 'tb installed, sign-in ok',
      run: () => channelAuth('tb', address),
      app: 'tb' as const,
      loginStatus: 'success',
      sdk: [['login'], ['getPublisher', { url: `${address}&state=${token}`, openType: 'taobao' }]],
      events: [['tb_auth_ok', '淘宝授权成功']],
    },
    {
      name: 'tb missing through channelAuth opens the browser with the token',
      run: () => channelAuth('tb', address),
      opened: [`${address}&state=${token}`],
    },
    {
      name: 'authorizationTaobao with the app uses the given state',
      // A state other than the stored token shows that the argument is what gets used.
      run: () => authorizationTaobao(address, 'other'),
      app: 'tb' as const,
      loginStatus: 'ok',
      sdk: [['login'], ['getPublisher', { url: `${address}&state=other`, openType: 'taobao' }]],
      events: [['tb_auth_ok', '淘宝授权成功']],
    },
    {
      name: 'authorizationTaobao without the app uses the in-app web view',
      // Here the missing app leads to the in-app web view, whereas channelAuth opens the system
      // browser.
      run: () => authorizationTaobao(address, token),
      webview: `${address}&state=${token}`,
    },
  ])('$name', async (c) => {
    if (c.app) install(c.app)
    if (c.loginStatus) device.ecommerceLoginResult = { status: c.loginStatus }
    c.run()
    // The row's call is not awaited; this one microtask turn lets the login answer be handled.
    // More awaits in that chain could need more turns here.
    await Promise.resolve()
    expect(device.openedUrls).toEqual(c.opened ?? [])
    expect(sdkCalls()).toEqual(c.sdk ?? [])
    expect(toasts()).toEqual(c.toasts ?? [])
    expect(events()).toEqual(c.events ?? [])
    if (c.webview) {
      expect(topEntry()?.path).toBe('/pages/webview/webview')
      expect(topEntry()?.options.murl).toBe(c.webview)
    } else {
      expect(stackPaths()).toEqual([])
    }
  })
  // The address brings its own state, so the token must not be appended.
  const withServerState = `${address}&state=nonce-from-the-server-0001`
  it.each([
    ['tb without the app', 'tb', null, () => device.openedUrls],
    ['pdd with the app', 'pdd', 'pdd' as const, () => device.openedUrls],
  ])(
    'opens an address that carries the server state as it is (%s) and notes the state',
    (_n, channel, app, opened) => {
      if (app) install(app)
      channelAuth(channel, withServerState)
      expect(opened()).toEqual([withServerState])
      expect(device.store.get(RELATION_STATE_KEY)).toBe('nonce-from-the-server-0001')
    },
  )

  it('keeps the states of the five latest authorizations, so an earlier consent page can still finish', () => {
    for (let i = 1; i <= 7; i++) channelAuth('tb', `${address}&state=nonce-${i}`)
    // The loop leaves nonce-3 to nonce-7. Repeating nonce-5 moves it to the end instead of storing
    // it twice, so nonce-3 is not pushed out.
    channelAuth('tb', `${address}&state=nonce-5`)
    expect(device.store.get(RELATION_STATE_KEY)).toBe('nonce-3 nonce-4 nonce-6 nonce-7 nonce-5')
  })
})
