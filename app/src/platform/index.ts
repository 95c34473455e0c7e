// The platform layer: every facility of the phone that the app uses, each behind its own port.
// Modules import the live `platform` holder; main.ts (or a test) installs the adapters once.
import type { AnalyticsPort } from './analytics'
import type { AppsPort } from './apps'
import type { CanvasPort } from './canvas'
import type { ClipboardPort } from './clipboard'
import type { EcommercePort } from './ecommerce'
import type { HistoryPort } from './history'
import type { ImagesPort } from './images'
import type { LifecyclePort } from './lifecycle'
import type { LoginPort } from './login'
import type { NetworkPort } from './network'
import type { OverlayPort } from './overlay'
import type { ScreenPort } from './screen'
import type { ShareSheetPort } from './sharesheet'
import type { StoragePort } from './storage'
import type { SystemPort } from './system'
import type { UpgradePort } from './upgrade'
import type { WechatPort } from './wechat'
import type { NativeOptions } from './native'
import { WebAnalytics } from './analytics/web'
import { registerOfflineWorker } from './offline'
import { WebApps } from './apps/web'
import { WebClipboard } from './clipboard/web'
import { WebHistory } from './history/web'
import { WebLifecycle } from './lifecycle/web'
import { WebNetwork } from './network/web'
import { WebScreen } from './screen/web'
import { WebStorage } from './storage/web'
import { WebSystem } from './system/web'
import { deferredPort, once } from './deferred'
import type { LaterWebAdapters } from './webLater'
import { preloadPicture } from './images/preload'
import { webAppVersion } from './upgrade/version'
import { closeSdkWebView } from './ecommerce/bridge'

export interface Platform {
  storage: StoragePort
  clipboard: ClipboardPort
  lifecycle: LifecyclePort
  system: SystemPort
  apps: AppsPort
  screen: ScreenPort
  login: LoginPort
  wechat: WechatPort
  ecommerce: EcommercePort
  overlay: OverlayPort
  canvas: CanvasPort
  images: ImagesPort
  analytics: AnalyticsPort
  upgrade: UpgradePort
  network: NetworkPort
  history: HistoryPort
  shareSheet: ShareSheetPort
}

export const PORT_NAMES = [
  'storage',
  'clipboard',
  'lifecycle',
  'system',
  'apps',
  'screen',
  'login',
  'wechat',
  'ecommerce',
  'overlay',
  'canvas',
  'images',
  'analytics',
  'upgrade',
  'network',
  'history',
  'shareSheet',
] as const satisfies readonly (keyof Platform)[]

function notInstalled(port: string): never {
  throw new Error(`platform port "${port}" used before installPlatform()`)
}

function placeholder(name: string): any {
  // Symbols and "then" are asked by printers and promise checks; only real use is an error.
  return new Proxy(
    {},
    { get: (_t, k) => (typeof k === 'symbol' || k === 'then' ? undefined : notInstalled(name)) },
  )
}

/**
 * The installed platform. Its members are replaced in place by installPlatform, so a module that
 * imported it earlier sees the adapters installed later.
 */
export const platform: Platform = Object.fromEntries(PORT_NAMES.map((n) => [n, placeholder(n)])) as Platform

export function installPlatform(p: Platform): void {
  for (const n of PORT_NAMES) (platform as unknown as Record<string, unknown>)[n] = p[n]
}

/**
 * True inside the Capacitor shells. Their bridge defines `Capacitor` before any script runs, so the
 * check needs no import of @capacitor/core (which the web build then never loads).
 */
export function isNativeShell(): boolean {
  const c = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof c?.isNativePlatform === 'function' && c.isNativePlatform() === true
}

/**
 * The adapters of the platform the app runs on: the native ones in the shells, loaded only there;
 * the web ones in a browser, and in a shell whose native adapters fail to load.
 */
export async function createPlatform(options: NativeOptions): Promise<Platform> {
  const web = createWebPlatform()
  if (!isNativeShell()) {
    registerOfflineWorker()
    return web
  }
  try {
    const { createNativePlatform } = await import('./native')
    return await createNativePlatform(web, options)
  } catch (e) {
    console.error('[platform] native adapters failed to start; using the web ones', e)
    return web
  }
}

// What makes every adapter of the platform ready; nothing to wait for until a platform defers some.
let whenReady: () => Promise<unknown> = () => Promise.resolve()
let loaded = true

/**
 * Resolves once every adapter of the installed platform is in place. Code that needs a synchronous
 * answer of the overlay or canvas port (a view, a drawing surface) awaits it first.
 */
export function platformReady(): Promise<void> {
  return whenReady().then(() => undefined)
}

/** True once every adapter is in place, so that platformReady() need not be awaited. */
export function platformLoaded(): boolean {
  return loaded
}

// Once the first screen has had the network and the main thread, the later adapters load anyway.
const LATER_ADAPTERS_MS = 2000

/**
 * The adapters of a phone browser. Those the first screen uses come at once; the overlays, canvas,
 * pictures, share sheet, upgrade check and the stand-ins of the native logins, WeChat and the e-commerce
 * SDK come in a later chunk, on first use or shortly after start.
 */
export function createWebPlatform(): Platform {
  const storage = new WebStorage()
  const screen = new WebScreen()
  let adapters: LaterWebAdapters | undefined
  const later = once(() =>
    import('./webLater').then((m) => {
      adapters = m.createLaterWebAdapters(screen)
      loaded = true
    }),
  )
  loaded = false
  whenReady = later
  if (typeof window !== 'undefined') setTimeout(() => void later().catch(() => undefined), LATER_ADAPTERS_MS)
  const deferred = <K extends keyof LaterWebAdapters>(name: K, now?: Partial<LaterWebAdapters[K]>) =>
    deferredPort<LaterWebAdapters[K]>(() => adapters?.[name], later, now, name)
  return {
    storage,
    clipboard: new WebClipboard(),
    lifecycle: new WebLifecycle(),
    system: new WebSystem(storage),
    apps: new WebApps(),
    screen,
    login: deferred('login'),
    wechat: deferred('wechat', { isInstalled: () => false }),
    ecommerce: deferred('ecommerce', { available: () => false, closeWebView: closeSdkWebView }),
    overlay: deferred('overlay'),
    canvas: deferred('canvas'),
    images: deferred('images', { preload: preloadPicture }),
    analytics: new WebAnalytics(),
    upgrade: deferred('upgrade', { appVersion: webAppVersion }),
    network: new WebNetwork(),
    history: new WebHistory(),
    shareSheet: deferred('shareSheet', { isWeb: true }),
  }
}

export type {
  AnalyticsPort,
  AppsPort,
  CanvasPort,
  ClipboardPort,
  EcommercePort,
  HistoryPort,
  ImagesPort,
  LifecyclePort,
  LoginPort,
  NetworkPort,
  OverlayPort,
  ScreenPort,
  ShareSheetPort,
  StoragePort,
  SystemPort,
  UpgradePort,
  WechatPort,
}
export { UnavailableError, isUnavailable } from './unavailable'
export type { NativeOptions }
