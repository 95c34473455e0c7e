import type { ScreenPort } from './index'
import { PHONE_MAX_WIDTH } from './index'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

// The served first screen: the layer the service draws over the app, and the data it drew from.
const SERVED_LAYER = 'lmp-first'
const SERVED_DATA = 'lmp-first-data'
/** Longest wait for the app's pictures before the layer goes anyway. */
const PICTURES_WAIT_MS = 1000

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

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

  takeServedScreen(): unknown {
    const data = document.getElementById(SERVED_DATA)
    if (!data) return null
    data.remove()
    // Without its layer (another screen's address) nothing is on screen to take over.
    if (!document.getElementById(SERVED_LAYER)) return null
    try {
      return JSON.parse(data.textContent ?? '') as unknown
    } catch {
      return null
    }
  }

  async handOverServedScreen(): Promise<void> {
    const layer = document.getElementById(SERVED_LAYER)
    const app = document.getElementById('app')
    if (!layer) return
    if (app) {
      const shown = new Set(
        Array.from(layer.querySelectorAll('img'))
          .filter((i) => i.complete && i.naturalWidth > 0)
          .map((i) => i.src),
      )
      const pictures = Array.from(app.querySelectorAll('img')).filter((i) => shown.has(i.src))
      await Promise.race([
        Promise.all(pictures.map((i) => i.decode().catch(() => undefined))),
        sleep(PICTURES_WAIT_MS),
      ])
    }
    await nextFrame()
    if (!layer.isConnected) return
    // The same boxes in the same order: each scroller of the layer has its twin in the app.
    const seen = new Map<string, number>()
    for (const from of Array.from(layer.querySelectorAll<HTMLElement>('[data-lmp-scroll]'))) {
      const name = from.classList[0] ?? ''
      const n = seen.get(name) ?? 0
      seen.set(name, n + 1)
      const to = app?.getElementsByClassName(name)[n]
      if (to) {
        to.scrollTop = from.scrollTop
        to.scrollLeft = from.scrollLeft
      }
    }
    const tap = /^(-?[\d.]+),(-?[\d.]+)$/.exec(layer.getAttribute('data-tap') ?? '')
    layer.remove()
    if (!tap) return
    // What the layer showed at that point the app now shows there, drawn from the same data.
    const x = Number(tap[1])
    const y = Number(tap[2])
    document
      .elementFromPoint(x, y)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  }
}
