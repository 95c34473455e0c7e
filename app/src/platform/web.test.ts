/*
 * Checks the browser implementations of the platform ports, one group per port, through their
 * public methods and a few helper functions called directly. Tests build their own port objects
 * but share one document and one localStorage. Spies replace browser calls whose result a test has
 * to choose, and the HTTP helpers answer and record the upgrade requests. The hook after each test
 * restores spies and empties the body but leaves localStorage alone, so an entry that a test does
 * not remove is still there for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { answerRes, recordRequests } from '../../test/http'
import { isOpenableUrl } from './apps'
import { WebApps } from './apps/web'
import { installPlatform, platform, createWebPlatform } from './index'
import { WebHistory } from './history/web'
import { WebLifecycle } from './lifecycle/web'
import { WebNetwork } from './network/web'
import { WebOverlay, wholeLines } from './overlay/web'
import type { ScreenPort } from './screen'
import { WebScreen } from './screen/web'
import { WebStorage } from './storage/web'
import { parseUserAgent, WebSystem } from './system/web'
import { WebUpgrade } from './upgrade/web'

// The screen and overlay tests look elements up by id or attribute in the whole document, so
// leftovers of an earlier test would be found first or counted.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('storage', () => {
  // Only the three methods that WebStorage calls are present, hence the cast. Each one throws, so
  // every guarded path has to turn an exception into a plain answer.
  const throwing = {
    getItem: () => {
      throw new Error('SecurityError')
    },
    setItem: () => {
      throw new Error('QuotaExceededError')
    },
    removeItem: () => {
      throw new Error('SecurityError')
    },
  } as unknown as Storage

  it('reads as absent and refuses writes when the browser storage throws', () => {
    const s = new WebStorage(() => throwing)
    expect(s.get('lifeData')).toBeNull()
    expect(s.set('lifeData', '{}')).toBe(false)
    expect(() => s.remove('lifeData')).not.toThrow()
  })

  it('treats a storage that cannot even be reached as empty', () => {
    // Here the function that hands out the storage throws, before any method of it is reached.
    // WebStorage calls it inside its try blocks, and this test fails if that call moves out of
    // them.
    const s = new WebStorage(() => {
      throw new Error('access denied')
    })
    expect(s.get('x')).toBeNull()
    expect(s.set('x', '1')).toBe(false)
  })

  it('round-trips through localStorage', () => {
    // Without an argument the adapter uses window.localStorage. The test removes its key again, so
    // nothing of it stays behind.
    const s = new WebStorage()
    expect(s.set('k', 'v')).toBe(true)
    expect(s.get('k')).toBe('v')
    s.remove('k')
    expect(s.get('k')).toBeNull()
  })
})

describe('system', () => {
  // The rows cover an iOS version with underscores turned into dots, a model followed by a Build
  // part, the placeholder model "K" that has to read as unknown, a desktop browser and an empty
  // text. The last two show the default: the platform is still "android", with the other facts
  // empty.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15',
      { platform: 'ios', os: '17.1.2', deviceBrand: 'Apple', deviceModel: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      { platform: 'android', os: '13', deviceBrand: 'SM', deviceModel: 'SM-S9180' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile',
      { platform: 'android', os: '10', deviceBrand: '', deviceModel: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0',
      { platform: 'android', os: '', deviceBrand: '', deviceModel: '' },
    ],
    ['', { platform: 'android', os: '', deviceBrand: '', deviceModel: '' }],
  ])('reads %j', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts)
  })

  it('keeps one device id across starts and replaces a corrupt one', () => {
    const storage = new WebStorage()
    const first = new WebSystem(storage).info().deviceId
    expect(first).toMatch(/^[\w-]{8,64}$/)
    // A second WebSystem on the same storage stands for the next start. It has no memory of the
    // first, so an equal id can only have come from storage.
    expect(new WebSystem(storage).info().deviceId).toBe(first)
    // This value has exactly 8 characters and so passes the length limit of 8 to 64; it is refused
    // for its angle brackets alone.
    storage.set('device:id', '<script>')
    expect(new WebSystem(storage).info().deviceId).not.toBe('<script>')
  })

  it('reports the build settings and the consent state', () => {
    const sys = new WebSystem(new WebStorage())
    expect(sys.info()).toMatchObject({ channel: settings.distChannel, appVersion: settings.appVersionCode })
    // Consent reads as false while nothing is stored. The last step withdraws it again, which also
    // removes the entry that would otherwise last into later tests.
    expect(sys.privacyAccepted()).toBe(false)
    sys.setPrivacyAccepted(true)
    expect(sys.privacyAccepted()).toBe(true)
    sys.setPrivacyAccepted(false)
    expect(sys.privacyAccepted()).toBe(false)
  })
})

describe('opening URLs', () => {
  // The rows fix the rule by example: a scheme in any letter case and an app's own scheme pass
  // when "://" follows. Script, data and file URLs are refused, the script one also behind a
  // leading space, and so is text without a complete scheme and "://".
  it.each([
    ['https://s.click.taobao.com/abc', true],
    ['HTTP://example.com', true],
    ['taobao://item.taobao.com/x', true],
    ['openApp.jdMobile://virtual?params=%7B%7D', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['http:/broken', false],
    ['//example.com', false],
    ['garbage', false],
    ['', false],
  ])('%j openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok)
  })

  it('opens web pages in a new tab and refuses other schemes without touching the window', () => {
    // The spy keeps a real window from opening and returns null. With "noopener" the browser's
    // window.open returns null as well, so openURL() has to answer true without relying on that
    // result.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const apps = new WebApps()
    expect(apps.openURL('https://example.com/a')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener')
    expect(apps.openURL('javascript:alert(1)')).toBe(false)
    // The count is still 1 after the refused URL, which proves that the refusal came before
    // window.open was reached.
    expect(open).toHaveBeenCalledTimes(1)
    expect(apps.isInstalled({ android: 'com.taobao.taobao', ios: 'taobao://' })).toBe(false)
  })
})

describe('screen', () => {
  // The stubbed rectangle gives the #app element its width: 1280 comes back limited to 480, while
  // 375 is below the limit and stays as it is.
  it.each([
    [1280, 480],
    [375, 375],
  ])('a %i px wide window draws the app, and so its overlays, %i px wide', (width, drawn) => {
    const root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect)
    expect(new WebScreen().size().width).toBe(drawn)
  })

  // Both parts must be present and readable: the served layer and its JSON. Cut-off JSON gives
  // null instead of an exception, and good JSON without the layer is ignored.
  it.each([
    ['the data of the served screen, once', '<div id="lmp-first"></div>', '{"hot":[1]}', { hot: [1] }],
    ['nothing for data that is not JSON', '<div id="lmp-first"></div>', '{"hot":', null],
    ['nothing when the served screen is not shown', '', '{"hot":[1]}', null],
  ])('takes %s', (_name, layer, json, taken) => {
    document.body.innerHTML = `${layer}<script type="application/json" id="lmp-first-data">${json}</script>`
    const screen = new WebScreen()
    expect(screen.takeServedScreen()).toEqual(taken)
    // A second call gives null in every row; for the first row this shows that taking the data
    // uses it up.
    expect(screen.takeServedScreen()).toBeNull()
  })

  it('hands over to the app: the scroll positions carried over, the served screen gone, its tap replayed', async () => {
    // Frame callbacks run at once inside the call, so the hand-over does not wait for a real frame
    // to be drawn. The comma expression returns 0 as the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (cb(0), 0))
    document.body.innerHTML =
      '<div id="lmp-first" data-tap="20,30"><div class="body" data-lmp-scroll></div></div><div id="app"><div class="body"></div><button id="target"></button></div>'
    // The served body and the app's body share a class but sit under different ids. The 120 set
    // here has to turn up on the app's one after the hand-over.
    const from = document.querySelector<HTMLElement>('#lmp-first .body')!
    from.scrollTop = 120
    const target = document.getElementById('target')!
    const tapped = vi.fn()
    target.addEventListener('click', (e) => tapped((e as MouseEvent).clientX, (e as MouseEvent).clientY))
    // The lookup is made to find the app's button, so the replay depends on the recorded "20,30"
    // and not on layout. The same two numbers are then expected in the lookup and in the click
    // event.
    document.elementFromPoint = vi.fn(() => target)
    await new WebScreen().handOverServedScreen()
    expect(document.getElementById('lmp-first')).toBeNull()
    expect(document.querySelector<HTMLElement>('#app .body')!.scrollTop).toBe(120)
    expect(document.elementFromPoint).toHaveBeenCalledWith(20, 30)
    expect(tapped).toHaveBeenCalledWith(20, 30)
  })
})

describe('overlay views', () => {
  // A fixed screen for the overlay tests. Its width of 375 makes one design unit half a pixel, so
  // 750 units give 375 and 550 give 275.
  const screen: ScreenPort = {
    lockPortrait: async () => {},
    hideKeyboard: () => {},
    size: () => ({ width: 375, height: 812 }),
    setTitle: () => {},
    takeServedScreen: () => null,
    handOverServedScreen: async () => {},
  }

  // A `detail` of 1 is a pointer's click; 0 is what a browser reports when a button is pressed by
  // keyboard or assistive technology. The event bubbles, so a listener on the view also hears
  // clicks on its buttons.
  function clickAt(el: Element, x: number, y: number, detail = 1) {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail }))
  }

  it('converts 750 design units to the screen width', () => {
    const o = new WebOverlay(screen)
    expect(o.upx2px(750)).toBe(375)
    expect(o.upx2px(550)).toBeCloseTo(275)
  })

  it('reports touches relative to the view and a labelled area press at its centre', () => {
    const o = new WebOverlay(screen)
    const v = o.createView({
      id: 'clipViews',
      rect: { left: 50, top: 100, width: 275, height: 485 },
      label: '商品',
    })
    v.draw([
      { kind: 'rect', rect: { left: 0, top: 0, width: 275, height: 435 }, color: '#fff', radius: 8 },
      {
        kind: 'text',
        rect: { left: 10, top: 10, width: 255, height: 30 },
        text: '<b>title</b>',
        style: { size: 12 },
      },
    ])
    v.addTouchArea({ left: 145, top: 375, width: 120, height: 38 }, '购买省')
    v.show()
    const touches: { x: number; y: number }[] = []
    v.onTouch((t) => touches.push(t))
    const el = document.querySelector('[data-overlay="clipViews"]') as HTMLElement
    // The view's corner is placed at (50, 100), the origin for touches. A click at (60, 130)
    // therefore has to be reported as (10, 30).
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 50, top: 100 } as DOMRect)
    expect(el.getAttribute('role')).toBe('dialog')
    expect(el.getAttribute('aria-label')).toBe('商品')
    // Texts stay text.
    expect(el.querySelector('b')).toBeNull()
    expect(el.textContent).toContain('<b>title</b>')

    clickAt(el, 60, 130)
    const button = el.querySelector('button[aria-label="购买省"]') as HTMLElement
    // A press without a pointer has no useful position, so the area's centre is expected: 145 +
    // 120 / 2 = 205 across and 375 + 38 / 2 = 394 down.
    clickAt(button, 0, 0, 0)
    expect(touches).toEqual([
      { x: 10, y: 30 },
      { x: 205, y: 394 },
    ])
  })

  it('reports a tap where the finger lifted, not where the browser moved its click', () => {
    const o = new WebOverlay(screen)
    const v = o.createView({ id: 'gapViews', rect: { left: 0, top: 0, width: 375, height: 500 } })
    // The area spans 100 to 220 across, so a finger lifting at 223 is outside it while the click
    // at 200 is inside. The view must report 223, or a tap beside the button would count as a tap
    // on it.
    v.addTouchArea({ left: 100, top: 300, width: 120, height: 38 }, '分享赚')
    v.show()
    const touches: { x: number; y: number }[] = []
    v.onTouch((t) => touches.push(t))
    const el = document.querySelector('[data-overlay="gapViews"]') as HTMLElement
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0 } as DOMRect)
    const button = el.querySelector('button') as HTMLElement
    // The finger lifts 3 px right of the button; touch adjustment puts the click inside it.
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 223, clientY: 310 }))
    clickAt(button, 200, 310)
    expect(touches).toEqual([{ x: 223, y: 310 }])
  })

  it('draws a line taller than its box whole, and wrapped text in whole lines from its start', () => {
    const o = new WebOverlay(screen)
    const v = o.createView({ id: 'textViews', rect: { left: 0, top: 0, width: 275, height: 400 } })
    // Builds a text item 225 wide with a size of 12. The price below replaces that style with a
    // size of 18, which is taller than its box of 16.
    const text = (t: string, height: number, overflow?: 'wrap') => ({
      kind: 'text' as const,
      rect: { left: 0, top: 0, width: 225, height },
      text: t,
      style: { size: 12, overflow, verticalAlign: 'middle' as const },
    })
    // A 36 u price in its 32 u box; a copied text of any length in a 130 u quote box.
    v.draw([{ ...text('￥194.76', 16), style: { size: 18 } }, text('很长的文字'.repeat(100), 65, 'wrap')])
    // Takes the direct children in drawing order: the price first, then the quote.
    const [price, quote] = [...document.querySelectorAll<HTMLElement>('[data-overlay="textViews"] > div')]
    expect(price!.style.overflow).toBe('visible')
    expect(quote!.style.overflow).toBe('hidden')
    expect((quote!.firstElementChild as HTMLElement).style.flexShrink).toBe('0')
    // The quote box (130 u) holds four lines of 24 u at 1.2; the rule explanation three at 1.5.
    expect(wholeLines(65, 12, 1.2)).toBe(4)
    // One line is 13 × 1.5 = 19.5 high, and 64.99 / 19.5 is about 3.3, so three whole lines fit.
    expect(wholeLines(64.99, 13, 1.5)).toBe(3)
    // A line of 14.4 does not fit into 10, yet the answer is 1 and not 0, so some text is still
    // shown.
    expect(wholeLines(10, 12, 1.2)).toBe(1)
  })

  it('shows, hides and closes; a closed view reports nothing and a new view of the id replaces it', () => {
    const o = new WebOverlay(screen)
    const first = o.createView({ id: 'maskLayers', rect: { left: 0, top: 0, width: 375, height: 812 } })
    const seen = vi.fn()
    first.onTouch(seen)
    // A function, not a stored list, because the element is replaced during the test and has to be
    // looked up again.
    const el = () => document.querySelectorAll('[data-overlay="maskLayers"]')
    expect((el()[0] as HTMLElement).style.display).toBe('none')
    first.show()
    expect((el()[0] as HTMLElement).style.display).toBe('block')
    // Creating a second view with the same id takes the first one's element out, so one element
    // remains. Showing the first view afterwards must not bring it back, and a click on the new
    // element must not reach the old listener.
    o.createView({ id: 'maskLayers', rect: { left: 0, top: 0, width: 375, height: 812 } })
    expect(el()).toHaveLength(1)
    first.show()
    clickAt(el()[0], 5, 5)
    expect(seen).not.toHaveBeenCalled()
  })
})

describe('history', () => {
  it('mirrors the hash and reports pops', async () => {
    const h = new WebHistory()
    h.replace('/pages/index/index')
    h.push('/pages/setting/about?x=1')
    expect(h.current()).toBe('/pages/setting/about?x=1')
    const popped = new Promise<string>((resolve) => {
      // `stop` can be used inside its own callback because the event is dispatched only after
      // onPop() has returned.
      const stop = h.onPop((hash) => {
        stop()
        resolve(hash)
      })
    })
    // The event is sent by hand and nothing moves in the history, so the callback receives the
    // path pushed last.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await popped).toBe('/pages/setting/about?x=1')
  })

  it('decodes non-ASCII text of the hash but leaves an encoded query value encoded', () => {
    const h = new WebHistory()
    // The search words become readable text, but "a%2525b%3Dc" has to stay as written: decoding it
    // here would give "a%25b=c", and a later decoding of the query would then yield a different
    // value.
    h.replace('/pages/search/search?keywords=%E8%BF%9E%E8%A1%A3%E8%A3%99&murl=a%2525b%3Dc')
    expect(h.current()).toBe('/pages/search/search?keywords=连衣裙&murl=a%2525b%3Dc')
  })
})

describe('lifecycle', () => {
  it('reports a return to the foreground until unsubscribed', () => {
    const l = new WebLifecycle()
    const cb = vi.fn()
    const stop = l.onForeground(cb)
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // Of the three events only the second counts: the first finds the page hidden, and the third
    // comes after stop() although the page is still visible.
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('network', () => {
  // Ethernet is told as "wifi", a missing type as "unknown", and being offline outweighs the type
  // that the connection still reports.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, undefined, 'unknown'],
    [false, 'wifi', 'none'],
  ])('online %s with a connection of type %s tells %s', (online, type, told) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    // Defined directly on navigator and configurable, so the delete at the end of the test can
    // take it away; restoring spies would not.
    Object.defineProperty(navigator, 'connection', { configurable: true, value: type ? { type } : undefined })
    expect(new WebNetwork().connectionType()).toBe(told)
    delete (navigator as { connection?: unknown }).connection
  })
})

describe('upgrade', () => {
  // A code one higher answers 1; an equal or lower one answers 0, so an older published file never
  // counts as an upgrade.
  it.each([
    [{ versionCode: settings.appVersionCode + 1, version: '9.9.9' }, 1],
    [{ versionCode: settings.appVersionCode, version: 'same' }, 0],
    [{ versionCode: settings.appVersionCode - 1 }, 0],
  ])('answers %j with code %i', async (file, code) => {
    answerRes('/api/version.json', 200, file)
    await expect(new WebUpgrade().check()).resolves.toMatchObject({ code })
  })

  it.each([
    ['a missing file', 404, { msg: 'none' }],
    ['a file that is not JSON', 200, '<html>'],
    ['a file without a code', 200, { version: '2' }],
  ])('rejects the check for %s and prompts nothing', async (_name, status, body) => {
    answerRes('/api/version.json', status, body as never)
    const u = new WebUpgrade()
    await expect(u.check()).rejects.toBeInstanceOf(Error)
    // The same failure rejects check() but becomes null here. This second call also asks anew,
    // since a failed request is cleared like a finished one.
    await expect(u.checkAndPrompt()).resolves.toBeNull()
  })

  it('asks once for checks made at the same time, and again for a later one', async () => {
    answerRes('/api/version.json', 200, { versionCode: settings.appVersionCode })
    const seen = recordRequests()
    const u = new WebUpgrade()
    // Both calls start before the first answer arrives, so the second finds the pending request
    // and shares it. The published code equals the running one, so no dialog is loaded.
    await Promise.all([u.check(), u.checkAndPrompt()])
    expect(seen).toHaveLength(1)
    // The shared request was dropped once it settled, so this check sends a second one.
    await u.check()
    expect(seen).toHaveLength(2)
  })
})

describe('the platform holder', () => {
  it('hands out the ports installed later to modules that imported it earlier', () => {
    // The reference is taken before the ports are installed, as a module importing `platform`
    // early would hold it. It must lead to the very same port objects afterwards, so installing
    // may not replace the holder itself.
    const held = platform
    const web = createWebPlatform()
    installPlatform(web)
    expect(held.storage).toBe(web.storage)
    expect(held.history).toBe(web.history)
  })
})
