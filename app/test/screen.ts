// The one way a test opens screens: `mountScreen(path, query)` starts the navigator on the app's
// screen table at that address, mounts the host and waits for the top screen to load.
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { h, type Component } from 'vue'
import ScreenHost from '@/framework/ScreenHost.vue'
import UiLayer from '@/framework/UiLayer.vue'
import { resetNavigator, startNavigator, topEntry } from '@/framework/navigator'
import type { ScreenLoader, ScreenTable } from '@/framework/screenTable'
import { buildUrl, type Query } from '@/framework/url'
import { appScreens } from '@/screens'
import { installPlatformDouble, type PlatformControls } from './platform'

// Under faked timers the clock stands still: a turn runs only what is due now, and waits for I/O with
// setImmediate, which a test that fakes timers must leave real.
async function turn(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => setImmediate(r))
  } else await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** Lets queued timers, lazy imports and renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await turn()
}

// A cold first import of a page and Vant on a loaded machine has taken over 5 s.
const LOAD_LIMIT_MS = 15_000

// The host of the last mount, so that one left behind by a failed test is gone before the next opens:
// two hosts would both draw the top screen and ask for its data twice.
let lastHost: VueWrapper | undefined

const blank: Component = { render: () => null }
export const blankScreen: ScreenLoader = () => Promise.resolve({ default: blank })

export interface ScreenOptions {
  /** Screens that load their own component: paths, or prefixes ending in "/". Every one when omitted. */
  real?: readonly string[]
  /** What every other screen shows; a blank screen when omitted. */
  stub?: (path: string) => ScreenLoader
  /** The platform double to run on; a fresh one when omitted. */
  double?: PlatformControls
  /**
   * The navigator starts with the tab roots only, as the app does; the rest of the table comes once
   * this resolves (and fails to load when it rejects).
   */
  rest?: () => Promise<void>
}

export interface MountedScreen {
  wrapper: VueWrapper
  /** The installed platform double; its history starts at the opened address. */
  double: PlatformControls
  /** The top screen's element. */
  top(): DOMWrapper<Element>
  unmount(): void
}

/** The app's screen table with the components the options ask for. */
export function testScreenTable(options: ScreenOptions = {}): ScreenTable {
  const { real, stub = () => blankScreen } = options
  const isReal = (path: string) =>
    !real || real.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p))
  return {
    ...appScreens,
    screens: appScreens.screens.map((s) => (isReal(s.path) ? s : { ...s, component: stub(s.path) })),
  }
}

/**
 * Opens the app at `path` with `query` ("" for the entry screen) and waits until the top screen
 * has loaded (or failed to).
 */
export async function mountScreen(
  path = '',
  query: Query = {},
  options: ScreenOptions = {},
): Promise<MountedScreen> {
  lastHost?.unmount()
  lastHost = undefined
  resetNavigator()
  const double = options.double ?? installPlatformDouble()
  double.historyEntries = [path ? buildUrl(path, query) : '']
  double.historyIndex = 0
  const table = testScreenTable(options)
  if (options.rest) {
    const tabsOnly = { ...table, screens: table.screens.filter((s) => s.tab) }
    startNavigator(double.platform.history, tabsOnly, () => options.rest!().then(() => table))
  } else startNavigator(double.platform.history, table)
  const wrapper = mount(
    { render: () => h('div', { class: 'lmp-frame' }, [h(ScreenHost), h(UiLayer)]) },
    { attachTo: document.body },
  )
  lastHost = wrapper
  // A screen's chunk is imported lazily; the first import takes longer than a few ticks.
  const start = performance.now()
  while (topEntry()?.status === 'loading') {
    if (performance.now() - start > LOAD_LIMIT_MS) throw new Error(`${path} is still loading`)
    await turn()
  }
  await settle()
  return {
    wrapper,
    double,
    top: () => wrapper.find(`.lmp-screen[data-path="${topEntry()?.path ?? ''}"]`),
    unmount() {
      if (lastHost !== wrapper) return
      lastHost = undefined
      wrapper.unmount()
      resetNavigator()
    },
  }
}
