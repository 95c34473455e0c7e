// Overlay views as absolutely placed elements in one fixed layer above the screens. Touches are
// reported in view coordinates, exactly as a native view reports them; the elements themselves
// are decoration plus invisible labelled buttons for assistive technology.
import { holdFocus } from '../focusHold'
import type { ScreenPort } from '../screen'
import type { OverlayItem, OverlayPort, OverlayTouch, OverlayView, OverlayViewOptions, Rect } from './index'

const LAYER_ID = 'lumapo-overlays'

function px(n: number): string {
  return `${Math.round(n * 100) / 100}px`
}

function place(el: HTMLElement, r: Rect): void {
  const s = el.style
  s.position = 'absolute'
  s.left = px(r.left)
  s.top = px(r.top)
  s.width = px(r.width)
  s.height = px(r.height)
  s.boxSizing = 'border-box'
}

/** How many lines of a text fit in a box of that height; one at least. */
export function wholeLines(boxHeight: number, size: number, lineHeight: number): number {
  // Half a pixel of slack: boxes converted from design units are rarely whole pixels.
  return Math.max(1, Math.floor((boxHeight + 0.5) / (size * lineHeight)))
}

function render(item: OverlayItem): HTMLElement {
  if (item.kind === 'rect') {
    const el = document.createElement('div')
    place(el, item.rect)
    el.style.background = item.color
    if (item.radius) el.style.borderRadius = px(item.radius)
    return el
  }
  if (item.kind === 'image') {
    const el = document.createElement('img')
    place(el, item.rect)
    el.alt = ''
    el.draggable = false
    el.style.objectFit = 'cover'
    el.src = item.src
    return el
  }
  const { style: st } = item
  const box = document.createElement('div')
  place(box, item.rect)
  const wrap = st.overflow === 'wrap'
  const v = st.verticalAlign ?? 'top'
  const lineHeight = 1 + (st.lineSpacing ?? 0.2)
  Object.assign(box.style, {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: v === 'middle' ? 'center' : v === 'bottom' ? 'flex-end' : 'flex-start',
    // A line taller than its box (a 36 u price in a 32 u box) is drawn whole, as a native view draws
    // it; wrapped text is cut at the box instead, at whole lines.
    overflow: wrap ? 'hidden' : 'visible',
  })
  const span = document.createElement('span')
  span.textContent = item.text
  Object.assign(span.style, {
    fontSize: px(st.size),
    color: st.color ?? '#000000',
    textAlign: st.align ?? 'left',
    fontWeight: st.bold ? 'bold' : 'normal',
    textDecoration: st.lineThrough ? 'line-through' : 'none',
    lineHeight: String(lineHeight),
    whiteSpace: wrap ? 'normal' : 'nowrap',
    wordBreak: wrap ? 'break-all' : 'normal',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    flexShrink: '0',
  })
  // Wrapped text that does not fit shows its first lines, the last one ending in "…", never a line
  // cut through the middle: the copied text of the no-goods dialog can be of any length.
  if (wrap) {
    const lines = wholeLines(item.rect.height, st.size, lineHeight)
    span.style.setProperty('display', '-webkit-box')
    span.style.setProperty('-webkit-box-orient', 'vertical')
    span.style.setProperty('-webkit-line-clamp', String(lines))
  }
  box.appendChild(span)
  return box
}

class WebOverlayView implements OverlayView {
  private readonly el: HTMLElement
  private readonly listeners = new Set<(t: OverlayTouch) => void>()
  private closed = false
  private readonly modal: boolean
  private release: (() => void) | null = null

  constructor(
    readonly id: string,
    layer: HTMLElement,
    options: OverlayViewOptions,
  ) {
    this.el = document.createElement('div')
    this.el.dataset.overlay = id
    place(this.el, options.rect)
    this.el.style.display = 'none'
    this.el.style.pointerEvents = 'auto'
    this.el.style.touchAction = 'none'
    if (options.background) this.el.style.background = options.background
    this.modal = !!options.label
    if (options.label) {
      this.el.setAttribute('role', 'dialog')
      this.el.setAttribute('aria-modal', 'true')
      this.el.setAttribute('aria-label', options.label)
    }
    // The browser moves a tap's click onto a nearby button (touch adjustment), so a tap in the gap
    // beside an invisible labelled button would land on it: a pointer's own position is what counts.
    let lifted: { x: number; y: number } | undefined
    this.el.addEventListener('pointerup', (e) => {
      lifted = { x: e.clientX, y: e.clientY }
    })
    this.el.addEventListener('click', (e) => {
      e.stopPropagation()
      e.preventDefault()
      const at = lifted
      lifted = undefined
      const target = e.target as HTMLElement | null
      const area = target?.closest?.('[data-touch-area]') as HTMLElement | null
      // A keyboard press has no pointer position: it touches the centre of its area.
      if (area && e.detail === 0) {
        this.emit({ x: Number(area.dataset.cx), y: Number(area.dataset.cy) })
        return
      }
      const box = this.el.getBoundingClientRect()
      const x = at?.x ?? e.clientX
      const y = at?.y ?? e.clientY
      this.emit({ x: x - box.left, y: y - box.top })
    })
    layer.appendChild(this.el)
  }

  draw(items: OverlayItem[]): void {
    if (this.closed) return
    for (const item of items) this.el.appendChild(render(item))
  }

  addTouchArea(rect: Rect, label: string): void {
    if (this.closed) return
    const b = document.createElement('button')
    b.type = 'button'
    b.dataset.touchArea = ''
    b.dataset.cx = String(rect.left + rect.width / 2)
    b.dataset.cy = String(rect.top + rect.height / 2)
    b.setAttribute('aria-label', label)
    place(b, rect)
    Object.assign(b.style, { background: 'transparent', border: '0', padding: '0', margin: '0' })
    this.el.appendChild(b)
  }

  show(): void {
    if (this.closed) return
    this.el.style.display = 'block'
    // A dialog holds the keyboard's focus while it shows; Escape works as the back button.
    if (this.modal && !this.release) this.release = holdFocus(this.el, { initial: 'self' })
  }

  hide(): void {
    this.el.style.display = 'none'
    this.release?.()
    this.release = null
  }

  close(): void {
    this.release?.()
    this.release = null
    this.closed = true
    this.listeners.clear()
    this.el.remove()
  }

  onTouch(cb: (t: OverlayTouch) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  private emit(t: OverlayTouch): void {
    if (this.closed) return
    for (const cb of [...this.listeners]) cb(t)
  }
}

export class WebOverlay implements OverlayPort {
  private readonly views = new Map<string, WebOverlayView>()

  constructor(private readonly screen: ScreenPort) {}

  createView(options: OverlayViewOptions): OverlayView {
    this.views.get(options.id)?.close()
    const view = new WebOverlayView(options.id, this.layer(), options)
    this.views.set(options.id, view)
    return view
  }

  upx2px(units: number): number {
    return (units * this.screen.size().width) / 750
  }

  screenSize(): { width: number; height: number } {
    return this.screen.size()
  }

  /** One fixed layer over the phone-width frame, above Vant's popups. */
  private layer(): HTMLElement {
    let layer = document.getElementById(LAYER_ID)
    if (!layer) {
      layer = document.createElement('div')
      layer.id = LAYER_ID
      document.body.appendChild(layer)
    }
    const { width, height } = this.screen.size()
    Object.assign(layer.style, {
      position: 'fixed',
      top: '0',
      left: '50%',
      width: px(width),
      height: px(height),
      transform: 'translateX(-50%)',
      zIndex: '3000',
      pointerEvents: 'none',
    })
    return layer
  }
}
