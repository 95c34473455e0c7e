// One open screen: its address, its window state and the lifecycle handlers its code registered.
import { markRaw, reactive, type InjectionKey } from 'vue'
import type { ScreenDef } from './screenTable'
import type { Query } from './url'

export interface HookArgs {
  load: [Query]
  show: []
  hide: []
  ready: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [{ scrollTop: number }]
  searchClicked: []
  searchChanged: [string]
  searchConfirmed: [string]
  buttonTap: [{ index: number; text: string }]
}

export type HookKind = keyof HookArgs
type Hook<K extends HookKind> = (...args: HookArgs[K]) => unknown
type HookTable = { [K in HookKind]: Hook<K>[] }

export interface PageEntry {
  id: number
  /** Path without the leading "/", as "pages/detail/index". */
  route: string
  /** Path with the leading "/". */
  path: string
  /** Query parameters, decoded once. */
  options: Query
  screen: ScreenDef
  title: string
  searchText: string
  refreshing: boolean
  /** How the screen enters; null for screens that appear without an animation. */
  enter: 'slide' | 'slide-up' | 'fade' | null
  status: 'loading' | 'loaded' | 'failed'
  /** The screen's onShow has run and no onHide since. */
  shown: boolean
  closed: boolean
  hooks: HookTable
  scrollEl: HTMLElement | null
  settle: { resolve: () => void; reject: (e: Error) => void } | null
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lumapo-page')

let nextId = 1

export function createEntry(screen: ScreenDef, options: Query, enter: PageEntry['enter']): PageEntry {
  const hooks = markRaw({
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    searchClicked: [],
    searchChanged: [],
    searchConfirmed: [],
    buttonTap: [],
  }) as HookTable
  return reactive({
    id: nextId++,
    route: screen.path.slice(1),
    path: screen.path,
    options: { ...options },
    screen: markRaw(screen),
    title: screen.title,
    searchText: '',
    refreshing: false,
    enter,
    status: 'loading',
    shown: false,
    closed: false,
    hooks,
    scrollEl: null,
    settle: null,
  }) as PageEntry
}

export function addHook<K extends HookKind>(entry: PageEntry, kind: K, fn: Hook<K>): () => void {
  const list = entry.hooks[kind] as Hook<K>[]
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

let firing: PageEntry | null = null

/** The screen whose handler is running right now (null outside handlers). */
export function firingEntry(): PageEntry | null {
  return firing
}

/** Runs a screen's handlers; one that throws is reported and does not stop the others or the navigation. */
export function fire<K extends HookKind>(entry: PageEntry, kind: K, ...args: HookArgs[K]): void {
  const outer = firing
  firing = entry
  try {
    runHooks(entry, kind, args)
  } finally {
    firing = outer
  }
}

function runHooks<K extends HookKind>(entry: PageEntry, kind: K, args: HookArgs[K]): void {
  for (const fn of [...(entry.hooks[kind] as Hook<K>[])]) {
    try {
      const r = fn(...args)
      if (r instanceof Promise) r.catch((e) => console.error(`[${entry.route}] ${kind}:`, e))
    } catch (e) {
      console.error(`[${entry.route}] ${kind}:`, e)
    }
  }
}

export function hasHooks(entry: PageEntry, kind: HookKind): boolean {
  return entry.hooks[kind].length > 0
}

/** Starts a pull-down refresh; a screen with no handler for it ends at once. */
export function beginRefresh(entry: PageEntry): void {
  if (!entry.screen.refresh) return
  if (!hasHooks(entry, 'pullDownRefresh')) {
    entry.refreshing = false
    return
  }
  entry.refreshing = true
  fire(entry, 'pullDownRefresh')
}
