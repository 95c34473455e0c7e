// The platform double: every port in memory, every call recorded, every answer scriptable. One module
// per facility builds its port; installPlatformDouble() in a test's beforeEach gives a fresh device.
import { installPlatform, type Platform } from '@/platform'
import { LoginError } from '@/platform/login'
import { analyticsDouble } from './analytics'
import { appsDouble } from './apps'
import { canvasDouble } from './canvas'
import { clipboardDouble } from './clipboard'
import type { DoubleKit, PlatformControls } from './controls'
import { ecommerceDouble } from './ecommerce'
import { historyDouble, historyGo } from './history'
import { imagesDouble } from './images'
import { lifecycleDouble } from './lifecycle'
import { loginDouble } from './login'
import { networkDouble } from './network'
import { overlayDouble } from './overlay'
import { screenDouble } from './screen'
import { shareSheetDouble } from './sharesheet'
import { storageDouble } from './storage'
import { systemDouble } from './system'
import { upgradeDouble } from './upgrade'
import { wechatDouble } from './wechat'

export type { DoubleView, PlatformControls, PortCall, Scripted } from './controls'

/**
 * Builds the double in three stages: the controls `c`, then the kit `k` that joins `c` with the
 * listener sets, then the ports over `k`. Nothing is installed here, so a test can script the
 * controls before the app sees the platform.
 */
export function createPlatformDouble(): PlatformControls {
  // `platform` starts as a cast null because the ports need the kit and the kit needs `c`; it is
  // filled in just before the return. The functions below close over `k`, which is declared later,
  // so none of them may run until `k` is assigned.
  const c: PlatformControls = {
    platform: null as unknown as Platform,
    calls: [],
    // Without `method`, every call of the port matches. The result is a new array, so one kept by
    // a test does not grow with later calls.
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
    // Finds the newest open view of that id, or undefined when all are closed. The array is copied
    // first because `reverse()` works in place and would flip the creation order in `views`.
    view: (id) => [...c.views].reverse().find((v) => v.id === id && !v.closed),
    online: true,
    setOnline(online) {
      // Set before the listeners run, so one that asks `isOnline()` gets the new value. They are
      // told even when the value did not change.
      c.online = online
      // Loops over a copy: a listener that subscribes or unsubscribes while running does not alter
      // this round.
      for (const cb of [...k.network]) cb(online)
    },
    screenSize: { width: 375, height: 812 },
    servedScreen: null,
    historyEntries: [''],
    historyIndex: 0,
    historyGo: (delta) => historyGo(k, delta),
    foreground: () => [...k.foreground].forEach((cb) => cb()),
    background: () => [...k.background].forEach((cb) => cb()),
    pressBack: () => [...k.back].forEach((cb) => cb()),
    exited: false,
    restarted: 0,
    openedUrls: [],
    images: { chosen: [], compressResult: null, saveResult: undefined },
    canvasExportFailure: null,
    shareSheet: { web: false, links: false, files: false, result: undefined },
  }

  // The listener sets sit here rather than in the controls: port modules add to them, and the
  // controls' functions fire the same sets.
  const k: DoubleKit = {
    c,
    // Arguments are kept by reference, so an object the caller changes later shows its changed
    // state in `calls`.
    rec: (port, method, args) => c.calls.push({ port, method, args }),
    foreground: new Set(),
    background: new Set(),
    back: new Set(),
    network: new Set(),
    pops: new Set(),
  }
  const p: Platform = {
    storage: storageDouble(k),
    clipboard: clipboardDouble(k),
    lifecycle: lifecycleDouble(k),
    system: systemDouble(k),
    apps: appsDouble(k),
    screen: screenDouble(k),
    login: loginDouble(k),
    wechat: wechatDouble(k),
    ecommerce: ecommerceDouble(k),
    overlay: overlayDouble(k),
    canvas: canvasDouble(k),
    images: imagesDouble(k),
    analytics: analyticsDouble(k),
    upgrade: upgradeDouble(k),
    network: networkDouble(k),
    history: historyDouble(k),
    shareSheet: shareSheetDouble(k),
  }
  c.platform = p
  return c
}

/** The user's back (negative) or forward (positive) button; resolves after the pop was reported. */
export function userGo(c: PlatformControls, delta = -1): Promise<void> {
  c.historyGo(delta)
  // Waits one timer turn. With faked timers this stays pending until the test advances the clock.
  return new Promise((r) => setTimeout(r, 0))
}

/** Creates a double and installs it as the platform. */
export function installPlatformDouble(): PlatformControls {
  const c = createPlatformDouble()
  // The controls returned below belong to the platform installed here, so changing them scripts
  // what the app gets.
  installPlatform(c.platform)
  return c
}
