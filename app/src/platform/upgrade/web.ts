import { settings } from '@/settings'
import type { UpgradePort, UpgradeResult, VersionRecord } from './index'
import { webAppVersion } from './version'

/** The version file on the ResourceServer: { versionCode, version, note?, url? }. */
export const VERSION_FILE = '/api/version.json'

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** The web build is its own package: a newer published version is had by loading the page again. */
export class WebUpgrade implements UpgradePort {
  private asking: Promise<UpgradeResult> | undefined

  /** Checks asked for at once (the start asks twice) share one request. */
  check(): Promise<UpgradeResult> {
    this.asking ??= this.ask().finally(() => (this.asking = undefined))
    return this.asking
  }

  private async ask(): Promise<UpgradeResult> {
    const res = await fetch(`${settings.resourceServer}${VERSION_FILE}`, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
    })
    if (!res.ok) throw new Error(`version file answered ${res.status}`)
    const body = (await res.json()) as unknown
    const rec = body && typeof body === 'object' ? (body as Record<string, unknown>) : null
    const code = Number(rec?.versionCode)
    if (!rec || !Number.isFinite(code)) throw new Error('version file has no version code')
    const newer = code > settings.appVersionCode
    return {
      code: newer ? 1 : 0,
      version: text(rec.version),
      versionCode: code,
      note: text(rec.note),
      url: text(rec.url),
    }
  }

  async checkAndPrompt(): Promise<UpgradeResult | null> {
    try {
      const result = await this.check()
      if (result.code > 0) await this.prompt(result)
      return result
    } catch {
      return null
    }
  }

  appVersion(): VersionRecord {
    return webAppVersion()
  }

  async packageVersion(appid: string): Promise<VersionRecord> {
    return { ...this.appVersion(), appid }
  }

  /** Takes the newer version once the user agreed: the web build is had by loading the page again. */
  protected accept(_result: UpgradeResult): void {
    window.location.reload()
  }

  private async prompt(result: UpgradeResult): Promise<void> {
    const [{ showConfirmDialog }] = await Promise.all([
      import('vant/es/dialog'),
      import('vant/es/dialog/style'),
    ])
    const ok = await showConfirmDialog({
      title: '发现新版本',
      message: result.note || `新版本 ${result.version ?? ''} 已发布`,
      confirmButtonText: '立即更新',
      cancelButtonText: '以后再说',
    }).then(
      () => true,
      () => false,
    )
    if (ok) this.accept(result)
  }
}
