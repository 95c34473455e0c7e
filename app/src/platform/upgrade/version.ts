import { settings } from '@/settings'
import type { VersionRecord } from './index'

/** The version the web build was made as (in the start's chunk: the settings screen shows it at once). */
export function webAppVersion(): VersionRecord {
  return { version: settings.appVersion, versionCode: settings.appVersionCode, appid: settings.appId }
}
