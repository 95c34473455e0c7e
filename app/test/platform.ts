// The platform double: every port in memory, every call recorded, every answer scriptable.
// installPlatformDouble() in a test's beforeEach gives a fresh device.
import { installPlatform, type Platform } from '@/platform'
import type { AnalyticsEvent } from '@/platform/analytics'
import type { AppIdentity } from '@/platform/apps'
import { isOpenableUrl } from '@/platform/apps'
import type { DrawingSurface } from '@/platform/canvas'
import type { EcomResult } from '@/platform/ecommerce'
import {
  LoginError,
  type LoginService,
  type UniverifyResult,
  type UniverifyViewOptions,
  type WxOAuthResult,
} from '@/platform/login'
import type { OverlayItem, OverlayTouch, OverlayView, OverlayViewOptions, Rect } from '@/platform/overlay'
import type { SystemInfo } from '@/platform/system'
import type { UpgradeResult, VersionRecord } from '@/platform/upgrade'
import type { WxScene, WxShareContent } from '@/platform/wechat'

/**
 * The log is one list for all ports, in call order. Arguments are kept by reference, so an object
 * changed after the call also looks changed here.
 */
export interface PortCall {
  port: keyof Platform
  method: string
  args: unknown[]
}

/** A drawn overlay view, kept for assertions and for touching. */
export interface DoubleView {
  id: string
  options: OverlayViewOptions
  items: OverlayItem[]
  areas: { rect: Rect; label: string }[]
  shown: boolean
  closed: boolean
  /** Sends a touch at view coordinates (pixels) to the view's listeners. */
  touch(x: number, y: number): void
}

/** What a scripted async answer may be: a value, or an Error to reject with. */
export type Scripted<T> = T | Error

/**
 * The choice rests on `instanceof Error` alone, so `undefined` resolves, which is how a
 * `Scripted<void>` says success.
 */
function answer<T>(v: Scripted<T>): Promise<T> {
  return v instanceof Error ? Promise.reject(v) : Promise.resolve(v)
}

/**
 * Live state rather than settings read once: the ports look at these fields when they are called,
 * so a test may change an answer between two calls.
 */
export interface PlatformControls {
  platform: Platform
  calls: PortCall[]
  /** The calls of one port (and method). */
  callsOf(port: keyof Platform, method?: string): PortCall[]
  /** Storage contents; write freely to seed it. */
  store: Map<string, string>
  /** 'throw': every storage access throws; 'refuse': reads are empty, writes fail; null: works. */
  storageFailure: 'throw' | 'refuse' | null
  clipboardText: Scripted<string>
  /** Installed apps by Android package or iOS scheme ("com.taobao.taobao", "weixin://"). */
  installedApps: Set<string>
  /** Overrides of the system facts. */
  system: Partial<SystemInfo>
  privacyAccepted: boolean
  loginServices: Scripted<LoginService[]>
  preLoginResult: Scripted<void>
  univerifyResult: Scripted<UniverifyResult>
  /**
   * Set by `univerifyLogin` even when its answer is a rejection, and cleared by
   * `closeUniverifyView`, so a test can tell whether the view was left open.
   */
  univerifyViewOpen: boolean
  wxLoginResult: Scripted<WxOAuthResult>
  /** Cloud-function answers by name; an absent name rejects. */
  cloudFunctions: Record<string, Scripted<unknown> | ((data: Record<string, unknown>) => Scripted<unknown>)>
  wechatInstalled: boolean
  wechatShareResult: Scripted<void>
  miniProgramResult: Scripted<void>
  ecommerceAvailable: boolean
  ecommerceLoginResult: EcomResult
  /** Whether the app runs inside the SDK's web view, whose bridge can close it. */
  inSdkWebView: boolean
  upgradeResult: Scripted<UpgradeResult>
  appVersion: VersionRecord
  /** The resource package's record; null answers with the app's own record. */
  packageVersion: Scripted<VersionRecord> | null
  analytics: AnalyticsEvent[]
  views: DoubleView[]
  /** The latest view of that id that is not closed. */
  view(id: string): DoubleView | undefined
  online: boolean
  setOnline(online: boolean): void
  screenSize: { width: number; height: number }
  /** History entries and the index of the current one. */
  historyEntries: string[]
  historyIndex: number
  /** Moves through the history as the browser buttons do, without recording a call. */
  historyGo(delta: number): void
  /** Brings the app to the foreground (runs the onForeground callbacks). */
  foreground(): void
  background(): void
  exited: boolean
  restarted: number
  openedUrls: string[]
  images: { chosen: Scripted<string[]>; compressResult: Scripted<string> | null; saveResult: Scripted<void> }
  /** A failure makes every canvas export reject. */
  canvasExportFailure: Error | null
  /** The system share sheet: whether the app runs in a browser, what the sheet can send, its answer. */
  shareSheet: { web: boolean; links: boolean; files: boolean; result: Scripted<void> }
}

