// The start-up routine. Nothing waits for it: the home tab loads while its later steps run.
import { navigateTo } from '@/framework/navigator'
import { platform } from '@/platform'
import type { LoginService } from '@/platform/login'
import type { VersionRecord } from '@/platform/upgrade'
import { setState } from '@/store'
import { AppConfig, globalData, type LoginProvider } from '@/store/appData'

export const CONSENT_SCREEN = '/pages/screen/yinsi'

/** Providers that need a platform service with its native client. */
const NATIVE_PROVIDERS: readonly LoginProvider[] = ['univerify', 'weixin', 'apple']

/**
 * Keeps the app's own logins, and a native one only when its service is listed with its client.
 * Without a service list (null) only the app's own logins remain: an unverifiable native login
 * would fail at the first tap.
 */
export function filterProviders(list: LoginProvider[], services: LoginService[] | null): LoginProvider[] {
  return list.filter((p) => {
    if (!NATIVE_PROVIDERS.includes(p)) return true
    return !!services?.some((s) => s && s.id === p && s.nativeClient === true)
  })
}

function code(v: VersionRecord | null | undefined): number {
  const n = Number(v?.versionCode)
  return Number.isFinite(n) ? n : -Infinity
}

/** Step 9: the version shown by the settings screen, and whether a newer one exists. */
export async function versionStep(): Promise<void> {
  const app = platform.upgrade.appVersion()
  const pkg = await platform.upgrade.packageVersion(app.appid).catch(() => null)
  // On equal codes the package's record wins.
  const chosen = pkg && code(pkg) >= code(app) ? pkg : app
  globalData.appVersion = { ...chosen, appid: app.appid, hasNew: false }
  try {
    const result = await platform.upgrade.check()
    if (Number(result?.code) > 0) globalData.appVersion.hasNew = true
  } catch {
    // A failed check leaves hasNew false.
  }
}

export async function appInit(): Promise<void> {
  // 1
  const providers = AppConfig.router.login
  const info = platform.system.info()

  // 2: the consent screen lies over the home screen; the start-up goes on at once.
  if (String(info.platform).toLowerCase() === 'ios' && !platform.system.privacyAccepted()) {
    navigateTo(CONSENT_SCREEN).catch((e) => console.warn('[appInit] consent screen', e))
  }

  // 3
  setState('vuex_system', {
    platform: String(info.platform).toLowerCase(),
    os: info.os,
    deviceBrand: info.deviceBrand,
    deviceModel: info.deviceModel,
    channel: info.channel,
    deviceId: info.deviceId,
    appVersion: info.appVersion,
  })

  // 4
  let services: LoginService[] | null = null
  try {
    const listed = await platform.login.services()
    services = Array.isArray(listed) ? listed : null
  } catch (e) {
    console.warn('[appInit] login services could not be listed', e)
  }
  const kept = filterProviders(providers, services)
  if (kept.includes('univerify')) platform.login.preLogin('univerify').catch(() => undefined)

  // 5: in place, so every holder of the list sees the filtered one.
  providers.splice(0, providers.length, ...kept)

  // 6
  setTimeout(() => {
    globalData.config = AppConfig
  }, 1)

  // 7
  void versionStep().catch(() => undefined)

  // 8
  void Promise.resolve()
    .then(() => platform.upgrade.checkAndPrompt())
    .catch(() => undefined)
}
