import type { ScreenPort } from './index'
import { PHONE_MAX_WIDTH } from './index'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

export class WebScreen implements ScreenPort {
  async lockPortrait(): Promise<void> {
    try {
      const o = (screen as unknown as { orientation?: LockableOrientation }).orientation
      // Browsers only lock in full screen; a refusal is normal and harmless.
      if (o?.lock) await o.lock('portrait-primary')
    } catch {
      // ignored
    }
  }

  hideKeyboard(): void {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  }

  size(): { width: number; height: number } {
    // The app's root is the phone-width frame once mounted; before that the window stands in.
    const frame = document.getElementById('app')?.getBoundingClientRect()
    const w = frame && frame.width > 0 ? frame.width : Math.min(window.innerWidth || 375, PHONE_MAX_WIDTH)
    return { width: w, height: window.innerHeight || 812 }
  }
}
