import { writeLog as postEvent } from '@/api/event'
import { AppConfig } from '@/store/appData'
import { platform } from '@/platform'

/** Sends an event to the service's event log; the answer and any failure are ignored. */
export function writeLog(event: string, message?: Record<string, unknown>): void {
  try {
    postEvent(event, message).catch(() => undefined)
  } catch {
    // logging never breaks the caller
  }
}

/** Opens the app's page in the phone's app store so that the user can rate the app. */
export function gotoMarket(): void {
  platform.apps.openMarket({ ios: AppConfig.marketId.ios, android: AppConfig.marketId.android })
}
