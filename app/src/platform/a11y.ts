// Keyboard focus for overlays and the user's motion setting. Both live in the page itself, which is
// the same document in the web build and in the shells' web views, so there is no adapter to choose.
//
// Every open overlay (dialog, sheet, poster) holds the focus: it takes it when it opens, Tab and
// Shift+Tab go round inside it, focus that wanders out is brought back, and it gives the focus back to
// where it was when it closes. Holds stack: only the newest one acts, and the ones below it are told
// that they are covered, so that only the top overlay shows. Escape asks the top one to close.

/** What the keyboard can reach. */
export const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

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
let escapeFallback: (() => void) | null = null
let listening = false

/** What Escape does for an overlay without its own handler (the back press, in the app). */
export function setEscapeFallback(fn: (() => void) | null): void {
  escapeFallback = fn
}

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
    const close = hold.options.onEscape ?? escapeFallback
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

/** Whether the user asked the system for less motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const ACTS_ON_ENTER = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])
const ACTS_ON_SPACE = new Set(['button', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])

function onActivate(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return
  const el = e.target as HTMLElement | null
  if (!el || el.matches(NATIVE_CONTROL)) return
  const role = el.getAttribute('role') ?? ''
  if (!(e.key === 'Enter' ? ACTS_ON_ENTER : ACTS_ON_SPACE).has(role)) return
  e.preventDefault()
  el.click()
}

/**
 * Enter (and Space, for a button) on an element that only says it is a control, as Vant's cells, tabs
 * and icons do (a role and a tab stop, no key handling), acts as a tap.
 */
export function activateRolesByKeyboard(doc: Document = document): void {
  doc.addEventListener('keydown', onActivate)
}

/**
 * Text grows with the reader's font-size setting: the root's font size against the usual 16 px becomes
 * --lmp-text-scale (1 to 2.5), which every text size in design units and Vant's text sizes multiply by.
 */
export function followTextSize(doc: Document = document): void {
  const root = doc.documentElement
  const px = parseFloat(getComputedStyle(root).fontSize) || 16
  root.style.setProperty('--lmp-text-scale', String(Math.min(2.5, Math.max(1, px / 16))))
}
