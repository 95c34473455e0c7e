// The native adapters against mocked plugins: each does what its web adapter does, through the plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// One fake of every plugin the adapters use; `listeners` holds what addListener registered.
const fake = vi.hoisted(() => {
  // App and Network share one addListener, so both plugins' events land in this map. A Set keeps
  // registration order, which decides who hears an event first.
  const listeners = new Map<string, Set<(e: any) => void>>()
  const addListener = vi.fn(async (event: string, cb: (e: any) => void) => {
    if (!listeners.has(event)) listeners.set(event, new Set())
    listeners.get(event)!.add(cb)
    return { remove: async () => void listeners.get(event)!.delete(cb) }
  })
  return {
    listeners,
    emit: (event: string, payload?: unknown) =>
      [...(listeners.get(event) ?? [])].forEach((cb) => cb(payload)),
    os: 'android' as 'android' | 'ios',
    broken: false,
    plugins: new Set<string>(),
    registered: {} as Record<string, Record<string, ReturnType<typeof vi.fn>>>,
    Clipboard: { read: vi.fn(), write: vi.fn(async () => undefined) },
    App: {
      addListener,
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ name: 'Lumapo', id: 'com.lumapo.app', build: '207', version: '2.0.7' })),
      getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
    },
    Device: {
      getInfo: vi.fn(async () => ({
        platform: 'android',
        osVersion: '14',
        manufacturer: 'Xiaomi',
        model: '23049RAD8C',
        webViewVersion: '126.0',
      })),
      getId: vi.fn(async () => ({ identifier: 'a1b2c3d4e5f60718' })),
    },
    Network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })), addListener },
    AppLauncher: {
      canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: false })),
      openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
    },
    Browser: { open: vi.fn(async (_o: { url: string }) => undefined) },
    Keyboard: { hide: vi.fn(async () => undefined) },
    ScreenOrientation: { lock: vi.fn(async (_o: unknown) => undefined) },
    secure: new Map<string, string>(),
    Media: {
      getAlbums: vi.fn(async () => ({ albums: [] as { name: string; identifier: string }[] })),
      createAlbum: vi.fn(async (_o: unknown) => undefined),
      savePhoto: vi.fn(async (_o: unknown) => ({ filePath: 'x' })),
    },
  }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Throwing here breaks createNativePlatform at its first line, before any adapter exists, so
    // the whole native start fails at once.
    getPlatform: () => {
      if (fake.broken) throw new Error('bridge broken')
      return fake.os
    },
    isPluginAvailable: (n: string) => fake.plugins.has(n),
  },
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        // registerPlugin runs once, when an adapter module loads, while beforeEach swaps
        // fake.registered for every test. Looking the method up at each access lets a test put its
        // own methods in later. A method nobody defined becomes a mock that rejects with
        // UNIMPLEMENTED, and it is kept so that repeated access returns the same mock.
        get: (_t, method: string) => {
          const r = (fake.registered[name] ??= {})
          return (r[method] ??= vi.fn(async () => {
            throw Object.assign(new Error(`${name}.${method} not implemented`), { code: 'UNIMPLEMENTED' })
          }))
        },
      },
    ),
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: fake.Clipboard }))
vi.mock('@capacitor/app', () => ({ App: fake.App }))
vi.mock('@capacitor/device', () => ({ Device: fake.Device }))
vi.mock('@capacitor/network', () => ({ Network: fake.Network }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: fake.AppLauncher }))
vi.mock('@capacitor/browser', () => ({ Browser: fake.Browser }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: fake.Keyboard }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: fake.ScreenOrientation }))
vi.mock('@capacitor-community/media', () => ({ Media: fake.Media }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setKeyPrefix: async () => undefined,
    setSynchronize: async () => undefined,
    get: async (k: string) => fake.secure.get(k) ?? null,
    set: async (k: string, v: string) => void fake.secure.set(k, v),
    remove: async (k: string) => fake.secure.delete(k),
  },
}))

