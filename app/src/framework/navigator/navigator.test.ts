import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload, setNavigationBarTitle, usePage } from '../lifecycle'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import {
  getCurrentPages,
  currentRoute,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  setAppVisible,
  switchTab,
} from '.'

// Every screen is a probe that logs its lifecycle as "route:event" and keeps a counter of its own.
const log: string[] = []
/**
 * Counts component setups per route. A tab that was merely covered stays at 1, while one closed
 * and opened again reaches 2, which the lifecycle log alone would not prove.
 */
const mounts: Record<string, number> = {}
/**
 * One component serves for all the stubbed routes: it reads its route from the page at setup and
 * tags its log lines with it. The click counter lives in the component instance, so its value
 * survives only while that instance stays mounted.
 */
const probe: Component = defineComponent({
  setup() {
    const page = usePage()!
    const r = page.route
    const count = ref(0)
    mounts[r] = (mounts[r] ?? 0) + 1
    onLoad((q) => log.push(`${r}:load ${JSON.stringify(q)}`))
    onShow(() => log.push(`${r}:show`))
    onHide(() => log.push(`${r}:hide`))
    onReady(() => log.push(`${r}:ready`))
    onUnload(() => log.push(`${r}:unload`))
    return () =>
      h('button', { class: 'probe', 'data-route': r, onClick: () => count.value++ }, String(count.value))
  },
})

// The code of "/pages/help/new" arrives only when the test lets it.
let releaseSlow: (() => void) | undefined
/**
 * Gives the loader for a path, with three outcomes: help/help rejects, help/new stays pending
 * until `releaseSlow` is called, and any other path resolves to the probe.
 */
const stub = (path: string) =>
  path === '/pages/help/help'
    ? () => Promise.reject(new Error('chunk failed'))
    : path === '/pages/help/new'
      ? () =>
          new Promise<{ default: Component }>((resolve) => {
            // Assigned only when the loader runs, so a test has to open the slow screen before it
            // can release it.
            releaseSlow = () => resolve({ default: probe })
          })
      : () => Promise.resolve({ default: probe })

let host: MountedScreen
/**
 * Routes carry no leading slash, unlike the addresses in the history and the `data-path`
 * attributes, which do.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered screens stay mounted, so finding a layer is not enough; the visibility filter leaves the
 * ones the user would see.
 */
const visibleProbe = () => host.wrapper.findAll('.lmp-screen').filter((l) => l.isVisible())

/**
 * Mounts the app at an address and then drops what the first screen logged, so a test sees only
 * the events it causes itself. A test about the start events has to call `mountScreen` directly.
 */
async function open(start = '') {
  host = await mountScreen(start, {}, { real: [], stub })
  log.length = 0
}

// Both records are emptied in place because the probes hold on to these same objects.
beforeEach(() => {
  log.length = 0
  for (const k of Object.keys(mounts)) delete mounts[k]
})
afterEach(() => host?.unmount())

describe('start', () => {
  it('opens the home tab and runs load, show, ready in that order', async () => {
    host = await mountScreen('', {}, { real: [], stub })
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['pages/index/index:load {}', 'pages/index/index:show', 'pages/index/index:ready'])
    expect(host.double.platform.history.current()).toBe('/pages/index/index')
  })

  // The history gets two entries, home first and the deep link above it, so that one step back has
  // a home entry to land on. The closing screen logs its unload before home logs its show, and it
  // logs no hide.
  it('opens a deep link above the home tab, and the browser back returns to home', async () => {
    await open('/pages/setting/about?from=share')
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/about'])
    expect(getCurrentPages()[1].options).toEqual({ from: 'share' })
    expect(host.double.historyEntries).toEqual(['/pages/index/index', '/pages/setting/about?from=share'])
    host.double.historyGo(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['pages/setting/about:unload', 'pages/index/index:show'])
  })

  it.each([
    ['a tab address switches to that tab', '/pages/task/task', ['pages/task/task']],
    ['an unknown address opens the home tab', '/pages/nowhere/x', ['pages/index/index']],
    ['garbage opens the home tab', '%%%?&&=', ['pages/index/index']],
  ])('%s', async (_name, start, expected) => {
    // The unknown and the garbage address are expected to warn, so the console is silenced for the
    // whole table.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(start)
    expect(routes()).toEqual(expected)
    expect(host.double.platform.history.current()).toBe(`/${expected[0]}`)
    warn.mockRestore()
  })
})

