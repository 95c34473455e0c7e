// The screen stack: four tab roots, kept mounted once opened, and one stack of screens above the active
// tab. Every operation changes the state synchronously, runs the lifecycle handlers in native order
// and mirrors the top screen into the browser URL.
import { markRaw, nextTick, reactive } from 'vue'
import { createEntry, fire, type PageEntry } from './page'
import { entryPath, findScreen, useScreenTable, type ScreenDef, type ScreenTable } from './screenTable'
import { buildUrl, parseUrl, type Query } from './url'

/** The part of the platform's history port that the navigator needs. */
export interface HistoryLike {
  /** The hash without its "#". */
  current(): string
  push(hash: string): void
  replace(hash: string): void
  back(n: number): void
  onPop(cb: () => void): () => void
}

interface NavState {
  /** Tab roots opened in this run, in the tab bar's order of first opening. */
  tabs: PageEntry[]
  activeTab: string | null
  /** Non-tab screens above the active tab (or on their own after a relaunch at one). */
  stack: PageEntry[]
  appVisible: boolean
}

export const nav = reactive<NavState>({ tabs: [], activeTab: null, stack: [], appVisible: true })

let history: HistoryLike | null = null
let stopPop: (() => void) | null = null
/** History entries above the bottom screen's own entry. */
let histDepth = 0
/** Browser pops that our own history.back() will cause and that must not pop a screen. */
let pendingPops = 0
let pendingTimer: ReturnType<typeof setTimeout> | null = null
/** Screens opened while such a pop was on its way; their entries are added once it lands. */
const queuedPushes: PageEntry[] = []
let hosts = 0

export class NavigationError extends Error {}

