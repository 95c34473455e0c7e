// Keyboard focus and the user's motion and text settings. They live in the page itself, which is the
// same document in the web build and in the shells' web views, so there is no adapter to choose. The
// overlays' focus hold (focusHold.ts) loads with the first overlay.

/** What the keyboard can reach. */
export const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

let escapeFallback: (() => void) | null = null

/** What Escape does for an overlay without its own handler (the back press, in the app). */
export function setEscapeFallback(fn: (() => void) | null): void {
  escapeFallback = fn
}

/** The Escape fallback set now, if any. */
export function currentEscapeFallback(): (() => void) | null {
  return escapeFallback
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
  // A page served with its first screen has set it before drawing: reading the style again would
  // recalculate the whole page's style inside the start.
  if (root.style.getPropertyValue('--lmp-text-scale')) return
  const px = parseFloat(getComputedStyle(root).fontSize) || 16
  root.style.setProperty('--lmp-text-scale', String(Math.min(2.5, Math.max(1, px / 16))))
}
