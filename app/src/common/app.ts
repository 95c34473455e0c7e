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
  // A task later: the first screen's mount does not carry them, and the clipboard check (the show
  // handler, run right after launch) still comes first.
  setTimeout(launchLater, 0)
  stopForeground?.()
  stopForeground = platform.lifecycle.onForeground(onShow)
}

function launchLater(): void {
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
