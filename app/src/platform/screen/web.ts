import type { ScreenPort } from './index'
import { PHONE_MAX_WIDTH } from './index'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

export class WebScreen implements ScreenPort {
  /** The page's own title (the app's name), for screens without one. */
  private appTitle: string | null = null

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
    // The app's root spans the window; the frame drawn in it is at most phone-wide (base.css), and
    // before it is mounted the window stands in.
    const root = document.getElementById('app')?.getBoundingClientRect()
    const full = root && root.width > 0 ? root.width : window.innerWidth || 375
    return { width: Math.min(full, PHONE_MAX_WIDTH), height: window.innerHeight || 812 }
  }

  setTitle(title: string): void {
    this.appTitle ??= document.title
    const next = String(title ?? '').trim() || this.appTitle
    if (document.title !== next) document.title = next
  }
}