import { currentRoute, getCurrentPages, resetNavigator, startNavigator } from '@/framework/navigator'
import { createPlatform, isUnavailable } from './index'
import { NativeApps } from './apps/native'
import { NativeClipboard } from './clipboard/native'
import { NativeEcommerce } from './ecommerce/native'
import { linkAddress } from './history'
import { NativeImages } from './images/native'
import { NativeLifecycle } from './lifecycle/native'
import { LoginError } from './login'
import { NativeLogin } from './login/native'
import { NativeNetwork } from './network/native'
import { NativeScreen } from './screen/native'
import { WebClipboard } from './clipboard/web'
import { NativeStorage } from './storage/native'
import { NativeUpgrade } from './upgrade/native'
import { NativeWechat } from './wechat/native'
import { http, HttpResponse, server } from '../../test/http'
import { testScreenTable } from '../../test/screen'

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so one flush
 * settles a whole chain of fake plugin calls. It needs real timers: under fake ones it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Sets or clears the global that marks the page as running in a shell, so it has to be called
 * before createPlatform. Tests that construct an adapter directly do without it.
 */
const shell = (native: boolean) => {
  ;(globalThis as any).Capacitor = native ? { isNativePlatform: () => true } : undefined
}
const tb = { android: 'com.taobao.taobao', ios: 'taobao://' }
const jd = { android: 'com.jingdong.app.mall', ios: 'openApp.jdMobile://' }

// The fake is one object for the whole file, so its state would carry over between tests. The
// tests count on resetAllMocks returning a mock to the implementation given to vi.fn, not to an
// empty one: addListener, for example, has to go on registering afterwards.
beforeEach(() => {
  vi.resetAllMocks()
  fake.listeners.clear()
  fake.plugins.clear()
  fake.registered = {}
  fake.os = 'android'
  fake.broken = false
  fake.secure.clear()
  localStorage.clear()
})

afterEach(() => shell(false))

describe('the platform chooser', () => {
  it('gives a browser the web adapters and asks no plugin', async () => {
    shell(false)
    const p = await createPlatform({ knownApps: [tb] })
    expect(p.clipboard).toBeInstanceOf(WebClipboard)
    expect(fake.Device.getInfo).not.toHaveBeenCalled()
  })

  it('gives a shell the native adapters with their facts read before start', async () => {
    shell(true)
    // Only the Taobao package is answered with true, so tb and jd must come out different below.
    // The answer is set before createPlatform because apps.refresh() asks during the start.
    fake.AppLauncher.canOpenUrl.mockImplementation(async ({ url }) => ({ value: url === tb.android }))
    localStorage.setItem('lifeData', '{"vuex_token":"t1"}')
    const p = await createPlatform({ knownApps: [tb, jd] })
    expect(p.clipboard).toBeInstanceOf(NativeClipboard)
    expect(p.storage).toBeInstanceOf(NativeStorage)
    // The session of an earlier version is in memory before start, and on its way to the secure store.
    expect(p.storage.get('lifeData')).toBe('{"vuex_token":"t1"}')
    // The value is readable from memory at once, while the move to the secure store may finish
    // later. After the flush it must be there and gone from localStorage.
    await flush()
    expect([fake.secure.get('lifeData'), localStorage.getItem('lifeData')]).toEqual([
      '{"vuex_token":"t1"}',
      null,
    ])
    expect(p.system.info()).toMatchObject({
      platform: 'android',
      os: '14',
      deviceBrand: 'Xiaomi',
      deviceModel: '23049RAD8C',
      deviceId: 'a1b2c3d4e5f60718',
      appVersion: 207,
      appVersionName: '2.0.7',
    })
    expect(p.apps.isInstalled(tb)).toBe(true)
    expect(p.apps.isInstalled(jd)).toBe(false)
    expect(p.network.isOnline()).toBe(true)
    expect(p.upgrade.appVersion()).toMatchObject({ version: '2.0.7', versionCode: 207 })
  })

  it('falls back to the web adapters when the native ones cannot start', async () => {
    shell(true)
    fake.broken = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await createPlatform({ knownApps: [] })
    expect(p.clipboard).toBeInstanceOf(WebClipboard)
  })

  it('starts on the web facts when the device plugins fail', async () => {
    shell(true)
    // Each plugin fails by itself: without App.getInfo the version stays at the web value 100, but
    // Device.getId still answers, so its identifier is expected. The text match below catches a
    // fact that a failed call left empty.
    fake.Device.getInfo.mockRejectedValueOnce(new Error('no'))
    fake.App.getInfo.mockRejectedValueOnce(new Error('no'))
    const p = await createPlatform({ knownApps: [] })
    const info = p.system.info()
    expect(info.appVersion).toBe(100)
    expect(info.deviceId).toBe('a1b2c3d4e5f60718')
    expect(JSON.stringify(info)).not.toMatch(/undefined|NaN|null/)
  })

  it('does not wait for a plugin that never answers', async () => {
    shell(true)
    // Fake timers have to be on before createPlatform, so that the 2000 ms limit in settleWithin
    // runs on them. network.ready() hangs on the promise that never settles; moving the clock 2500
    // ms lets the limit win the race, and the start resolves with the network adapter still in its
    // initial state.
    vi.useFakeTimers()
    fake.Network.getStatus.mockReturnValueOnce(new Promise(() => undefined) as any)
    const started = createPlatform({ knownApps: [] })
    await vi.advanceTimersByTimeAsync(2500)
    vi.useRealTimers()
    await expect(started).resolves.toHaveProperty('network')
  })
})

