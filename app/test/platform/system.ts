// System facts of a made-up Android phone, overridable through `system`; the consent flag.
import type { Platform } from '@/platform'
import type { SystemInfo } from '@/platform/system'
import type { DoubleKit } from './controls'

export function systemDouble(k: DoubleKit): Platform['system'] {
  const { c, rec } = k
  // Built anew on each call from the current version and screen size. `c.system` is spread last
  // and wins: with `{ os: '14' }` the answer has os '14' and keeps the other defaults.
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
  return {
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
      // Writes the same flag a test can preset, so `privacyAccepted()` answers the new value at
      // once.
      c.privacyAccepted = v
    },
  }
}
