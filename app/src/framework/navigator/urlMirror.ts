// The browser URL mirrors the top screen: a push adds a history entry, a pop or a tab switch steps
// back over ours, and the browser's own back, forward or typed address moves the stack. Its state
// (how many entries are ours, which pops we caused) is kept here, apart from the stack.
import type { PageEntry } from '../page'
import { entryPath } from '../screenTable'
import { buildUrl, parseUrl } from '../url'
import {
  animationOf,
  canGoBack,
  closeStack,
  getCurrentPages,
  lookUp,
  nav,
  open,
  popScreens,
  showTab,
  syncShown,
  topEntry,
} from './stack'

/** The part of the platform's history port that the navigator needs. */
export interface HistoryLike {
  /** The hash without its "#". */
  current(): string
  push(hash: string): void
  replace(hash: string): void
  back(n: number): void
  onPop(cb: () => void): () => void
}

let history: HistoryLike | null = null
let stopPop: (() => void) | null = null
/** History entries above the bottom screen's own entry. */
let histDepth = 0
/** Browser pops that our own history.back() will cause and that must not pop a screen. */
let pendingPops = 0
let pendingTimer: ReturnType<typeof setTimeout> | null = null
/** Screens opened while such a pop was on its way; their entries are added once it lands. */
const queuedPushes: PageEntry[] = []

export function hashOf(entry: PageEntry | undefined): string {
  return entry ? buildUrl(entry.path, entry.options) : entryPath()
}

export function urlPush(entry: PageEntry): void {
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

export function urlReplaceTop(): void {
  if (!history) return
  const top = topEntry()
  if (!sameAddress(history.current(), top)) history.replace(hashOf(top))
}

/** Steps the browser back by n of our own entries; the pop that follows is not a user's back. */
export function urlBack(n: number): void {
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

/** Steps back over every entry of ours (a tab switch, a relaunch). */
export function urlBackAll(): void {
  urlBack(histDepth)
}

/** Follows the platform's history from now on; the current address is the caller's to read. */
export function attachHistory(port: HistoryLike | null): void {
  history = port
  stopPop?.()
  stopPop = port ? port.onPop(onBrowserPop) : null
}

/** Writes the address of the top tab over the current entry (at start). */
export function replaceWithTab(): void {
  history?.replace(hashOf(nav.tabs.find((t) => t.path === nav.activeTab)))
}

/** Forgets the history port and its state (between tests). */
export function resetUrlMirror(): void {
  stopPop?.()
  stopPop = null
  history = null
  histDepth = 0
  pendingPops = 0
  queuedPushes.length = 0
  if (pendingTimer) clearTimeout(pendingTimer)
  pendingTimer = null
}