describe('clipboard', () => {
  const c = new NativeClipboard()
  // Only text counts as content: a picture arrives as a data URL in value yet must read as "", and
  // an answer without a value must not come out as undefined.
  it.each([
    ['text', { type: 'text/plain', value: '复制的口令' }, '复制的口令'],
    ['a picture', { type: 'image/png', value: 'data:image/png;base64,AAAA' }, ''],
    ['no value', { type: 'text/plain' }, ''],
  ])('reads %s', async (_n, answer, text) => {
    fake.Clipboard.read.mockResolvedValueOnce(answer)
    await expect(c.read()).resolves.toBe(text)
  })

  // Both cases arrive as a plain Error and differ only in the message, so an empty clipboard can
  // be told from a refusal by that text alone.
  it('reads an empty clipboard as "" and rejects a refusal', async () => {
    fake.Clipboard.read.mockRejectedValueOnce(new Error('There is no data on the clipboard'))
    await expect(c.read()).resolves.toBe('')
    fake.Clipboard.read.mockRejectedValueOnce(new Error('Unable to read clipboard from the given Context'))
    await expect(c.read()).rejects.toThrow(/Unable/)
  })

  it('writes the text', async () => {
    await c.write('lumapo518')
    expect(fake.Clipboard.write).toHaveBeenCalledWith({ string: 'lumapo518' })
  })
})

describe('app lifecycle', () => {
  it('reports foreground and background apart, and stops when unsubscribed', async () => {
    const l = new NativeLifecycle()
    const seen: string[] = []
    const stopFg = l.onForeground(() => seen.push('fg'))
    l.onBackground(() => seen.push('bg'))
    await flush()
    fake.emit('appStateChange', { isActive: false })
    fake.emit('appStateChange', { isActive: true })
    // Removal needs the handle that addListener promised, so the flush lets it run before the last
    // event. The app becomes active twice, yet seen holds a single 'fg'.
    stopFg()
    await flush()
    fake.emit('appStateChange', { isActive: true })
    expect(seen).toEqual(['bg', 'fg'])
  })

  it('hands every back press over, and an unsubscribe before registration still holds', async () => {
    const l = new NativeLifecycle()
    const presses = vi.fn()
    l.onBackButton(presses)
    // The trailing call unsubscribes at once, before the plugin's remove handle has arrived, so
    // the removal has to be remembered until then. The expected [[]] says two things: 'early' was
    // never passed, and the remaining handler ran once without the plugin's event object.
    l.onBackButton(() => presses('early'))()
    await flush()
    fake.emit('backButton', { canGoBack: true })
    expect(presses.mock.calls).toEqual([[]])
    l.exit()
    expect(fake.App.exitApp).toHaveBeenCalled()
  })
})

