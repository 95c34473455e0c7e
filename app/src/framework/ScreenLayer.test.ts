/*
 * Mounts the app's screen layers with a probe component in place of the screens, then drives title
 * bars, scrolling, pull-down and the held first draw. The probe registers lifecycle handlers in
 * its setup and writes what reaches it into the shared events array, tagged with its route, so a
 * test can tell which screen was called. beforeEach empties that array and mounts a fresh host.
 * Tests that need another start path or loader unmount that host first and assign the new one to
 * the same variable, which afterEach then unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import {
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputConfirmed,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  setNavigationBarSearchText,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  usePage,
} from './lifecycle'
import { getCurrentPages, navigateTo, switchTab, topEntry } from './navigator'
import { isTabPath } from './screenTable'
import { mountScreen, settle, type MountedScreen } from '../../test/screen'
import { holdFirstScreen } from './frames'

const events: unknown[][] = []
const probe: Component = defineComponent({
  setup() {
    // The route is read once in setup, where usePage() can inject the record; the handlers run
    // later and keep using it.
    const r = usePage()!.route
    // The home tab names itself while it loads, which at a deep link happens under another screen.
    onLoad(() => {
      if (r === 'pages/index/index') setNavigationBarTitle('首页')
    })
    onPullDownRefresh(() => events.push([r, 'refresh']))
    onReachBottom(() => events.push([r, 'bottom']))
    onPageScroll((e) => events.push([r, 'scroll', e.scrollTop]))
    onNavigationBarSearchInputClicked(() => events.push([r, 'searchClicked']))
    onNavigationBarSearchInputChanged((t) => events.push([r, 'changed', t]))
    onNavigationBarSearchInputConfirmed((t) => events.push([r, 'confirmed', t]))
    onNavigationBarButtonTap((e) => events.push([r, 'button', e.text]))
    return () => h('div', { class: 'probe' }, r)
  },
})

const stub = () => () => Promise.resolve({ default: probe })
let host: MountedScreen
/**
 * Looked up anew on each call, because navigation changes the top entry and one host can hold
 * several screens.
 */
const top = () => host.wrapper.find(`.lmp-screen[data-path="${topEntry()!.path}"]`)

beforeEach(async () => {
  events.length = 0
  host = await mountScreen('', {}, { real: [], stub })
})
afterEach(() => host.unmount())

describe('title bars drawn from the window options', () => {
  it.each([
    ['/pages/index/index', 'tap-only search field, no title', { search: 'tap', title: null, button: null }],
    ['/pages/waimai/waimai', 'plain bar', { search: null, title: '外卖补贴', button: null }],
    ['/pages/task/task', 'bar with a button', { search: null, title: '做任务拿奖励', button: '明细' }],
    ['/pages/member/user', 'no bar', null],
    ['/pages/search/index', 'editable field with a button', { search: 'edit', title: null, button: '搜索' }],
    ['/pages/webview/webview', 'the default title', { search: null, title: 'Lumapo', button: null }],
    ['/pages/login/index', 'own header', null],
  ])('%s: %s', async (path, _name, want) => {
    await (isTabPath(path) ? switchTab(path) : navigateTo(path))
    await settle()
    const bar = top().find('.lmp-titlebar')
    if (!want) {
      expect(bar.exists()).toBe(false)
      return
    }
    // A missing element gives null, which keeps it apart from one drawn with empty text.
    expect(bar.find('.lmp-titlebar__title').exists() ? bar.find('.lmp-titlebar__title').text() : null).toBe(
      want.title,
    )
    expect(bar.find('.lmp-titlebar__button').exists() ? bar.find('.lmp-titlebar__button').text() : null).toBe(
      want.button,
    )
    const search = bar.find('.lmp-titlebar__search')
    const kind = !search.exists() ? null : search.find('input').exists() ? 'edit' : 'tap'
    expect(kind).toBe(want.search)
    // html() holds the hint whether it is an input's placeholder attribute or plain text in the
    // tap-only field.
    if (kind) expect(search.html()).toContain('输入关键字或者粘贴宝贝标题')
  })

  it('a screen sets its own title and the search text', async () => {
    await navigateTo('/pages/channel/index')
    // Called outside any setup or handler, so target() falls through to the top entry.
    setNavigationBarTitle('热门推荐')
    await settle()
    expect(top().find('.lmp-titlebar__title').text()).toBe('热门推荐')
    await navigateTo('/pages/search/search?keywords=abc')
    setNavigationBarSearchText('连衣裙')
    await settle()
    expect((top().find('input').element as HTMLInputElement).value).toBe('连衣裙')
  })
})

