// The mask and the one dialog view above it. Every showing creates its views afresh; a dialog's
// handle closes only its own views, so a late timer of an old dialog leaves a newer one alone.
import { onBackPress } from '@/framework/back'
import { platform } from '@/platform'
import type { OverlayView } from '@/platform/overlay'
import type { DialogLayout } from './layouts'
import { W, type ToPx } from './touch'

export const MASK_ID = 'maskLayers'

let mask: OverlayView | null = null
let current: DialogHandle | null = null

export interface DialogHandle {
  readonly id: string
  /** Hides and removes the dialog and its mask; does nothing once closed or replaced. */
  close(): void
  readonly closed: boolean
}

/** Design units to pixels, by the platform's conversion. */
export const toPx: ToPx = (units) => platform.overlay.upx2px(units)

/** The full-screen mask: black at 50 %, it takes every touch and does nothing with it. */
export function showMask(): void {
  mask?.close()
  const { width, height } = platform.overlay.screenSize()
  mask = platform.overlay.createView({
    id: MASK_ID,
    rect: { left: 0, top: 0, width, height },
    background: 'rgba(0,0,0,0.5)',
  })
  mask.show()
}

function dispose(view: OverlayView | null): void {
  if (!view) return
  view.hide()
  view.close()
}

/** Opens a dialog centred on the screen over the current mask; touches arrive in view pixels. */
export function openDialog(layout: DialogLayout, onTouch: (x: number, y: number) => void): DialogHandle {
  current?.close()
  const { width, height } = platform.overlay.screenSize()
  const w = toPx(W)
  const h = toPx(layout.height)
  const view = platform.overlay.createView({
    id: layout.id,
    rect: { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h },
    label: layout.label,
  })
  view.draw(layout.items)
  for (const area of layout.areas) view.addTouchArea(area.rect, area.label)
  const ownMask = mask
  let closed = false
  const handle: DialogHandle = {
    id: layout.id,
    get closed() {
      return closed
    },
    close() {
      if (closed) return
      closed = true
      dispose(view)
      if (mask === ownMask) {
        dispose(mask)
        mask = null
      }
      if (current === handle) current = null
    },
  }
  view.onTouch(({ x, y }) => {
    if (!closed) onTouch(x, y)
  })
  current = handle
  view.show()
  return handle
}

// The system back button closes the dialog on screen (with its mask) before any screen.
onBackPress(() => {
  if (!current || current.closed) return false
  current.close()
  return true
})

/** The dialog on screen, if any. */
export function currentDialog(): DialogHandle | null {
  return current
}
