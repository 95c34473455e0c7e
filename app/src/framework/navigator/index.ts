// The navigation operations: navigateTo, redirectTo, navigateBack, switchTab, reLaunch. Every one changes
// the stack (./stack) synchronously and mirrors the top screen into the browser URL (./urlMirror).
import type { ScreenTable } from '../screenTable'
import { entryPath, findScreen, screensComplete, screensReady, useScreenTable } from '../screenTable'
import {
  animationOf,
  close,
  closeStack,
  lookUp,
  nav,
  open,
  popScreens,
  refuse,
  resetStack,
  settled,
  showTab,
  syncShown,
} from './stack'
import {
  attachHistory,
  replaceWithTab,
  resetUrlMirror,
  urlBack,
  urlBackAll,
  urlPush,
  urlReplaceTop,
  type HistoryLike,
} from './urlMirror'

export {
  attachHost,
  canGoBack,
  currentRoute,
  getCurrentPages,
  nav,
  NavigationError,
  screenFailed,
  screenLoaded,
  screenReady,
  setAppVisible,
  topEntry,
} from './stack'
export type { HistoryLike } from './urlMirror'

// In the first moments of a start only the tab roots are known: a navigation then waits for the rest
// of the screen table, and is refused with the reason when that cannot load.
function afterTable(go: () => Promise<void>): Promise<void> {
  return screensReady().then(go, (e: unknown) => refuse(`the screen table did not load (${String(e)})`))
}

export function navigateTo(url: string): Promise<void> {
  if (!screensComplete()) return afterTable(() => navigateTo(url))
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
  if (!screensComplete()) return afterTable(() => redirectTo(url))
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

export function switchTab(url: string): Promise<void> {
  if (!screensComplete()) return afterTable(() => switchTab(url))
  const found = lookUp(url)
  if (typeof found === 'string') return refuse(found)
  if (!found.screen.tab) return refuse(`${found.screen.path} is not a tab`)
  closeStack()
  const done = showTab(found.screen)
  urlBackAll()
  return done
}

export function reLaunch(url: string): Promise<void> {
  if (!screensComplete()) return afterTable(() => reLaunch(url))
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
  urlBackAll()
  return done
}

/**
 * Takes the app's screen table and opens the first screen from the URL: a screen address opens above
 * the home tab, a tab address switches to that tab, anything else opens the home tab.
 */
export function startNavigator(
  port: HistoryLike | null,
  table: ScreenTable,
  whole?: () => Promise<ScreenTable>,
): void {
  useScreenTable(table, whole)
  attachHistory(port)
  const wanted = port ? port.current().replace(/^#/, '') : ''
  // Any address but the entry's needs the whole table, and its screen opens once that is in.
  if (wanted && wanted !== '/' && !screensComplete() && !isEntry(wanted)) {
    screensReady().then(
      () => openFirst(wanted),
      () => openFirst(''),
    )
    return
  }
  openFirst(wanted)
}

function isEntry(url: string): boolean {
  const found = lookUp(url)
  return typeof found !== 'string' && found.screen.path === entryPath()
}

function openFirst(wanted: string): void {
  const found = wanted && wanted !== '/' ? lookUp(wanted) : null
  if (typeof found === 'string') console.warn(`[navigation] ${found}; opening the home screen`)
  const target = found && typeof found !== 'string' ? found : null
  const home = findScreen(entryPath())!
  void showTab(target?.screen.tab ? target.screen : home).catch(() => {})
  replaceWithTab()
  if (target && !target.screen.tab) {
    const [entry, done] = open(target.screen, target.query, null)
    done.catch(() => {})
    nav.stack.push(entry)
    syncShown()
    urlPush(entry)
  }
}

/** Closes everything and forgets the history port (between tests). */
export function resetNavigator(): void {
  resetStack()
  resetUrlMirror()
}