describe('a title set while a screen loads', () => {
  it('goes to the loading screen even when another one is on top', async () => {
    host.unmount()
    host = await mountScreen('/pages/setting/about', {}, { real: [], stub })
    const [home, about] = getCurrentPages()
    expect(about.route).toBe('pages/setting/about')
    // Home lies under the about screen, yet the title set in its onLoad lands on home: target()
    // takes the injected or firing entry before the top one.
    expect(home.title).toBe('首页')
    expect(about.title).toBe('关于我们')
  })
})

describe('title-bar events reach the screen', () => {
  it('a tap on the tap-only field', async () => {
    await top().find('.lmp-titlebar__field.is-tap').trigger('click')
    expect(events).toEqual([['pages/index/index', 'searchClicked']])
  })

  it('typing, confirming and the button of an editable field', async () => {
    await navigateTo('/pages/search/index')
    await settle()
    const input = top().find('input')
    await input.setValue('手机壳')
    await top().find('form').trigger('submit')
    await top().find('.lmp-titlebar__button').trigger('click')
    expect(events).toEqual([
      ['pages/search/index', 'changed', '手机壳'],
      ['pages/search/index', 'confirmed', '手机壳'],
      ['pages/search/index', 'button', '搜索'],
    ])
  })
})

describe('a tap on the bar before the screen has drawn', () => {
  it('is kept for the screen and given to it once it has', async () => {
    let arrive = () => {}
    // A Promise runs its executor at once, so arrive is already the real resolver before the host
    // mounts.
    const late = new Promise<void>((r) => (arrive = r))
    host.unmount()
    host = await mountScreen(
      '',
      {},
      {
        real: [],
        // Only the search screen waits for late; the others load at once, so the home screen below
        // is not held up.
        stub: (path) => () =>
          path === '/pages/search/index'
            ? late.then(() => ({ default: probe }))
            : Promise.resolve({ default: probe }),
      },
    )
    void navigateTo('/pages/search/index')
    await settle()
    await top().find('.lmp-titlebar__button').trigger('click')
    // The probe has not run its setup on this screen, so no handler exists yet to take the tap.
    expect(events).toEqual([])
    arrive()
    await settle()
    expect(events).toEqual([['pages/search/index', 'button', '搜索']])
  })
})

