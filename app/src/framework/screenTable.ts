// The shapes of a screen table and the one the app hands to the navigator at start. The framework
// knows screens only through it, so it imports no page; the app's table is src/screens.ts.
import type { Component } from 'vue'

export interface SearchFieldOptions {
  /** 'tap': cannot be typed into, a tap is an event; 'editable': takes text and reports changes. */
  mode: 'tap' | 'editable'
  /** Takes the keyboard focus when the screen opens. */
  focused: boolean
  align: 'center' | 'left'
  placeholder: string
}

export interface WindowOptions {
  /** Title of the native bar; '' shows an empty title. */
  title: string
  /** The framework draws no title bar. */
  ownHeader?: boolean
  search?: SearchFieldOptions
  /** Text button at the right of the title bar. */
  button?: string
  /** Pull-to-refresh; `pullDistance` in px. */
  refresh?: boolean
  pullDistance?: number
  /** Title bar lies transparent over the content. */
  transparentBar?: boolean
  /** Dark title text instead of white. */
  darkText?: boolean
  /** Title bar on a red gradient. */
  gradient?: boolean
  /** No overscroll bounce of the screen's content. */
  noBounce?: boolean
  /** How the screen enters: slide from the right (default), from the bottom, or fade in. */
  animation?: 'slide' | 'slide-up' | 'fade'
  /** Transparent background: the screen below stays visible. */
  transparent?: boolean
  tab?: boolean
}

export type ScreenLoader = () => Promise<{ default: Component }>

export interface ScreenDef extends WindowOptions {
  path: string
  component: ScreenLoader
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface ScreenTable {
  /** Every screen; the first is the entry. */
  screens: readonly ScreenDef[]
  /** The tab bar's items, in order. */
  tabs: readonly TabDef[]
  tabColor: string
  tabSelectedColor: string
}

const EMPTY: ScreenTable = { screens: [], tabs: [], tabColor: '', tabSelectedColor: '' }

let table: ScreenTable = EMPTY
let byPath = new Map<string, ScreenDef>()
let rest: (() => Promise<ScreenTable>) | null = null
let restLoad: Promise<void> | null = null

/**
 * Makes `t` the table that every lookup answers from (the navigator's start calls it). With `whole`,
 * `t` is the first part only, and `whole` loads the complete table (see screensReady).
 */
export function useScreenTable(t: ScreenTable, whole?: () => Promise<ScreenTable>): void {
  table = t
  byPath = new Map(t.screens.map((s) => [s.path, s]))
  rest = whole ?? null
  restLoad = null
}

/** True once the whole table is known. */
export function screensComplete(): boolean {
  return rest === null
}

/** Resolves once the whole table is known; a failed load is tried again at the next call. */
export function screensReady(): Promise<void> {
  if (!rest) return Promise.resolve()
  const load = rest
  restLoad ??= load().then(
    (whole) => {
      if (rest === load) useScreenTable(whole)
    },
    (e: unknown) => {
      restLoad = null
      throw e
    },
  )
  return restLoad
}

export function screenTable(): ScreenTable {
  return table
}

/** The entry screen's path ("" before a table is set). */
export function entryPath(): string {
  return table.screens[0]?.path ?? ''
}

/** Accepts a path with or without its leading "/"; undefined for a path not in the table. */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(normalizePath(path))
}

export function normalizePath(path: string): string {
  const p = path.trim()
  return p.startsWith('/') ? p : `/${p}`
}

export function isTabPath(path: string): boolean {
  return findScreen(path)?.tab === true
}
