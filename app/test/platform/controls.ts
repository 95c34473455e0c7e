// The double's controls (what a test scripts and reads) and the kit that each facility's double is
// built from: the controls, the call log and the listeners that the controls fire.
import type { Platform } from '@/platform'
import type { AnalyticsEvent } from '@/platform/analytics'
import type { EcomResult } from '@/platform/ecommerce'
import type { LoginService, UniverifyResult, WxOAuthResult } from '@/platform/login'
import type { OverlayItem, OverlayViewOptions, Rect } from '@/platform/overlay'
import type { SystemInfo } from '@/platform/system'
import type { UpgradeResult, VersionRecord } from '@/platform/upgrade'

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

export function answer<T>(v: Scripted<T>): Promise<T> {
  return v instanceof Error ? Promise.reject(v) : Promise.resolve(v)
}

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
  /** The data of a first screen the page was served with (taken once); null for none. */
  servedScreen: unknown
  /** History entries and the index of the current one. */
  historyEntries: string[]
  historyIndex: number
  /** Moves through the history as the browser buttons do, without recording a call. */
  historyGo(delta: number): void
  /** Brings the app to the foreground (runs the onForeground callbacks). */
  foreground(): void
  background(): void
  /** Presses the system back button (runs the onBackButton callbacks). */
  pressBack(): void
  exited: boolean
  restarted: number
  openedUrls: string[]
  images: { chosen: Scripted<string[]>; compressResult: Scripted<string> | null; saveResult: Scripted<void> }
  /** A failure makes every canvas export reject. */
  canvasExportFailure: Error | null
  /** The system share sheet: whether the app runs in a browser, what the sheet can send, its answer. */
  shareSheet: { web: boolean; links: boolean; files: boolean; result: Scripted<void> }
}

export interface DoubleKit {
  c: PlatformControls
  /** Records a call of a port. */
  rec(port: keyof Platform, method: string, args: unknown[]): void
  foreground: Set<() => void>
  background: Set<() => void>
  back: Set<() => void>
  network: Set<(online: boolean) => void>
  pops: Set<(hash: string) => void>
}