/**
 * Builds the controls first, then the ports that close over them, and joins the two at the end
 * through `c.platform`. Listener sets and the blob counter are local to the call, so two doubles
 * share nothing.
 */
export function createPlatformDouble(): PlatformControls {
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  const net = new Set<(o: boolean) => void>()
  const pops = new Set<(h: string) => void>()
  let blobs = 0

  const c: PlatformControls = {
    platform: null as unknown as Platform,
    calls: [],
    // Without a method name this returns the calls of the whole port.
    callsOf: (port, method) => c.calls.filter((k) => k.port === port && (!method || k.method === method)),
    store: new Map(),
    storageFailure: null,
    clipboardText: '',
    installedApps: new Set(),
    system: {},
    privacyAccepted: false,
    loginServices: [],
    preLoginResult: undefined,
    univerifyResult: new LoginError(30001, 'no one-click result scripted'),
    univerifyViewOpen: false,
    wxLoginResult: new LoginError(-2, 'no WeChat result scripted'),
    cloudFunctions: {},
    wechatInstalled: false,
    wechatShareResult: undefined,
    miniProgramResult: undefined,
    ecommerceAvailable: false,
    ecommerceLoginResult: { status: 'fail' },
    inSdkWebView: false,
    upgradeResult: { code: 0 },
    appVersion: { version: '1.0.0', versionCode: 100, appid: '__LUMAPO__' },
    packageVersion: null,
    analytics: [],
    views: [],
    // Reverses a copy, because `reverse` works in place and would otherwise change the creation
    // order in `views`.
    view: (id) => [...c.views].reverse().find((v) => v.id === id && !v.closed),
    online: true,
    // The state changes before the listeners run, so one that asks `isOnline` gets the new value.
    // Assigning `online` directly notifies nobody.
    setOnline(online) {
      c.online = online
      for (const cb of [...net]) cb(online)
    },
    screenSize: { width: 375, height: 812 },
    historyEntries: [''],
    historyIndex: 0,
    // Wrapped in a function because `go` is a `const` declared further down; naming it directly
    // here would read it before it is initialised and throw.
    historyGo: (delta) => go(delta),
    foreground: () => [...fg].forEach((cb) => cb()),
    background: () => [...bg].forEach((cb) => cb()),
    exited: false,
    restarted: 0,
    openedUrls: [],
    images: { chosen: [], compressResult: null, saveResult: undefined },
    canvasExportFailure: null,
    shareSheet: { web: false, links: false, files: false, result: undefined },
  }

  // Like a browser: the move and its report both come a task after the call.
  const go = (delta: number) => {
    // Keeps the target inside the list: with three entries and index 1, a delta of -5 gives 0 and
    // a delta of 5 gives 2. At either end the index would not change, so nothing is reported.
    const to = Math.max(0, Math.min(c.historyEntries.length - 1, c.historyIndex + delta))
    if (to === c.historyIndex) return
    setTimeout(() => {
      // The index moves before the callbacks run, so `history.current()` inside a callback agrees
      // with the entry it was handed.
      c.historyIndex = to
      for (const cb of [...pops]) cb(c.historyEntries[c.historyIndex])
    }, 0)
  }
  const rec = (port: keyof Platform, method: string, args: unknown[]) => c.calls.push({ port, method, args })
  // Has three outcomes: it throws, returns true for a refusal, or returns false when storage
  // works. The storage methods record first and ask afterwards, so failed accesses are in the log
  // too.
  const storageGuard = () => {
    if (c.storageFailure === 'throw') throw new Error('storage is unavailable (double)')
    return c.storageFailure === 'refuse'
  }
  // One matching identity is enough. The `!!` keeps a missing package or scheme from being looked
  // up and makes the result a boolean.
  const installed = (app: AppIdentity) =>
    (!!app.android && c.installedApps.has(app.android)) || (!!app.ios && c.installedApps.has(app.ios))

  // Built anew on each call from the current controls. `c.system` is spread last, so an override
  // wins even over facts derived from `appVersion` or `screenSize`.
  const info = (): SystemInfo => ({
    platform: 'android',
    os: '13',
    deviceBrand: 'Lumapo',
    deviceModel: 'Double 1',
    deviceId: 'double-device-id',
    channel: 'test',
    appVersion: c.appVersion.versionCode,
    appVersionName: c.appVersion.version,
    appId: c.appVersion.appid,
    runtimeVersion: '1.0',
    screenWidth: c.screenSize.width,
    screenHeight: c.screenSize.height,
    ...c.system,
  })

  const surface = (width: number, height: number): DrawingSurface => ({
    width,
    height,
    fillRect: (...a) => rec('canvas', 'fillRect', a),
    // `void` drops the new log length that `rec` returns, so the promise resolves with nothing.
    drawImage: async (...a) => void rec('canvas', 'drawImage', a),
    fillText: (...a) => rec('canvas', 'fillText', a),
    // Every character is as wide as half the font size: predictable wrapping in tests.
    measureText: (text, f) => [...text].length * f.size * 0.5,
    line: (...a) => rec('canvas', 'line', a),
    toJPEG: async (q) => {
      rec('canvas', 'toJPEG', [q])
      if (c.canvasExportFailure) throw c.canvasExportFailure
      // The counter is shared with `qrCode`, so numbers do not repeat within a double: a QR code
      // followed by an export gives `blob:double/qr/1` and `blob:double/2`.
      return `blob:double/${++blobs}`
    },
  })

  const p: Platform = {
    storage: {
      get(key) {
        rec('storage', 'get', [key])
        // A refused read looks the same to the caller as a missing key: both give null. An empty
        // string that was stored is still returned as it is.
        if (storageGuard()) return null
        return c.store.get(key) ?? null
      },
      set(key, value) {
        rec('storage', 'set', [key, value])
        if (storageGuard()) return false
        // Stores text whatever arrives at run time, so the number 5 is read back as "5".
        c.store.set(key, String(value))
        return true
      },
      remove(key) {
        rec('storage', 'remove', [key])
        if (storageGuard()) return
        c.store.delete(key)
      },
    },
    clipboard: {
      read() {
        rec('clipboard', 'read', [])
        return answer(c.clipboardText)
      },
      async write(text) {
        rec('clipboard', 'write', [text])
        // Replaces a scripted Error as well, so a read after a write resolves with the written
        // text.
        c.clipboardText = text
      },
    },
    lifecycle: {
      onForeground(cb) {
        fg.add(cb)
        // The callbacks are held in a Set: registering the same function twice runs it once, and a
        // single unsubscribe removes it.
        return () => fg.delete(cb)
      },
      onBackground(cb) {
        bg.add(cb)
        return () => bg.delete(cb)
      },
      exit() {
        rec('lifecycle', 'exit', [])
        // Only sets a flag; the test keeps running and can check it.
        c.exited = true
      },
      restart() {
        rec('lifecycle', 'restart', [])
        c.restarted++
      },
    },
    system: {
      info() {
        rec('system', 'info', [])
        return info()
      },
      privacyAccepted() {
        rec('system', 'privacyAccepted', [])
        return c.privacyAccepted
      },
      setPrivacyAccepted(v) {
        rec('system', 'setPrivacyAccepted', [v])
        c.privacyAccepted = v
      },
    },
    apps: {
      isInstalled(app) {
        rec('apps', 'isInstalled', [app])
        return installed(app)
      },
      openURL(url) {
        rec('apps', 'openURL', [url])
        // Uses the app's own check rather than a copy of its rule. A refused address is still in
        // the call log but not in `openedUrls`.
        if (!isOpenableUrl(url)) return false
        c.openedUrls.push(url)
        return true
      },
      openMarket(id) {
        rec('apps', 'openMarket', [id])
      },
    },
    screen: {
      async lockPortrait() {
        rec('screen', 'lockPortrait', [])
      },
      hideKeyboard() {
        rec('screen', 'hideKeyboard', [])
      },
      size() {
        return { ...c.screenSize }
      },
    },
    login: {
      services() {
        rec('login', 'services', [])
        return answer(c.loginServices)
      },
      preLogin(provider) {
        rec('login', 'preLogin', [provider])
        return answer(c.preLoginResult)
      },
      univerifyLogin(view: UniverifyViewOptions) {
        rec('login', 'univerifyLogin', [view])
        // Marked open before the answer settles, and a rejection does not close it again; the
        // caller has to call `closeUniverifyView`.
        c.univerifyViewOpen = true
        return answer(c.univerifyResult)
      },
      closeUniverifyView() {
        rec('login', 'closeUniverifyView', [])
        c.univerifyViewOpen = false
      },
      wxLogin() {
        rec('login', 'wxLogin', [])
        return answer(c.wxLoginResult)
      },
      callFunction<T>(name: string, data: Record<string, unknown>) {
        rec('login', 'callFunction', [name, data])
        const f = c.cloudFunctions[name]
        // A name without an entry rejects, so a test notices a call it did not expect. To answer
        // with `undefined`, script a function that returns it.
        if (f === undefined) return Promise.reject(new Error(`cloud function "${name}" not scripted`))
        // A function gets the call's data and can answer by it; if it returns an Error, the call
        // rejects just as with a plain scripted Error.
        return answer((typeof f === 'function' ? f(data) : f) as Scripted<T>)
      },
    },
    wechat: {
      isInstalled() {
        rec('wechat', 'isInstalled', [])
        return c.wechatInstalled
      },
      share(scene: WxScene, content: WxShareContent) {
        rec('wechat', 'share', [scene, content])
        return answer(c.wechatShareResult)
      },
      launchMiniProgram(options) {
        rec('wechat', 'launchMiniProgram', [options])
        return answer(c.miniProgramResult)
      },
    },
    ecommerce: {
      available() {
        return c.ecommerceAvailable
      },
      login(cb) {
        // Runs the callback before `login` returns, so the result must be scripted before the
        // call.
        rec('ecommerce', 'login', [])
        cb(c.ecommerceLoginResult)
      },
      getPublisher(options, cb) {
        rec('ecommerce', 'getPublisher', [options])
        cb?.({})
      },
      openByUrl(options, cb) {
        rec('ecommerce', 'openByUrl', [options])
        cb?.({})
      },
      closeWebView() {
        rec('ecommerce', 'closeWebView', [])
        return c.inSdkWebView
      },
    },
    overlay: {
      createView(options): OverlayView {
        rec('overlay', 'createView', [options])
        // A new view takes over its id: earlier ones are marked closed, after which drawing,
        // showing or touching them does nothing. They stay in `views` for assertions.
        for (const old of c.views) if (old.id === options.id) old.closed = true
        const listeners = new Set<(t: OverlayTouch) => void>()
        const v: DoubleView = {
          id: options.id,
          options,
          items: [],
          areas: [],
          shown: false,
          closed: false,
          touch(x, y) {
            // Loops over a copy, so a listener may unsubscribe or close the view while the touch
            // is being delivered.
            if (!v.closed) for (const cb of [...listeners]) cb({ x, y })
          },
        }
        c.views.push(v)
        return {
          id: options.id,
          // Adds to what is already drawn; `items` holds everything from all draw calls on this
          // view.
          draw: (items) => void (!v.closed && v.items.push(...items)),
          addTouchArea: (rect, label) => void (!v.closed && v.areas.push({ rect, label })),
          show: () => void (!v.closed && (v.shown = true)),
          hide: () => void (v.shown = false),
          // Final for this view: there is no way to reopen it, and its listeners are dropped.
          // Showing something again takes a new `createView`.
          close: () => {
            v.closed = true
            v.shown = false
            listeners.clear()
          },
          onTouch: (cb) => {
            listeners.add(cb)
            return () => listeners.delete(cb)
          },
        }
      },
      // 750 units span the full screen width: at the default 375 pixels, 100 units are 50 pixels.
      upx2px: (u) => (u * c.screenSize.width) / 750,
      screenSize: () => ({ ...c.screenSize }),
    },
    canvas: {
      create(w, h) {
        rec('canvas', 'create', [w, h])
        return surface(w, h)
      },
      async qrCode(text, options) {
        rec('canvas', 'qrCode', [text, options])
        return `blob:double/qr/${++blobs}`
      },
      release(url) {
        rec('canvas', 'release', [url])
      },
    },
    images: {
      compress(src, quality) {
        rec('images', 'compress', [src, quality])
        // Checked before the scripted result, so an empty source rejects even when a success is
        // scripted.
        if (!src) return Promise.reject(new Error('no picture to compress'))
        // With nothing scripted, the result shows its input: `a.jpg` at quality 80 becomes
        // `a.jpg#q80`, so a test can see that the compressed picture was the one used.
        return answer(c.images.compressResult ?? `${src}#q${quality}`)
      },
      choose(options) {
        rec('images', 'choose', [options])
        return answer(c.images.chosen)
      },
      preview(urls, current) {
        rec('images', 'preview', [urls, current])
      },
      saveToAlbum(src) {
        rec('images', 'saveToAlbum', [src])
        return answer(c.images.saveResult)
      },
    },
    analytics: {
      report(name, label) {
        rec('analytics', 'report', [name, label])
        c.analytics.push({ name, label, at: Date.now() })
      },
    },
    upgrade: {
      check() {
        rec('upgrade', 'check', [])
        return answer(c.upgradeResult)
      },
      async checkAndPrompt() {
        rec('upgrade', 'checkAndPrompt', [])
        // A scripted failure becomes null here, whereas `check` rejects with the same Error.
        return c.upgradeResult instanceof Error ? null : c.upgradeResult
      },
      appVersion() {
        return { ...c.appVersion }
      },
      packageVersion(appid) {
        rec('upgrade', 'packageVersion', [appid])
        // The fallback copies the app's record but carries the requested appid, so the answer
        // matches the question.
        return answer(c.packageVersion ?? { ...c.appVersion, appid })
      },
    },
    network: {
      isOnline: () => c.online,
      onChange(cb) {
        net.add(cb)
        return () => net.delete(cb)
      },
    },
    history: {
      current: () => c.historyEntries[c.historyIndex] ?? '',
      push(hash) {
        rec('history', 'push', [hash])
        // Drops the entries ahead of the current one, as a browser does, and stores the hash
        // without its `#`. From `['', '/a', '/b']` at index 0, pushing `#/c` leaves `['', '/c']`
        // at index 1. Neither `push` nor `replace` calls the `onPop` listeners.
        c.historyEntries.splice(c.historyIndex + 1, Infinity, hash.replace(/^#/, ''))
        c.historyIndex++
      },
      replace(hash) {
        rec('history', 'replace', [hash])
        c.historyEntries[c.historyIndex] = hash.replace(/^#/, '')
      },
      back(n = 1) {
        rec('history', 'back', [n])
        // Takes the same delayed path as the browser buttons, so `current()` still gives the old
        // entry right after this call.
        go(-n)
      },
      onPop(cb) {
        pops.add(cb)
        return () => pops.delete(cb)
      },
    },
    shareSheet: {
      // A getter, so a change to `shareSheet.web` after creation is seen; a plain property would
      // keep the first value.
      get isWeb() {
        return c.shareSheet.web
      },
      async canShare(content) {
        rec('shareSheet', 'canShare', [content])
        // Content with at least one file depends on `files` alone, even if it also has a link. An
        // empty file list counts as none.
        return content.files?.length ? c.shareSheet.files : c.shareSheet.links
      },
      share(content) {
        rec('shareSheet', 'share', [content])
        return answer(c.shareSheet.result)
      },
    },
  }
  c.platform = p
  return c
}

/** The user's back (negative) or forward (positive) button; resolves after the pop was reported. */
export function userGo(c: PlatformControls, delta = -1): Promise<void> {
  // The order matters: the move's timer is set first and this one second with the same delay, so
  // the listeners have been called by the time the promise resolves. It also resolves when there
  // was nowhere to go.
  c.historyGo(delta)
  return new Promise((r) => setTimeout(r, 0))
}

/** Creates a double and installs it as the platform. */
export function installPlatformDouble(): PlatformControls {
  const c = createPlatformDouble()
  installPlatform(c.platform)
  // Returns the same object the installed ports read, so what a test sets on it takes effect at
  // the next call.
  return c
}
