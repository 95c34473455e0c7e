// Screen lifecycle handlers, called in a screen's setup (or in a component inside a screen). A handler
// registered by a component is dropped when that component unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import {
  addHook,
  beginRefresh,
  firingEntry,
  PAGE_KEY,
  type HookArgs,
  type HookKind,
  type PageEntry,
} from './page'
import { nav, topEntry } from './navigator'
import type { Query } from './url'

function register<K extends HookKind>(kind: K, fn: (...args: HookArgs[K]) => unknown): void {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!entry) {
    console.warn(`[lifecycle] ${kind} handler registered outside a screen; ignored`)
    return
  }
  const remove = addHook(entry, kind, fn)
  onUnmounted(remove)
}

/** Runs once when the screen opens, with its query parameters (decoded once). */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
/** Runs when the screen comes to the top, and when the app returns to the foreground on it. */
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
/** Runs once after the first render. */
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Needs the screen's refresh option; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** Runs when the content is scrolled to within 50 px of its end. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)
/** A tap on a tap-only search field of the title bar. */
export const onNavigationBarSearchInputClicked = (fn: () => unknown) => register('searchClicked', fn)
export const onNavigationBarSearchInputChanged = (fn: (text: string) => unknown) =>
  register('searchChanged', fn)
/** The keyboard's confirm key in the title bar's search field. */
export const onNavigationBarSearchInputConfirmed = (fn: (text: string) => unknown) =>
  register('searchConfirmed', fn)
/** A tap on the title bar's right button. */
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => unknown) =>
  register('buttonTap', fn)

/** The screen whose setup or handler is running, else the top screen. */
function target(): PageEntry | undefined {
  return (getCurrentInstance() ? inject(PAGE_KEY, null) : null) ?? firingEntry() ?? topEntry()
}

/** The screen record of the component whose setup is running (undefined outside a screen). */
export function usePage(): PageEntry | undefined {
  return getCurrentInstance() ? (inject(PAGE_KEY, null) ?? undefined) : undefined
}

/**
 * Where a screen teleports what must sit below its scrolling content (a bar that takes its own space,
 * so it never covers the content): `<Teleport defer :to="screenFoot()">`.
 */
export function screenFoot(): string {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  // ScreenLayer gives its foot this id.
  return entry ? `#lmp-foot-${entry.id}` : 'body'
}

export function setNavigationBarTitle(title: string): void {
  const e = target()
  if (e) e.title = String(title ?? '')
}

/** Puts text into the title bar's search field (the change handler does not run for it). */
export function setNavigationBarSearchText(text: string): void {
  const e = target()
  if (e) e.searchText = String(text ?? '')
}

export function startPullDownRefresh(): void {
  const e = topEntry()
  if (e && !e.refreshing) beginRefresh(e)
}

/** Ends the refresh of the screen whose handler calls it; called later (after a request), every one. */
export function stopPullDownRefresh(): void {
  const e = firingEntry()
  if (e) e.refreshing = false
  else for (const p of [...nav.tabs, ...nav.stack]) p.refreshing = false
}

/** Scrolls the top screen to `top` px, animated over `duration` ms (0: at once). */
export function pageScrollTo(top: number, duration = 300): void {
  const el = topEntry()?.scrollEl
  if (!el) return
  const to = Math.max(0, Number(top) || 0)
  const from = el.scrollTop
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