describe('network', () => {
  it('starts from the plugin state and follows its changes', async () => {
    fake.Network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' })
    const n = new NativeNetwork()
    await n.ready()
    expect(n.isOnline()).toBe(false)
    const seen: boolean[] = []
    // ready() registered its own listener first, so on the event below it updates the stored state
    // before this callback runs. A caller that reads isOnline() inside the callback therefore sees
    // the new value.
    n.onChange((o) => seen.push(o))
    await flush()
    fake.emit('networkStatusChange', { connected: true, connectionType: 'cellular' })
    expect([n.isOnline(), n.connectionType(), seen]).toEqual([true, 'cellular', [true]])
  })
})

describe('other apps and the system browser', () => {
  it.each([
    ['android', 'com.taobao.taobao'],
    ['ios', 'taobao://'],
  ] as const)('on %s asks by %s', async (os, asked) => {
    const apps = new NativeApps(os, [tb])
    await apps.refresh()
    expect(fake.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: asked })
  })

  it('learns an app installed while the app was away', async () => {
    const apps = new NativeApps('android', [tb])
    await apps.refresh()
    expect(apps.isInstalled(tb)).toBe(false)
    // isInstalled is synchronous and repeats what the last refresh learned, so a new install shows
    // only after another refresh. createNativePlatform runs one at each return to the foreground.
    fake.AppLauncher.canOpenUrl.mockResolvedValue({ value: true })
    await apps.refresh()
    expect(apps.isInstalled(tb)).toBe(true)
  })

  it.each([
    ['https://item.example/1', 'browser'],
    ['taobao://item.taobao.com/item.htm?id=1', 'launcher'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('opens %s in the %s', (url, by) => {
    // openURL answers at once whether the address was accepted: web pages go to the browser
    // plugin, an app's own scheme to the launcher. The javascript: and file: addresses must return
    // false and reach neither plugin.
    const opened = new NativeApps('android').openURL(url)
    expect(opened).toBe(by !== null)
    expect(fake.Browser.open.mock.calls.length).toBe(by === 'browser' ? 1 : 0)
    expect(fake.AppLauncher.openUrl.mock.calls.length).toBe(by === 'launcher' ? 1 : 0)
  })

  it('opens the store app, and its web page where no store app is', async () => {
    fake.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    new NativeApps('android').openMarket({ ios: 'id1', android: 'com.lumapo.app' })
    await flush()
    expect(fake.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.lumapo.app' })
    expect(fake.Browser.open).toHaveBeenCalledWith({
      url: 'https://play.google.com/store/apps/details?id=com.lumapo.app',
    })
  })
})

describe('screen and pictures', () => {
  it('locks portrait through the plugin and never rejects', async () => {
    const s = new NativeScreen()
    fake.ScreenOrientation.lock.mockRejectedValueOnce(new Error('not now'))
    await expect(s.lockPortrait()).resolves.toBeUndefined()
    expect(fake.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' })
    s.hideKeyboard()
    expect(fake.Keyboard.hide).toHaveBeenCalled()
  })

  it('saves into its own album on Android, made on first use', async () => {
    // createAlbum yields no identifier here, so the albums are listed twice: the first list has
    // only Camera, which leads to the creation, and the second supplies 'lmp' for savePhoto.
    fake.Media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: 'cam' }] })
      .mockResolvedValueOnce({ albums: [{ name: 'Lumapo', identifier: 'lmp' }] })
    await new NativeImages('android').saveToAlbum('https://res.example/poster.jpg')
    expect(fake.Media.createAlbum).toHaveBeenCalledWith({ name: 'Lumapo' })
    expect(fake.Media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'https://res.example/poster.jpg', albumIdentifier: 'lmp' }),
    )
  })

  it('hands a picture of the app itself over as a data URL, with no album on iOS', async () => {
    server.use(
      http.get('*/static/poster.jpg', () =>
        HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer, {
          headers: { 'Content-Type': 'image/jpeg' },
        }),
      ),
    )
    // A relative address means nothing outside the web view, so the three bytes are fetched first
    // and passed on inline, with the image/jpeg prefix matching the response's Content-Type.
    await new NativeImages('ios').saveToAlbum('static/poster.jpg')
    const saved = fake.Media.savePhoto.mock.calls[0][0] as { path: string; albumIdentifier?: string }
    expect(saved.path).toMatch(/^data:image\/jpeg;base64,/)
    expect(saved.albumIdentifier).toBeUndefined()
    expect(fake.Media.getAlbums).not.toHaveBeenCalled()
  })
})