describe('scrolling and refresh', () => {
  function scrollTo(el: HTMLElement, scrollTop: number, scrollHeight: number, clientHeight = 600) {
    // The test DOM does no layout, so the sizes are defined by hand, and as configurable so that a
    // later call can redefine them. The event goes last, once all three values are in place.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
    el.scrollTop = scrollTop
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports page scrolls and reaches bottom 50 px before the end, once per approach', async () => {
    await navigateTo('/pages/order/search')
    await settle()
    const el = top().find('.lmp-screen__body').element as HTMLElement
    scrollTo(el, 100, 2000)
    // The limit is 2000 - 600 - 50 = 1350: 1349 falls short, 1360 crosses it, and 1390 belongs to
    // the same approach. At a height of 3000 the limit is 2350, which 2355 passes.
    scrollTo(el, 1349, 2000)
    scrollTo(el, 1360, 2000)
    scrollTo(el, 1390, 2000)
    // More content arrived: the next approach fires again.
    scrollTo(el, 2355, 3000)
    const kinds = events.map((e) => (e[1] === 'scroll' ? `scroll ${e[2]}` : e[1]))
    expect(kinds).toEqual([
      'scroll 100',
      'scroll 1349',
      'scroll 1360',
      'bottom',
      'scroll 1390',
      'scroll 2355',
      'bottom',
    ])
  })

  it('reaches bottom at the new end after the content shrank far from the old one', async () => {
    const observers: ((entries: unknown[]) => void)[] = []
    // Stubbed before the screen opens, so that an observer created for it hands its callback to
    // this list.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          observers.push(cb)
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      await navigateTo('/pages/order/search')
      await settle()
      const el = top().find('.lmp-screen__body').element as HTMLElement
      scrollTo(el, 5000, 20000)
      // Another list replaced a long one: the content is short now, and the observer says so.
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
      // The entries are empty, so the new height has to be read from the element.
      for (const cb of observers) cb([])
      // The new limit is 1000 - 600 - 50 = 350, and 360 is past it.
      scrollTo(el, 360, 1000)
      expect(events.filter((e) => e[1] === 'bottom')).toHaveLength(1)
    } finally {
      // In finally, so a failed check does not leave the stub to later tests.
      vi.unstubAllGlobals()
    }
  })

  it('pageScrollTo moves the top screen at once with duration 0', async () => {
    await navigateTo('/pages/order/search')
    await settle()
    const el = top().find('.lmp-screen__body').element as HTMLElement
    pageScrollTo(0, 0)
    expect(el.scrollTop).toBe(0)
  })

  it('pull-down runs the handler on screens with refresh until stopPullDownRefresh', async () => {
    await navigateTo('/pages/order/index')
    await settle()
    expect(top().find('.lmp-pull').exists()).toBe(true)
    startPullDownRefresh()
    // Checked with no await: the handler runs within startPullDownRefresh().
    expect(events).toEqual([['pages/order/index', 'refresh']])
    expect(topEntry()!.refreshing).toBe(true)
    // Called outside a handler, this ends the refresh on every tab and stacked screen.
    stopPullDownRefresh()
    expect(topEntry()!.refreshing).toBe(false)
  })

  it('screens without the refresh option have no pull-down', async () => {
    await navigateTo('/pages/setting/about')
    await settle()
    expect(top().find('.lmp-pull').exists()).toBe(false)
    startPullDownRefresh()
    expect(events).toEqual([])
  })
})

describe('a held first screen', () => {
  // The loader queues a task as the layer asks for the component: a component drawn in the mount's own
  // task renders before that task runs, a held one after it.
  async function open(hold: boolean): Promise<boolean[]> {
    // One entry per screen setup, in the order the screens draw: whether the loader's task had run
    // by then.
    const drawnAfterTask: boolean[] = []
    let taskRan = false
    const marked: Component = {
      setup() {
        drawnAfterTask.push(taskRan)
        return () => h('div', { class: 'marked' })
      },
    }
    const loader = () => {
      taskRan = false
      // A resolved promise is handled as a microtask, ahead of this timer, so a component drawn as
      // soon as it loads still sees false.
      setTimeout(() => (taskRan = true), 0)
      return Promise.resolve({ default: marked })
    }
    host.unmount()
    // The hold goes to the first layer that asks, so it is set after the old host is gone and
    // before the new one mounts.
    if (hold) holdFirstScreen()
    host = await mountScreen('', {}, { real: [], stub: () => loader })
    await navigateTo('/pages/order/search')
    await settle()
    return drawnAfterTask
  }

  it.each([
    [false, [false, false]],
    [true, [true, false]],
  ])('held %s: the first screen after the mount task, every later one at once', async (hold, want) => {
    expect(await open(hold)).toEqual(want)
  })
})
