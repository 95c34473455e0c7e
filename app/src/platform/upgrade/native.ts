// The app market's update check through the shell's own plugin "LumapoUpgrade": each market has its
// own SDK and no maintained Capacitor plugin covers them, so the native half is ours to add (see
// platform/README.md). Until a shell has it, check() rejects as unavailable and no prompt shows.
import { registerPlugin } from '@capacitor/core'
import { settings } from '@/settings'
import type { SystemPort } from '../system'
import { hasPlugin, pluginError } from '../plugin'
import { unavailable } from '../unavailable'
import type { UpgradeResult, VersionRecord } from './index'
import { WebUpgrade } from './web'

export interface LumapoUpgradePlugin {
  /** Asks the market about a version newer than the running one; `code` above 0 when there is one. */
  check(options: { appid: string; versionCode: number }): Promise<UpgradeResult>
  /** Opens the market's page of this app (or starts its in-app update). */
  openStore(): Promise<void>
}

export const UPGRADE_PLUGIN = 'LumapoUpgrade'
export const LumapoUpgrade = registerPlugin<LumapoUpgradePlugin>(UPGRADE_PLUGIN)

const WHAT = 'app market update check'

export class NativeUpgrade extends WebUpgrade {
  constructor(private readonly system: SystemPort) {
    super()
  }

  override async check(): Promise<UpgradeResult> {
    if (!hasPlugin(UPGRADE_PLUGIN)) throw unavailable(WHAT)
    const { appid, versionCode } = this.appVersion()
    let r: UpgradeResult
    try {
      r = await LumapoUpgrade.check({ appid, versionCode })
    } catch (e) {
      throw pluginError(e, WHAT)
    }
    const code = Number(r?.code)
    if (!Number.isFinite(code)) throw new Error('the update check answered no code')
    return { ...r, code }
  }

  override appVersion(): VersionRecord {
    const info = this.system.info()
    return { version: info.appVersionName, versionCode: info.appVersion, appid: settings.appId }
  }

  protected override accept(_result: UpgradeResult): void {
    void LumapoUpgrade.openStore().catch((e) => console.warn('[upgrade] market not opened', e))
  }
}
