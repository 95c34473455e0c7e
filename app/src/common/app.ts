// The app record: the launch and show handlers. The values they fill live in ./appData.
import { getUserConfig } from '@/api/resource'
import { platform } from '@/platform'
import { checkClipboard } from '@/utils/getClipboard'
import { globalData, resetAppData } from '@/store/appData'

/** Stops the foreground handling and empties the app's values (between tests). */
export function resetAppRecord(): void {
  stopAppLifecycle()
  resetAppData()
}

let stopForeground: (() => void) | null = null

/**
 * Runs once per process start. It also subscribes the show handler to every return to the
 * foreground; the app record calls onShow itself for the start.
 */
export function onLaunch(): void {
  void platform.screen.lockPortrait().catch(() => undefined)
  // Nothing waits for the start-up routine, so its code loads beside the first screen's.
  void import('./appInit').then((m) => m.appInit()).catch((e) => console.warn('[app] start-up failed', e))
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
