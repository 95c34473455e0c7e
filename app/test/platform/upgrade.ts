// The upgrade check answers `upgradeResult`; versions from `appVersion` and `packageVersion`.
import type { Platform } from '@/platform'
import { answer, type DoubleKit } from './controls'

export function upgradeDouble(k: DoubleKit): Platform['upgrade'] {
  const { c, rec } = k
  return {
    check() {
      rec('upgrade', 'check', [])
      return answer(c.upgradeResult)
    },
    async checkAndPrompt() {
      rec('upgrade', 'checkAndPrompt', [])
      // A scripted Error becomes null here, while `check()` passes it to `answer`.
      return c.upgradeResult instanceof Error ? null : c.upgradeResult
    },
    appVersion() {
      return { ...c.appVersion }
    },
    packageVersion(appid) {
      rec('upgrade', 'packageVersion', [appid])
      // Without a scripted package version, the app's own is given under the requested id: by
      // default 1.0.0 and 100.
      return answer(c.packageVersion ?? { ...c.appVersion, appid })
    },
  }
}
