// The static landing page "hybrid/html/relation.html": its inline script runs here against a scripted
// window (query, fetch, bridge), with the page's own toast drawn into the test document.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const PAGE = resolve(__dirname, '../../../public/hybrid/html/relation.html')
/**
 * Read once as text. The tests never load it as a document; they match against the source or run
 * the script cut out of it.
 */
const html = readFileSync(PAGE, 'utf8')

/**
 * The members of the page's global object that the tests call. `start` takes the window as an
 * argument, which is what lets a fake one stand in.
 */
interface Landing {
  queryParam(search: string, name: string): string
  outcome(ok: boolean, body: unknown): { text: string; duration: number }
  start(win: unknown): Promise<{ text: string; duration: number }>
}

/** The page's script without its start call; `apiServer` stands for the value the build writes in. */
function loadScript(apiServer?: string): Landing {
  // The lazy group stops at the first closing tag. The pattern needs a script tag without
  // attributes, and the `!` makes a page without one fail right here.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  // replace does nothing when the text is not found. Without this check a reworded start call
  // would stay in the body and run against the test environment's own window.
  expect(script).toContain('LumapoRelation.start(window)')
  let body = script.replace('LumapoRelation.start(window)', '')
  // The placeholder is replaced together with its quotes, and JSON.stringify supplies new ones, so
  // the result is still a valid string literal. Without an argument the placeholder stays, and the
  // page falls back to its own origin plus /api.
  if (apiServer) body = body.replace("'__LUMAPO_API_SERVER__'", JSON.stringify(apiServer))
  // Evaluates the script as a function body and returns its object, so each call yields a fresh
  // copy with no state carried over from an earlier test.
  return new Function(`${body}\nreturn LumapoRelation`)() as Landing
}

/**
 * Shares the real test document so that toasts can be queried, but fakes the calls that would
 * leave the page. `bridge` false stands for a plain browser, and storage stays undefined unless a
 * test passes one.
 */
function fakeWindow(search: string, answer: () => Promise<Response>, bridge = true, storage?: Storage) {
  return {
    document,
    localStorage: storage,
    location: {
      search,
      origin: 'http://app.example',
      href: `http://app.example/hybrid/html/relation.html${search}`,
      replace: vi.fn(),
    },
    fetch: vi.fn((_url: string, _init?: RequestInit) => answer()),
    Baichuan: bridge ? { closeWebView: vi.fn() } : undefined,
  }
}

/**
 * Returns a function that builds a new Response per call, because a Response body can be read only
 * once.
 */
const json = (status: number, body: unknown) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
/**
 * Null means that no toast is in the document, which differs from a toast with empty text.
 */
const toastText = () => document.querySelector('.lmp-page-toast')?.textContent ?? null

