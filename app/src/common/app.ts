// The app record: app-wide values that are not persisted, the built-in configuration, and the
// launch and show handlers.
import { reactive } from 'vue'
import { getUserConfig } from '@/api/resource'
import type { UserConfig } from '@/api/types'
import { platform } from '@/platform'
import type { VersionRecord } from '@/platform/upgrade'
import { settings } from '@/settings'
import { checkClipboard } from '@/utils/getClipboard'
import { appInit } from './appInit'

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
export function resetAppRecord(): void {
  stopAppLifecycle()
  globalData.appVersion = {}
  globalData.config = {}
  globalData.textConfig = {}
  AppConfig.router.login.splice(0, AppConfig.router.login.length, ...ALL_LOGIN_PROVIDERS)
}

let stopForeground: (() => void) | null = null

/**
 * Runs once per process start. It also subscribes the show handler to every return to the
 * foreground; the app record calls onShow itself for the start.
 */
export function onLaunch(): void {
  void platform.screen.lockPortrait().catch(() => undefined)
  void appInit().catch((e) => console.warn('[app] start-up failed', e))
  getUserConfig().then(
    (res) => {
      // Only a record is a configuration; anything else leaves the notices empty.
      const body = res.data
      if (body && typeof body === 'object' && !Array.isArray(body)) globalData.textConfig = body
    },
    () => undefined,
  )
  stopForeground?.()
  stopForeground = platform.lifecycle.onForeground(onShow)
}

/** Runs after launch and at every return to the foreground. */
export function onShow(): void {
  try {
    void checkClipboard()
  } catch (e) {
    console.warn('[app] clipboard check failed', e)
  }
}

/** Launch and the first show, in that order; returns what stops the foreground handling. */
export function startAppLifecycle(): () => void {
  onLaunch()
  onShow()
  return stopAppLifecycle
}

/** Stops the foreground handling (between tests). */
export function stopAppLifecycle(): void {
  stopForeground?.()
  stopForeground = null
}