describe('app links', () => {
  // With two slashes, "pages" stands where a URL has its host; with three, the host is empty. Both
  // must give the same rooted address, whatever the case of the scheme. A foreign host, a bare or
  // different scheme, or no link at all gives null.
  it.each([
    ['lumapo://pages/detail/index?itemid=1&channel=tb', '/pages/detail/index?itemid=1&channel=tb'],
    ['LUMAPO:///pages/member/user', '/pages/member/user'],
    ['lumapo://', null],
    ['lumapo://evil.example/x', null],
    ['https://lumapo.example/pages/detail/index', null],
    [undefined, null],
  ])('%s opens %s', (url, address) => {
    expect(linkAddress(url)).toBe(address)
  })

  it('opens the screen of a link that arrives while the app runs, once', async () => {
    shell(true)
    const p = await createPlatform({ knownApps: [] })
    resetNavigator()
    startNavigator(p.history, testScreenTable())
    // The same link twice must add one screen and the https address none, so the stack ends as the
    // home page plus one detail page. An entry's path leaves out the query, whereas currentRoute()
    // keeps itemid=7.
    fake.emit('appUrlOpen', { url: 'lumapo://pages/detail/index?itemid=7' })
    fake.emit('appUrlOpen', { url: 'lumapo://pages/detail/index?itemid=7' })
    fake.emit('appUrlOpen', { url: 'https://evil.example/pages/x' })
    await flush()
    expect(getCurrentPages().map((e) => e.path)).toEqual(['/pages/index/index', '/pages/detail/index'])
    expect(currentRoute()).toBe('/pages/detail/index?itemid=7')
    resetNavigator()
  })

  it("follows the app's rule: a page it sends to the system browser opens no screen", async () => {
    shell(true)
    window.location.hash = ''
    fake.App.getLaunchUrl.mockResolvedValueOnce({
      url: 'lumapo://pages/webview/webview?murl=https%3A%2F%2Fa.example',
    })
    // Matching on host names works because percent-encoding leaves them unchanged. A result with
    // browser sends the link to the system browser; null refuses it. The launch link is judged
    // during createPlatform and the emitted ones afterwards, so a.example must be opened first,
    // and the detail link, which gets null, opens nothing.
    const rule = vi.fn((address: string) =>
      address.includes('evil')
        ? { browser: 'https://evil.example/' }
        : address.includes('a.example')
          ? { browser: 'https://a.example' }
          : null,
    )
    const p = await createPlatform({ knownApps: [], appLinks: async () => rule })
    resetNavigator()
    startNavigator(p.history, testScreenTable())
    fake.emit('appUrlOpen', { url: 'lumapo://pages/webview/webview?murl=https%3A%2F%2Fevil.example%2F' })
    fake.emit('appUrlOpen', { url: 'lumapo://pages/detail/index?itemid=7' })
    await flush()
    expect(fake.Browser.open.mock.calls).toEqual([
      [{ url: 'https://a.example' }],
      [{ url: 'https://evil.example/' }],
    ])
    expect(getCurrentPages().map((e) => e.path)).toEqual(['/pages/index/index'])
    resetNavigator()
  })

  it('opens no link when the rule fails to load', async () => {
    shell(true)
    window.location.hash = ''
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.App.getLaunchUrl.mockResolvedValueOnce({ url: 'lumapo://pages/search/index' })
    // createNativePlatform catches this rejection and uses a rule that returns null instead. The
    // start therefore stays native, while the launch link, which would otherwise open the search
    // screen, leaves the history empty.
    const p = await createPlatform({ knownApps: [], appLinks: () => Promise.reject(new Error('chunk')) })
    expect(p.clipboard).toBeInstanceOf(NativeClipboard)
    expect(p.history.current()).toBe('')
  })

  it('makes the link that started the app its first address', async () => {
    shell(true)
    fake.App.getLaunchUrl.mockResolvedValueOnce({ url: 'lumapo://pages/search/index' })
    // No flush is needed: the start waits for history.ready(), so the hash is expected to be set
    // once createPlatform resolves, in time for a navigator started after it.
    await createPlatform({ knownApps: [] })
    expect(window.location.hash).toBe('#/pages/search/index')
  })
})