// Faking starts before the page script runs, so its toast and closing delays are held until a test
// advances them.
beforeEach(() => {
  document.body.innerHTML = ''
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => vi.useRealTimers())

describe('the landing page', () => {
  it('is titled "授权中" and guards for the bridge', () => {
    expect(html).toContain('<title>授权中</title>')
    expect(html).toMatch(/typeof bridge\.closeWebView === 'function'/)
  })

  // Values come back raw: 'a%2Bb' keeps its escape and trailing '=' signs survive. The first of
  // two equal names wins, 'xcode' does not match 'code', and an absent name gives the string
  // 'false', not the boolean.
  it.each([
    ['?code=abc&state=t1', 'code', 'abc'],
    ['?code=abc&state=t1', 'state', 't1'],
    ['?code=first&code=second', 'code', 'first'],
    ['?state=t1', 'code', 'false'],
    ['', 'state', 'false'],
    ['?code=a%2Bb', 'code', 'a%2Bb'],
    ['?code=YWJj==&state=x', 'code', 'YWJj=='],
    ['?xcode=1&code=2', 'code', '2'],
  ])('reads %s: %s is "%s"', (search, name, value) => {
    expect(loadScript().queryParam(search, name)).toBe(value)
  })

  // Success needs both an ok response and code 200 in the body, and only then does the toast last
  // 1000 ms. Everything else lasts 2000 ms, with the body's msg if there is one and a fixed text
  // otherwise.
  it.each([
    [true, { code: 200, msg: '授权成功' }, '授权成功', 1000],
    [true, { code: 500, msg: '授权码已失效' }, '授权码已失效', 2000],
    [true, { msg: '只有消息' }, '只有消息', 2000],
    [false, { code: 200, msg: '授权码无效' }, '授权码无效', 2000],
    [false, null, '授权失败，请稍后再试', 2000],
  ])('answers ok=%s %j with "%s" for %i ms', (ok, body, text, duration) => {
    expect(loadScript().outcome(ok, body)).toEqual({ text, duration })
  })

  it('posts the code and token to the ApiServer without a body, then closes the view 2000 ms later', async () => {
    const win = fakeWindow('?code=C0de&state=tok', json(200, { code: 200, msg: '授权成功' }))
    // start resolves once the answer is handled and does not wait for the closing delay, otherwise
    // this await would hang on the faked clock.
    await loadScript('https://api.example/api').start(win)
    const [url, init] = win.fetch.mock.calls[0]
    expect(url).toBe('https://api.example/api/user/relation?code=C0de&Authorization=tok')
    // Exact equality also rules out a body and headers.
    expect(init).toEqual({ method: 'POST' })
    expect(toastText()).toBe('授权成功')
    // At 1500 ms the 1000 ms success toast is gone while the view is still open. The next 500 ms
    // reach the 2000 ms at which it closes, so toast time and closing time are independent.
    vi.advanceTimersByTime(1500)
    expect(toastText()).toBeNull()
    expect(win.Baichuan!.closeWebView).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(win.Baichuan!.closeWebView).toHaveBeenCalledTimes(1)
  })

  it('shows the error message of a failed answer, and a plain browser goes back to the app', async () => {
    const win = fakeWindow('?code=bad&state=tok', json(400, { code: 400, msg: '授权码无效或已过期' }), false)
    await loadScript().start(win)
    expect(win.fetch.mock.calls[0][0]).toBe('http://app.example/api/user/relation?code=bad&Authorization=tok')
    expect(toastText()).toBe('授权码无效或已过期')
    // Past the 2000 ms closing delay, leaving room for the step back to the app that a plain
    // browser takes instead of a bridge call.
    vi.advanceTimersByTime(2300)
    expect(win.location.replace).toHaveBeenCalledWith('http://app.example/')
  })

  it('survives a network failure and a body that is not JSON', async () => {
    const down = fakeWindow('?code=c&state=t', () => Promise.reject(new TypeError('offline')))
    await loadScript().start(down)
    expect(toastText()).toBe('网络异常，请稍后再试')
    // Removes the first toast, so the next assertion cannot match a leftover.
    document.body.innerHTML = ''
    const html500 = fakeWindow('?code=c&state=t', async () => new Response('<h1>502</h1>', { status: 502 }))
    await loadScript().start(html500)
    expect(toastText()).toBe('授权失败，请稍后再试')
    // The clock has not moved since either start, so one advance brings both pending closings due.
    vi.advanceTimersByTime(2000)
    expect(down.Baichuan!.closeWebView).toHaveBeenCalledTimes(1)
    expect(html500.Baichuan!.closeWebView).toHaveBeenCalledTimes(1)
  })

  /** The app's storage as the web build leaves it: its lifeData, and the state it started (if any). */
  function appStorage(started: string | null) {
    // A Map gives each test its own storage. lifeData is stored as JSON text, with the session
    // token inside it under vuex_token.
    const m = new Map<string, string>([['lifeData', JSON.stringify({ vuex_token: 'app-session' })]])
    // Null leaves the key out altogether, which is not the same as storing an empty value.
    if (started !== null) m.set('relation_state', started)
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      has: (k: string) => m.has(k),
      get: (k: string) => m.get(k),
    } as unknown as Storage & { has(k: string): boolean; get(k: string): string | undefined }
  }

  // The address carries the state 'planted'. It matches neither a noted 'mine' nor, when nothing
  // was noted, the stored session token, so both cases are refused.
  it.each([
    ['another state than the one the app started', 'mine'],
    ['a state when the app started none', null],
  ])('refuses %s where it sees the app storage, reporting nothing', async (_n, started) => {
    const win = fakeWindow(
      '?code=C0de&state=planted',
      json(200, { code: 200, msg: '授权成功' }),
      true,
      appStorage(started),
    )
    await loadScript().start(win)
    // The scripted answer would be a success, so the refusal text below can only come from the
    // check made before any request.
    expect(win.fetch).not.toHaveBeenCalled()
    expect(toastText()).toBe('授权请求无效，请从Lumapo重新发起授权')
    vi.advanceTimersByTime(2000)
    expect(win.Baichuan!.closeWebView).toHaveBeenCalledTimes(1)
  })

  // In the first row the state equals the noted one. In the second nothing is noted, and the state
  // is accepted because it equals the vuex_token inside lifeData.
  it.each([
    ["the service's state the app noted", 'n0nce', 'n0nce'],
    ['the token the app appended to an address without a state', null, 'app-session'],
  ])('reports %s without any header of the app, once', async (_n, started, state) => {
    const storage = appStorage(started)
    const win = fakeWindow(
      `?code=C0de&state=${state}`,
      json(200, { code: 200, msg: '授权成功' }),
      true,
      storage,
    )
    await loadScript('https://api.example/api').start(win)
    const [url, init] = win.fetch.mock.calls[0]
    expect(url).toBe(`https://api.example/api/user/relation?code=C0de&Authorization=${state}`)
    expect(init).toEqual({ method: 'POST' })
    expect(toastText()).toBe('授权成功')
    // The noted state is used up by the report, so the same address cannot be reported twice on
    // the strength of it.
    expect(storage.has('relation_state')).toBe(false)
  })

  // Several pending states share one entry, separated by a blank. Reporting 'first' removes just
  // that one and leaves 'second' for its own return.
  it('reports any authorization the app started and still awaits, keeping the others', async () => {
    const storage = appStorage('first second')
    const win = fakeWindow('?code=C0de&state=first', json(200, { code: 200, msg: '授权成功' }), true, storage)
    await loadScript('https://api.example/api').start(win)
    expect(win.fetch.mock.calls[0][0]).toBe(
      'https://api.example/api/user/relation?code=C0de&Authorization=first',
    )
    expect(storage.get('relation_state')).toBe('second')
  })

  it.each([
    [
      'closes a tab the app opened, leaving the app where it was',
      true,
      '/pages/detail/index?itemid=1&channel=tb',
      null,
    ],
    [
      'returns a tab that cannot close to the screen the authorization started from',
      false,
      '/pages/detail/index?itemid=1&channel=tb',
      'http://app.example/#/pages/detail/index?itemid=1&channel=tb',
    ],
    [
      'returns to the app root for a noted address that is no screen',
      false,
      'https://evil.example/',
      'http://app.example/',
    ],
  ])('in a plain browser %s', async (_n, closable, noted, address) => {
    // The state has to match, otherwise the page would refuse before it reached the return step.
    const storage = appStorage('n0nce')
    storage.setItem('relation_return', noted)
    const win = fakeWindow(
      '?code=C0de&state=n0nce',
      json(200, { code: 200, msg: '授权成功' }),
      false,
      storage,
    )
    const w = win as typeof win & { closed: boolean; close: () => void }
    w.closed = false
    // Like a browser, close gives no result; only `closed` tells whether it worked. With closable
    // false it stays false, and the page has to fall back to a redirect.
    w.close = vi.fn(() => void (w.closed = closable))
    await loadScript('https://api.example/api').start(win)
    vi.advanceTimersByTime(2300)
    expect(w.close).toHaveBeenCalledTimes(1)
    if (address === null) expect(win.location.replace).not.toHaveBeenCalled()
    else expect(win.location.replace).toHaveBeenCalledWith(address)
    // The noted address is removed in all three cases, even when it was not used, so it cannot
    // steer a later authorization.
    expect(storage.has('relation_return')).toBe(false)
  })
})
