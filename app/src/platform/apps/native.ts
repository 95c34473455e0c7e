import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { AppIdentity, AppsPort } from './index'
import { isOpenableUrl } from './index'

/**
 * Other apps through @capacitor/app-launcher (Android asks by package, iOS by URL scheme; both lists
 * are declared in the shells) and web pages in the system browser through @capacitor/browser.
 * isInstalled() is synchronous, so answers are cached: the known apps are asked before the app
 * starts and again at every return to the foreground (the user may have installed one meanwhile).
 */
export class NativeApps implements AppsPort {
  private readonly installed = new Map<string, boolean>()

  constructor(
    private readonly os: 'android' | 'ios',
    private readonly known: AppIdentity[] = [],
  ) {}

  private keyOf(app: AppIdentity): string | undefined {
    const k = this.os === 'ios' ? app.ios : app.android
    return typeof k === 'string' && k ? k : undefined
  }

  /** Asks the system about the apps (the known ones by default) and caches the answers. */
  async refresh(apps: AppIdentity[] = this.known): Promise<void> {
    await Promise.all(
      apps.map(async (app) => {
        const key = this.keyOf(app)
        if (!key) return
        try {
          const { value } = await AppLauncher.canOpenUrl({ url: key })
          this.installed.set(key, value === true)
        } catch {
          this.installed.set(key, false)
        }
      }),
    )
  }

  isInstalled(app: AppIdentity): boolean {
    const key = this.keyOf(app)
    if (!key) return false
    if (!this.installed.has(key)) {
      // Not one of the known apps: answer "no" now and know it for the next time.
      void this.refresh([app])
      return false
    }
    return this.installed.get(key) === true
  }

  openURL(url: string): boolean {
    if (!isOpenableUrl(url)) return false
    const u = url.trim()
    if (/^https?:/i.test(u)) void Browser.open({ url: u }).catch((e) => console.warn('[apps] browser', e))
    else void AppLauncher.openUrl({ url: u }).catch((e) => console.warn('[apps] open', e))
    return true
  }

  openMarket(id: { ios: string; android: string }): void {
    const store =
      this.os === 'ios'
        ? `itms-apps://itunes.apple.com/app/${encodeURIComponent(id.ios)}`
        : `market://details?id=${encodeURIComponent(id.android)}`
    const web =
      this.os === 'ios'
        ? `https://apps.apple.com/app/${encodeURIComponent(id.ios)}`
        : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id.android)}`
    // A device without a store app still gets the store's web page.
    void AppLauncher.openUrl({ url: store })
      .then((r) => (r.completed ? undefined : Browser.open({ url: web })))
      .catch(() => Browser.open({ url: web }).catch(() => undefined))
  }
}
