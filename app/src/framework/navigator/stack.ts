// The screen stack: four tab roots, kept mounted once opened, and one stack of screens above the active
// tab, with the lifecycle handlers run in native order as screens open, cover each other and close.
import { markRaw, nextTick, reactive } from 'vue'
import { createEntry, fire, type PageEntry } from '../page'
import { findScreen, type ScreenDef } from '../screenTable'
import { buildUrl, parseUrl, type Query } from '../url'

export interface NavState {
  /** Tab roots opened in this run, in the tab bar's order of first opening. */
  tabs: PageEntry[]
  activeTab: string | null
  /** Non-tab screens above the active tab (or on their own after a relaunch at one). */
  stack: PageEntry[]
  appVisible: boolean
}

export const nav = reactive<NavState>({ tabs: [], activeTab: null, stack: [], appVisible: true })

let hosts = 0

export class NavigationError extends Error {}

export function refuse(message: string): Promise<never> {
  console.warn(`[navigation] ${message}`)
  return Promise.reject(new NavigationError(message))
}

function activeTabEntry(): PageEntry | undefined {
  return nav.tabs.find((t) => t.path === nav.activeTab)
}

export function topEntry(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1] ?? activeTabEntry()
}

/** The open screens from the bottom up, as a native framework lists them. */
export function getCurrentPages(): PageEntry[] {
  const tab = activeTabEntry()
  return tab ? [tab, ...nav.stack] : [...nav.stack]
}

/** Path and query of the top screen, with a leading "/" ("" before the first screen opens). */
export function currentRoute(): string {
  const top = topEntry()
  return top ? buildUrl(top.path, top.options) : ''
}

// --- lifecycle bookkeeping -------------------------------------------------------------

/** Only the top screen counts as shown, and only while the app is in the foreground. */
export function syncShown(): void {
  const top = topEntry()
  const all = [...nav.tabs, ...nav.stack]
  for (const e of all) {
    if (e.shown && (e !== top || !nav.appVisible)) {
      e.shown = false
      fire(e, 'hide')
    }
  }
  if (top && !top.shown && nav.appVisible && top.status === 'loaded') {
    top.shown = true
    fire(top, 'show')
  }
}

export function close(entry: PageEntry): void {
  if (entry.closed) return
  entry.closed = true
  // A closing screen gets onUnload alone, as on a phone.
  entry.shown = false
  if (entry.status === 'loaded') fire(entry, 'unload')
  // The navigation itself happened; a screen closed before it finished loading is not an error.
  entry.settle?.resolve()
  entry.settle = null
}

/** Called by the screen host once the screen's component has been set up. */
export function screenLoaded(entry: PageEntry): void {
  if (entry.status !== 'loading' || entry.closed) return
  entry.status = 'loaded'
  fire(entry, 'load', { ...entry.options })
  syncShown()
}

export function screenReady(entry: PageEntry): void {
  if (entry.closed) return
  fire(entry, 'ready')
  entry.settle?.resolve()
  entry.settle = null
}

export function screenFailed(entry: PageEntry, error: unknown): void {
  entry.status = 'failed'
  console.error(`[navigation] ${entry.path} failed to load`, error)
  entry.settle?.reject(new NavigationError(`${entry.path} failed to load`))
  entry.settle = null
}

/** Foreground and background of the whole app: the top screen gets onShow / onHide. */
export function setAppVisible(visible: boolean): void {
  nav.appVisible = visible
  syncShown()
}

export function open(screen: ScreenDef, query: Query, enter: PageEntry['enter']): [PageEntry, Promise<void>] {
  const entry = createEntry(screen, query, enter)
  const done = new Promise<void>((resolve, reject) => {
    entry.settle = markRaw({ resolve, reject })
  })
  // Without a mounted host nothing will ever set the screen up; the state change is the whole effect.
  if (hosts === 0) {
    entry.settle = null
    return [entry, Promise.resolve()]
  }
  return [entry, done]
}

export function settled(): Promise<void> {
  return nextTick().then(() => undefined)
}

export function lookUp(url: string): { screen: ScreenDef; query: Query } | string {
  if (typeof url !== 'string' || !url.trim()) return `no screen address given (${String(url)})`
  const { path, query } = parseUrl(url)
  const screen = findScreen(path)
  if (!screen) return `unknown screen ${path}`
  return { screen, query }
}

export function canGoBack(): boolean {
  return nav.stack.length > (nav.activeTab ? 0 : 1)
}

export function popScreens(delta: number): number {
  const max = nav.stack.length - (nav.activeTab ? 0 : 1)
  const n = Math.max(0, Math.min(delta, max))
  const removed = nav.stack.splice(nav.stack.length - n, n)
  for (const e of removed.reverse()) close(e)
  syncShown()
  return n
}

export function animationOf(screen: ScreenDef): PageEntry['enter'] {
  return screen.animation ?? 'slide'
}

export function closeStack(): void {
  const removed = nav.stack.splice(0, nav.stack.length)
  for (const e of removed.reverse()) close(e)
}

export function showTab(screen: ScreenDef): Promise<void> {
  nav.activeTab = screen.path
  const existing = nav.tabs.find((t) => t.path === screen.path)
  if (existing) {
    syncShown()
    return settled()
  }
  const [entry, done] = open(screen, {}, null)
  nav.tabs.push(entry)
  syncShown()
  return done
}

/** Registers a mounted screen host; the navigation promises wait for screens only while one is. */
export function attachHost(): () => void {
  hosts++
  return () => {
    hosts--
  }
}

/** Closes every screen (between tests). */
export function resetStack(): void {
  closeStack()
  for (const t of nav.tabs.splice(0, nav.tabs.length)) close(t)
  nav.activeTab = null
  nav.appVisible = true
}