describe('a start that knows only the tab roots at first', () => {
  // The rest of the table arrives when the test lets it.
  function later() {
    // The promise executor runs synchronously, so this is already assigned when it is spread into
    // the result below. The name hides the imported `settle` inside this function.
    let settle!: { resolve: () => void; reject: (e: Error) => void }
    const arrived = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
    return { rest: () => arrived, ...settle }
  }

  // The address is not the entry screen, so nothing opens at first and the route list is empty.
  // `startNavigator` returns no promise for the later opening, which is why the test polls for it.
  it('opens a deep link once the rest of the table is in', async () => {
    const table = later()
    host = await mountScreen('/pages/setting/about', {}, { real: [], stub, rest: table.rest })
    expect(routes()).toEqual([])
    table.resolve()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/setting/about']))
  })

  // With an empty start address the home tab opens at once, without waiting for the rest of the
  // table; only the later `navigateTo` is held back.
  it('holds a navigation until the rest is in, and refuses it when the rest cannot load', async () => {
    const table = later()
    host = await mountScreen('', {}, { real: [], stub, rest: table.rest })
    expect(routes()).toEqual(['pages/index/index'])
    const opened = navigateTo('/pages/setting/about')
    // Gives a navigation that failed to wait the time to show up before the routes are checked
    // again.
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    table.resolve()
    await opened
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/about'])

    const failing = later()
    host = await mountScreen('', {}, { real: [], stub, rest: failing.rest })
    const refused = navigateTo('/pages/setting/about')
    failing.reject(new Error('offline'))
    await expect(refused).rejects.toThrow(/screen table did not load/)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('stack operations', () => {
  // Runs after the outer hook, so each test here starts on the home tab with an empty log, but
  // with home's mount already counted as 1.
  beforeEach(() => open())

  it('pushes with a decoded query; the covered screen is hidden, keeps its state, and shows again', async () => {
    // Raises home's own counter to 1. Reading "1" again after the return shows that the same
    // instance was kept, not rebuilt.
    await host.wrapper.find('[data-route="pages/index/index"]').trigger('click')
    // The address has no leading slash and an encoded title. The screen receives the decoded
    // title, while the URL shows the slash and the encoded form again.
    await navigateTo('pages/detail/index?itemid=1&channel=tb&title=%E5%A5%BD%20%E7%89%A9')
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/index'])
    expect(log).toEqual([
      'pages/index/index:hide',
      'pages/detail/index:load {"itemid":"1","channel":"tb","title":"好 物"}',
      'pages/detail/index:show',
      'pages/detail/index:ready',
    ])
    expect(visibleProbe().map((l) => l.attributes('data-path'))).toEqual(['/pages/detail/index'])
    expect(host.double.platform.history.current()).toBe(
      '/pages/detail/index?itemid=1&channel=tb&title=%E5%A5%BD%20%E7%89%A9',
    )

    // From here the log holds only the way back. The extra settle lets the browser's own pop land
    // before the history index is read; index 0 shows that the browser really stepped back instead
    // of just having its address rewritten.
    log.length = 0
    await navigateBack()
    await settle()
    expect(log).toEqual(['pages/detail/index:unload', 'pages/index/index:show'])
    expect(host.wrapper.find('[data-route="pages/index/index"]').text()).toBe('1')
    expect(mounts['pages/index/index']).toBe(1)
    expect(host.double.platform.history.current()).toBe('/pages/index/index')
    expect(host.double.historyIndex).toBe(0)
  })

  // With setting above home, the redirect swaps the top history entry, so two entries remain
  // instead of three. On a bare tab root the same call would open a screen above it.
  it('redirectTo replaces the top screen', async () => {
    await navigateTo('/pages/setting/setting')
    await redirectTo('/pages/setting/about')
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/about'])
    expect(log).toContain('pages/setting/setting:unload')
    expect(host.double.historyEntries).toEqual(['/pages/index/index', '/pages/setting/about'])
  })

  // Three screens stand above home: going back 2 leaves one, and going back 5 is cut to that one.
  // The last call has nothing to pop, so it must log no event.
  it('navigateBack(n) pops n screens but never the root', async () => {
    await navigateTo('/pages/setting/setting')
    await navigateTo('/pages/setting/about')
    await navigateTo('/pages/setting/logoff')
    await navigateBack(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
    await navigateBack(5)
    expect(routes()).toEqual(['pages/index/index'])
    log.length = 0
    await navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  // Screens close from the top down, so about unloads before setting. Home logs no hide here,
  // because it was already hidden when setting covered it.
  it('switchTab closes every non-tab screen; a tab loads once and shows at every switch', async () => {
    await navigateTo('/pages/setting/setting')
    await navigateTo('/pages/setting/about')
    log.length = 0
    await switchTab('/pages/waimai/waimai')
    await settle()
    expect(routes()).toEqual(['pages/waimai/waimai'])
    expect(log).toEqual([
      'pages/setting/about:unload',
      'pages/setting/setting:unload',
      'pages/waimai/waimai:load {}',
      'pages/waimai/waimai:show',
      'pages/waimai/waimai:ready',
    ])
    // Reads the entry at the current index rather than the whole list, since closed screens'
    // addresses can remain ahead of it as forward entries.
    expect(host.double.historyEntries[host.double.historyIndex]).toBe('/pages/waimai/waimai')
    expect(host.double.historyIndex).toBe(0)

    // Both tabs are loaded by now, so the two switches may log only hide and show pairs, with no
    // second load.
    log.length = 0
    await switchTab('/pages/index/index')
    await switchTab('pages/waimai/waimai')
    expect(log).toEqual([
      'pages/waimai/waimai:hide',
      'pages/index/index:show',
      'pages/index/index:hide',
      'pages/waimai/waimai:show',
    ])
    expect(mounts['pages/index/index']).toBe(1)
  })

  it('the tab bar switches tabs and shows only on tab screens', async () => {
    const bar = () => host.wrapper.find('.lmp-tabbar')
    expect(bar().isVisible()).toBe(true)
    await bar().findAll('button')[3].trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/member/user'])
    await navigateTo('/pages/setting/setting')
    expect(bar().isVisible()).toBe(false)
  })

  // Unlike `switchTab`, this closes the tab roots too, so home unloads and has to be built again
  // when it is launched later.
  it('reLaunch clears the stack and the tabs', async () => {
    await navigateTo('/pages/setting/setting')
    await reLaunch('/pages/login/index')
    expect(routes()).toEqual(['pages/login/index'])
    expect(log).toContain('pages/index/index:unload')
    // A screen opened by reLaunch is the root: back stays.
    await navigateBack()
    expect(routes()).toEqual(['pages/login/index'])
    await reLaunch('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // One load is logged although home was mounted twice, because `open` cleared the first load
    // from the log; the mount count still includes both.
    expect(log.filter((l) => l === 'pages/index/index:load {}')).toHaveLength(1)
    expect(mounts['pages/index/index']).toBe(2)
  })

  // Each operation is wrapped in a function so that it runs inside its test, after the app is
  // mounted, and not while the table is being built.
  it.each([
    ['navigateTo to a tab', () => navigateTo('/pages/member/user')],
    ['redirectTo to a tab', () => redirectTo('/pages/task/task')],
    ['switchTab to a screen that is not a tab', () => switchTab('/pages/setting/about')],
    ['navigateTo an unknown path', () => navigateTo('/pages/nowhere/index?x=1')],
    ['redirectTo an unknown path', () => redirectTo('pages/bad')],
    ['reLaunch with no address', () => reLaunch('')],
  ])('refuses %s with a warning and keeps the current screen', async (_name, op) => {
    // A screen above the root must be open first: an operation that closed the stack before
    // checking its address would then be caught by the routes and the empty log.
    await navigateTo('/pages/setting/setting')
    log.length = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(op()).rejects.toThrow()
    expect(warn).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
    expect(log).toEqual([])
    expect(visibleProbe().map((l) => l.attributes('data-path'))).toEqual(['/pages/setting/setting'])
    warn.mockRestore()
  })

  // Going back twice empties the stack above home. The forward step then opens setting as a new
  // screen on the existing browser entry, and the final back shows that this reopened screen can
  // be popped like any other.
  it('the browser back button pops one screen; on a root screen the app stays', async () => {
    await navigateTo('/pages/setting/setting')
    await navigateTo('/pages/setting/about')
    host.double.historyGo(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
    host.double.historyGo(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(currentRoute()).toBe('/pages/index/index')
    // The forward button opens the closed screen's address again.
    host.double.historyGo(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
    host.double.historyGo(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('an address typed into the browser opens that screen; an unknown one leaves the screen as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The browser adds the typed address as a new entry and reports the move to it as a pop.
    const typeAddress = async (hash: string) => {
      // Everything after the current entry is dropped before the address is added, as a browser
      // does when a new address is visited. Moving forward by one then lands on it.
      host.double.historyEntries.splice(host.double.historyIndex + 1, Infinity, hash)
      host.double.historyGo(1)
      await settle()
    }
    await typeAddress('/pages/help/faq?q=1')
    expect(routes()).toEqual(['pages/index/index', 'pages/help/faq'])
    expect(getCurrentPages()[1].options).toEqual({ q: '1' })
    // The browser has already moved to the unknown address, so keeping the screen is only half the
    // job: the URL must also be put back to the faq address.
    await typeAddress('/pages/nowhere/x')
    expect(routes()).toEqual(['pages/index/index', 'pages/help/faq'])
    expect(host.double.platform.history.current()).toBe('/pages/help/faq?q=1')
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('keeps the URL history in step when a push follows a back in the same turn', async () => {
    await navigateTo('/pages/setting/setting')
    await navigateTo('/pages/setting/about')
    // Deliberately not awaited, so the next push is made while the browser's step back is still on
    // its way. Once both have landed, feedback has taken the place of about at index 2, and
    // setting is still directly below it.
    void navigateBack()
    await navigateTo('/pages/setting/feedback')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting', 'pages/setting/feedback'])
    expect(host.double.historyEntries).toEqual([
      '/pages/index/index',
      '/pages/setting/setting',
      '/pages/setting/feedback',
    ])
    expect(host.double.historyIndex).toBe(2)
    host.double.historyGo(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
  })

  // Back arrows are filtered by visibility before counting, so that only one the user could click
  // is taken.
  it('the title bar back arrow goes back and shows on non-root screens only', async () => {
    expect(host.wrapper.find('.lmp-titlebar__back').exists()).toBe(false)
    await navigateTo('/pages/setting/setting')
    const back = host.wrapper.findAll('.lmp-titlebar__back').filter((b) => b.isVisible())
    expect(back).toHaveLength(1)
    await back[0].trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  // Only the last title sent counts. After going back it must be setting's title again, so a title
  // set by the closed screen must not linger.
  it('names the top screen in the system title, a title set at load included', async () => {
    const titles = () => host.double.callsOf('screen', 'setTitle').map((c) => c.args[0])
    await navigateTo('/pages/setting/setting')
    await settle()
    expect(titles().at(-1)).toBe('设置')
    await navigateTo('/pages/download/download')
    setNavigationBarTitle('Lumapo下载')
    await settle()
    expect(titles().at(-1)).toBe('Lumapo下载')
    await navigateBack()
    await settle()
    expect(titles().at(-1)).toBe('设置')
  })

  // Both events are logged synchronously, so nothing is awaited. Only the top screen takes part:
  // home stays covered and logs nothing, and no screen loads again.
  it('the app going to the background hides the top screen and shows it on return', async () => {
    await navigateTo('/pages/setting/setting')
    log.length = 0
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['pages/setting/setting:hide', 'pages/setting/setting:show'])
  })

  it("shows a screen-shaped skeleton while a screen's code is on its way, and the screen once it is in", async () => {
    // The promise is kept and not awaited here, because it stays pending until the screen's code
    // is released; awaiting it now would block the test.
    const opened = navigateTo('/pages/help/new')
    await settle()
    expect(host.top().find('.lmp-screen__skeleton').exists()).toBe(true)
    releaseSlow!()
    await opened
    await settle()
    expect(host.top().find('.lmp-screen__skeleton').exists()).toBe(false)
    expect(host.top().find('.probe').exists()).toBe(true)
  })

  // The failed screen stays on the stack with its message, even though the navigation promise
  // rejects.
  it('a screen whose code fails to load shows a message and its navigation rejects', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(navigateTo('/pages/help/help')).rejects.toThrow(/failed to load/)
    await settle()
    expect(host.wrapper.text()).toContain('页面加载失败')
    expect(routes()).toEqual(['pages/index/index', 'pages/help/help'])
    // The browser would fail the same import again: the retry starts the app anew at this address.
    await host.top().find('.lmp-screen__failed button').trigger('click')
    expect(host.double.restarted).toBe(1)
    err.mockRestore()
  })

  // The same address opened twice gives two separate screens, so equal addresses are not merged,
  // and the second call does not wait for the first to load.
  it('two pushes in one turn both open, in order', async () => {
    void navigateTo('/pages/login/index')
    await navigateTo('/pages/login/index')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index', 'pages/login/index'])
  })
})
