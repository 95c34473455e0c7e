// App-wide values that are not persisted: the built-in configuration and what the start-up code
// learns. The app record (common/app) and the start-up routine (common/appInit) both read them.
import { reactive } from 'vue'
import type { UserConfig } from '@/api/types'
import type { VersionRecord } from '@/platform/upgrade'
import { settings } from '@/settings'

export type LoginProvider = 'username' | 'univerify' | 'weixin' | 'smsCode' | 'apple'

export interface AppConfigRecord {
  h5: { shareUrl: string }
  marketId: { ios: string; android: string }
  router: { login: LoginProvider[] }
}

/** The built-in configuration; appInit filters router.login in place. */
export const AppConfig: AppConfigRecord = {
  h5: { shareUrl: `${settings.h5Site}/pages/public/register?inviteCode=` },
  marketId: { ios: settings.marketIdIos, android: settings.marketIdAndroid },
  router: { login: ['username', 'univerify', 'weixin', 'smsCode', 'apple'] },
}

export const ALL_LOGIN_PROVIDERS: readonly LoginProvider[] = [...AppConfig.router.login]

export interface AppVersionInfo extends VersionRecord {
  hasNew: boolean
}

export interface GlobalData {
  appVersion: Partial<AppVersionInfo>
  config: Partial<AppConfigRecord>
  /** "/api/user.json"; readers treat a missing list as empty. */
  textConfig: UserConfig
}

/** Filled once by the start-up code; until then each field is an empty record. */
export const globalData = reactive<GlobalData>({ appVersion: {}, config: {}, textConfig: {} })

/** Empties globalData and restores AppConfig's provider list (between tests). */
export function resetAppData(): void {
  globalData.appVersion = {}
  globalData.config = {}
  globalData.textConfig = {}
  AppConfig.router.login.splice(0, AppConfig.router.login.length, ...ALL_LOGIN_PROVIDERS)
}