describe('facilities no maintained plugin offers', () => {
  // These are functions rather than promises so that each call is made inside its own test, after
  // beforeEach has emptied fake.plugins. For the login calls hasPlugin is then false, and they
  // reject before the plugin is touched.
  const failures = {
    'WeChat share': () =>
      new NativeWechat().share('session', { type: 0, title: 't', summary: '', href: '', imageUrl: '' }),
    'WeChat mini program': () => new NativeWechat().launchMiniProgram({ id: 'gh_1', path: '/' }),
    'one-click login': () => new NativeLogin().preLogin('univerify'),
    'WeChat login': () => new NativeLogin().wxLogin(),
    'cloud function': () => new NativeLogin().callFunction('getMobile', {}),
    'update check': () => new NativeUpgrade(new NativeLogin() as any).check(),
  }

  it.each(Object.entries(failures))(
    '%s rejects as unavailable while the shell lacks its half',
    async (_n, run) => {
      await expect(run()).rejects.toSatisfy(isUnavailable)
    },
  )

  it('lists no login service, no WeChat and fails the SDK through its callbacks', async () => {
    await expect(new NativeLogin().services()).resolves.toEqual([])
    const w = new NativeWechat()
    await w.refresh()
    expect(w.isInstalled()).toBe(false)
    const e = new NativeEcommerce()
    expect(e.available()).toBe(false)
    const got = vi.fn()
    e.login(got)
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ status: 'fail' }))
  })

  it('reports unavailable too when the half is declared but not implemented', async () => {
    // The plugin now counts as available, but fake.registered has no method for it, so the proxy
    // rejects with code UNIMPLEMENTED. That must be recognised as unavailable just like an absent
    // plugin.
    fake.plugins.add('LumapoWechat')
    await expect(new NativeWechat().launchMiniProgram({ id: 'gh_1', path: '/' })).rejects.toSatisfy(
      isUnavailable,
    )
  })

  it('turns a login rejection into the platform code (30002: the other-login button)', async () => {
    fake.plugins.add('LumapoLogin')
    fake.registered.LumapoLogin = {
      univerifyLogin: vi.fn(async () => {
        // The code travels as the string '30002'; loginError converts it to the integer 30002 and
        // builds a LoginError from it. A code such as 'UNIMPLEMENTED' becomes NaN there and yields
        // no LoginError.
        throw Object.assign(new Error('other login'), { code: '30002' })
      }),
    }
    const err = await new NativeLogin().univerifyLogin({} as any).catch((x) => x)
    expect(err).toBeInstanceOf(LoginError)
    expect(err.code).toBe(30002)
  })

  it('relays the SDK results to the callbacks once the half exists', async () => {
    fake.plugins.add('LumapoEcommerce')
    fake.registered.LumapoEcommerce = {
      login: vi.fn(async () => ({ status: 'ok' })),
      openByUrl: vi.fn(async () => {
        throw new Error('no Taobao')
      }),
    }
    const e = new NativeEcommerce()
    const got: unknown[] = []
    // Results reach the callbacks only after a promise settles, hence the flush below. A resolved
    // result passes through unchanged; a rejection is not thrown at the caller but becomes status
    // 'fail' with the error's message.
    e.login((r) => got.push(r))
    e.openByUrl({ url: 'https://s.click.taobao.com/x', openType: 'taobao' }, (r) => got.push(r))
    await flush()
    expect(got).toEqual([{ status: 'ok' }, { status: 'fail', message: 'no Taobao' }])
  })
})
