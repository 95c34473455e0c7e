// A press held for 500 ms without moving: the phone's long press, for pointers of any kind. The
// context menu that phones raise for the same gesture is taken as the long press too.
const HOLD_MS = 500
const SLOP_PX = 10

export function longPress(action: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const fire = () => {
    cancel()
    if (fired) return
    fired = true
    action()
  }
  return {
    onPointerdown(e: PointerEvent) {
      cancel()
      fired = false
      x = e.clientX
      y = e.clientY
      timer = setTimeout(fire, HOLD_MS)
    },
    onPointermove(e: PointerEvent) {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e: Event) {
      e.preventDefault()
      fire()
    },
  }
}
