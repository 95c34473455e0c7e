// Overlay views kept in `views` for assertions; a test touches them at view coordinates.
import type { Platform } from '@/platform'
import type { OverlayTouch, OverlayView } from '@/platform/overlay'
import { type DoubleKit, type DoubleView } from './controls'

export function overlayDouble(k: DoubleKit): Platform['overlay'] {
  const { c, rec } = k
  return {
    createView(options): OverlayView {
      rec('overlay', 'createView', [options])
      // Opening an id again closes its earlier views. They stay in `views` for assertions, but
      // `touch` ignores them from then on.
      for (const old of c.views) if (old.id === options.id) old.closed = true
      const listeners = new Set<(t: OverlayTouch) => void>()
      const v: DoubleView = {
        id: options.id,
        options,
        items: [],
        areas: [],
        shown: false,
        closed: false,
        touch(x, y) {
          if (!v.closed) for (const cb of [...listeners]) cb({ x, y })
        },
      }
      c.views.push(v)
      return {
        id: options.id,
        // After closing, drawing, adding areas and showing do nothing; `void` drops the value of
        // the `&&` expression.
        draw: (items) => void (!v.closed && v.items.push(...items)),
        addTouchArea: (rect, label) => void (!v.closed && v.areas.push({ rect, label })),
        show: () => void (!v.closed && (v.shown = true)),
        hide: () => void (v.shown = false),
        close: () => {
          v.closed = true
          v.shown = false
          // Closing also forgets the touch listeners, and doing it twice is harmless.
          listeners.clear()
        },
        onTouch: (cb) => {
          listeners.add(cb)
          return () => listeners.delete(cb)
        },
      }
    },
    // 750 units span the screen's width: at the default 375, 30 units give 15. The width is read
    // on each call, so a test may change it midway.
    upx2px: (u) => (u * c.screenSize.width) / 750,
    screenSize: () => ({ ...c.screenSize }),
  }
}
