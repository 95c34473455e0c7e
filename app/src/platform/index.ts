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
import { WebCanvas } from './canvas/web'
import { WebClipboard } from './clipboard/web'
import { WebEcommerce } from './ecommerce/web'
import { WebHistory } from './history/web'
import { WebImages } from './images/web'
import { WebLifecycle } from './lifecycle/web'
import { WebLogin } from './login/web'
import { WebNetwork } from './network/web'
import { WebOverlay } from './overlay/web'
import { WebScreen } from './screen/web'
import { WebShareSheet } from './sharesheet/web'
import { WebStorage } from './storage/web'
import { WebSystem } from './system/web'
import { WebUpgrade } from './upgrade/web'
import { WebWechat } from './wechat/web'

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

/** The adapters of a phone browser. */
export function createWebPlatform(): Platform {
  const storage = new WebStorage()
  const screen = new WebScreen()
  return {
    storage,
    clipboard: new WebClipboard(),
    lifecycle: new WebLifecycle(),
    system: new WebSystem(storage),
    apps: new WebApps(),
    screen,
    login: new WebLogin(),
    wechat: new WebWechat(),
    ecommerce: new WebEcommerce(),
    overlay: new WebOverlay(screen),
    canvas: new WebCanvas(),
    images: new WebImages(),
    analytics: new WebAnalytics(),
    upgrade: new WebUpgrade(),
    network: new WebNetwork(),
    history: new WebHistory(),
    shareSheet: new WebShareSheet(),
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
