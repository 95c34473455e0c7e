// Every open overlay (dialog, sheet, poster) holds the focus: it takes it when it opens, Tab and
// Shift+Tab go round inside it, focus that wanders out is brought back, and it gives the focus back to
// where it was when it closes. Holds stack: only the newest one acts, and the ones below it are told
// that they are covered, so that only the top overlay shows. Escape asks the top one to close.
import { currentEscapeFallback, FOCUSABLE } from './a11y'

export interface HoldOptions {
  /** Escape pressed while this overlay is on top: it should close, never act. */
  onEscape?: () => void
  /** Another overlay opened above this one (true) or closed again (false). */
  onCovered?: (covered: boolean) => void
  /** Where the focus goes first: the overlay itself (the default) or its first control. */
  initial?: 'self' | 'first'
}

interface Hold {
  el: HTMLElement
  before: HTMLElement | null
  options: HoldOptions
}

const holds: Hold[] = []
let listening = false

function shown(el: HTMLElement): boolean {
  const visible = typeof el.checkVisibility === 'function' ? el.checkVisibility() : true
  return visible && !el.closest('[aria-hidden="true"], [inert]')
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

function focusInto(hold: Hold): void {
  const { el, options } = hold
  const first = options.initial === 'first' ? focusables(el)[0] : undefined
  if (first) return first.focus()
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus()
}

function top(): Hold | undefined {
  return holds[holds.length - 1]
}

function onKeydown(e: KeyboardEvent): void {
  const hold = top()
  if (!hold) return
  if (e.key === 'Escape') {
    e.preventDefault()
    e.stopPropagation()
    const close = hold.options.onEscape ?? currentEscapeFallback()
    close?.()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(hold.el)
  const active = hold.el.ownerDocument.activeElement as HTMLElement | null
  if (list.length === 0) {
    e.preventDefault()
    return focusInto(hold)
  }
  const at = active ? list.indexOf(active) : -1
  const inside = !!active && hold.el.contains(active)
  if (e.shiftKey && (at === 0 || !inside || (at < 0 && active === hold.el))) {
    e.preventDefault()
    list[list.length - 1].focus()
  } else if (!e.shiftKey && (at === list.length - 1 || !inside)) {
    e.preventDefault()
    list[0].focus()
  }
}

function onFocusin(e: FocusEvent): void {
  const hold = top()
  const target = e.target as Node | null
  if (!hold || !target || hold.el.contains(target)) return
  // Focus went behind the overlay (a click on the page, a screen reader's move): back inside.
  focusInto(hold)
}

function listen(doc: Document): void {
  if (listening) return
  listening = true
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin, true)
}

/** Holds the focus in `el` until the returned release is called. */
export function holdFocus(el: HTMLElement, options: HoldOptions = {}): () => void {
  const doc = el.ownerDocument
  listen(doc)
  const below = top()
  const active = doc.activeElement as HTMLElement | null
  const hold: Hold = { el, before: active && active !== doc.body ? active : null, options }
  holds.push(hold)
  below?.options.onCovered?.(true)
  focusInto(hold)
  // An overlay that is still entering (a transition, v-show) cannot take the focus yet.
  requestAnimationFrame(() => {
    if (top() === hold && !el.contains(doc.activeElement)) focusInto(hold)
  })
  let released = false
  return () => {
    if (released) return
    released = true
    const i = holds.indexOf(hold)
    if (i < 0) return
    const wasTop = i === holds.length - 1
    holds.splice(i, 1)
    if (!wasTop) return
    const next = top()
    next?.options.onCovered?.(false)
    const focus = doc.activeElement
    // Focus goes back only if it was in the overlay (or nowhere), not where the user has moved it since.
    if (focus && focus !== doc.body && !el.contains(focus) && el.isConnected) return
    if (next) {
      if (hold.before && next.el.contains(hold.before)) hold.before.focus()
      else focusInto(next)
    } else if (hold.before?.isConnected) hold.before.focus()
  }
}