function refuse(message: string): Promise<never> {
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

function hashOf(entry: PageEntry | undefined): string {
  return entry ? buildUrl(entry.path, entry.options) : entryPath()
}

// --- lifecycle bookkeeping -------------------------------------------------------------

/** Only the top screen counts as shown, and only while the app is in the foreground. */
function syncShown(): void {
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

function close(entry: PageEntry): void {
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

function open(screen: ScreenDef, query: Query, enter: PageEntry['enter']): [PageEntry, Promise<void>] {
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

function settled(): Promise<void> {
  return nextTick().then(() => undefined)
}

// --- URL mirroring ---------------------------------------------------------------------

function urlPush(entry: PageEntry): void {
  if (!history) return
  // A push before our own back has landed would be undone by it: it waits for the pop.
  if (pendingPops > 0) {
    queuedPushes.push(entry)
    return
  }
  history.push(hashOf(entry))
  histDepth++
}

function flushQueuedPushes(): void {
  for (const e of queuedPushes.splice(0)) if (!e.closed) urlPush(e)
}

function sameAddress(hash: string, entry: PageEntry | undefined): boolean {
  if (!entry) return false
  const { path, query } = parseUrl(hash)
  const keys = Object.keys(query)
  return (
    path === entry.path &&
    keys.length === Object.keys(entry.options).length &&
    keys.every((k) => query[k] === entry.options[k])
  )
}

function urlReplaceTop(): void {
  if (!history) return
  const top = topEntry()
  if (!sameAddress(history.current(), top)) history.replace(hashOf(top))
}

/** Steps the browser back by n of our own entries; the pop that follows is not a user's back. */
function urlBack(n: number): void {
  if (!history) return
  const k = Math.min(n, histDepth)
  if (k > 0) {
    histDepth -= k
    pendingPops++
    if (pendingTimer) clearTimeout(pendingTimer)
    // If the browser never reports the pop, a later real back must still work.
    pendingTimer = setTimeout(() => {
      pendingPops = 0
      pendingTimer = null
      flushQueuedPushes()
      urlReplaceTop()
    }, 1000)
    history.back(k)
  }
  urlReplaceTop()
}

function onBrowserPop(): void {
  if (pendingPops > 0) {
    pendingPops--
    if (pendingPops === 0) {
      if (pendingTimer) clearTimeout(pendingTimer)
      pendingTimer = null
      flushQueuedPushes()
    }
    urlReplaceTop()
    return
  }
  const hash = history ? history.current() : ''
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (!hash || sameAddress(hash, below)) {
    // The browser's back button or gesture: pop one screen; on a root screen the app stays.
    if (canGoBack()) {
      histDepth = Math.max(0, histDepth - 1)
      popScreens(1)
    }
  } else if (!sameAddress(hash, topEntry())) {
    // The forward button, or an address typed into the browser: the browser already holds the
    // entry, so the screen opens without a new one.
    openAddress(hash)
  }
  urlReplaceTop()
}

function openAddress(hash: string): void {
  const found = lookUp(hash)
  if (typeof found === 'string') {
    console.warn(`[navigation] ${found}; staying on the current screen`)
    return
  }
  if (found.screen.tab) {
    closeStack()
    void showTab(found.screen).catch(() => undefined)
    histDepth = 0
    return
  }
  const [entry, done] = open(found.screen, found.query, animationOf(found.screen))
  done.catch(() => undefined)
  nav.stack.push(entry)
  syncShown()
  histDepth++
}

// --- operations ------------------------------------------------------------------------

function lookUp(url: string): { screen: ScreenDef; query: Query } | string {
  if (typeof url !== 'string' || !url.trim()) return `no screen address given (${String(url)})`
  const { path, query } = parseUrl(url)
  const screen = findScreen(path)
  if (!screen) return `unknown screen ${path}`
  return { screen, query }
}

function canGoBack(): boolean {
  return nav.stack.length > (nav.activeTab ? 0 : 1)
}

function popScreens(delta: number): number {
  const max = nav.stack.length - (nav.activeTab ? 0 : 1)
  const n = Math.max(0, Math.min(delta, max))
  const removed = nav.stack.splice(nav.stack.length - n, n)
  for (const e of removed.reverse()) close(e)
  syncShown()
  return n
}

function animationOf(screen: ScreenDef): PageEntry['enter'] {
  return screen.animation ?? 'slide'
}

export function navigateTo(url: string): Promise<void> {
  const found = lookUp(url)
  if (typeof found === 'string') return refuse(found)
  if (found.screen.tab) return refuse(`${found.screen.path} is a tab; use switchTab`)
  const [entry, done] = open(found.screen, found.query, animationOf(found.screen))
  nav.stack.push(entry)
  syncShown()
  urlPush(entry)
  return done
}

export function redirectTo(url: string): Promise<void> {
  const found = lookUp(url)
  if (typeof found === 'string') return refuse(found)
  if (found.screen.tab) return refuse(`${found.screen.path} is a tab; use switchTab`)
  // A tab root cannot be closed: replacing it means opening the screen above it.
  if (nav.stack.length === 0) return navigateTo(url)
  const [entry, done] = open(found.screen, found.query, null)
  const old = nav.stack.pop()!
  nav.stack.push(entry)
  close(old)
  syncShown()
  urlReplaceTop()
  return done
}

export function navigateBack(delta = 1): Promise<void> {
  const n = popScreens(Math.max(1, Math.floor(Number(delta)) || 1))
  if (n > 0) urlBack(n)
  return settled()
}

function closeStack(): void {
  const removed = nav.stack.splice(0, nav.stack.length)
  for (const e of removed.reverse()) close(e)
}

function showTab(screen: ScreenDef): Promise<void> {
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

export function switchTab(url: string): Promise<void> {
  const found = lookUp(url)
  if (typeof found === 'string') return refuse(found)
  if (!found.screen.tab) return refuse(`${found.screen.path} is not a tab`)
  closeStack()
  const done = showTab(found.screen)
  urlBack(histDepth)
  return done
}

export function reLaunch(url: string): Promise<void> {
  const found = lookUp(url)
  if (typeof found === 'string') return refuse(found)
  closeStack()
  for (const t of nav.tabs.splice(0, nav.tabs.length)) close(t)
  nav.activeTab = null
  let done: Promise<void>
  if (found.screen.tab) {
    done = showTab(found.screen)
  } else {
    const [entry, d] = open(found.screen, found.query, null)
    nav.stack.push(entry)
    syncShown()
    done = d
  }
  urlBack(histDepth)
  return done
}

// --- start -----------------------------------------------------------------------------

/**
 * Takes the app's screen table and opens the first screen from the URL: a screen address opens above
 * the home tab, a tab address switches to that tab, anything else opens the home tab.
 */
export function startNavigator(port: HistoryLike | null, table: ScreenTable): void {
  useScreenTable(table)
  history = port
  stopPop?.()
  stopPop = port ? port.onPop(onBrowserPop) : null
  const wanted = port ? port.current().replace(/^#/, '') : ''
  const found = wanted && wanted !== '/' ? lookUp(wanted) : null
  if (typeof found === 'string') console.warn(`[navigation] ${found}; opening the home screen`)
  const target = found && typeof found !== 'string' ? found : null
  const home = findScreen(entryPath())!
  void showTab(target?.screen.tab ? target.screen : home).catch(() => {})
  port?.replace(hashOf(activeTabEntry()))
  if (target && !target.screen.tab) {
    const [entry, done] = open(target.screen, target.query, null)
    done.catch(() => {})
    nav.stack.push(entry)
    syncShown()
    urlPush(entry)
  }
}

/** Registers a mounted screen host; the navigation promises wait for screens only while one is. */
export function attachHost(): () => void {
  hosts++
  return () => {
    hosts--
  }
}

/** Closes everything and forgets the history port (between tests). */
export function resetNavigator(): void {
  closeStack()
  for (const t of nav.tabs.splice(0, nav.tabs.length)) close(t)
  nav.activeTab = null
  nav.appVisible = true
  stopPop?.()
  stopPop = null
  history = null
  histDepth = 0
  pendingPops = 0
  queuedPushes.length = 0
  if (pendingTimer) clearTimeout(pendingTimer)
  pendingTimer = null
}
