/*
 * Checks the REST client through the shared `request`, from the call down to what is sent and how
 * the promise settles. Before each test a platform double, the store and a new client are set up
 * in that order, since each builds on the one before. A test then registers an answer or replaces
 * fetch, sends a request, and looks at the settled result, the two hook mocks or the recorded
 * request. The hooks are shared by all tests, so making a client also clears them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { initStore, LIFE_DATA_KEY, setState } from '@/store'
import { answer, answerApi, apiUrl, failNetwork, recordRequests } from '../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { ApiError, statusOf, TransportError } from './errors'
import { createApiClient, ERROR_TOAST_MS, FALLBACK_MESSAGE, request, resolveUrl, TIMEOUT_MS } from './client'
import { storeSession } from '@/common/apiHooks'

/**
 * Replaced before each test; its `store` is the device storage that `initStore` reads, so a test
 * can prepare the state of an earlier start.
 */
let device: PlatformControls
const hooks = { onUnauthorized: vi.fn(), toast: vi.fn() }

/**
 * Replaces the client that `request` uses. The device headers are frozen at this moment, so a test
 * that changes the device facts has to call it again. `mockReset` drops the recorded calls and
 * also an implementation set by an earlier test, such as a toast that throws.
 */
function newClient() {
  hooks.onUnauthorized.mockReset()
  hooks.toast.mockReset()
  return createApiClient(hooks, storeSession)
}

/**
 * Turns a rejection into a plain value, so that one test body can check both outcomes and a
 * rejected request does not end the test.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: any }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

/** Status and body of an answer, whether the call resolved with it or rejected with an ApiError. */
function answerOf(r: { ok: boolean; value: any }): { ok: boolean; status: number; body: unknown } {
  if (r.ok) return { ok: true, status: r.value.statusCode, body: r.value.data }
  // A TransportError has to fail here with a clear reason instead of going on to compare an
  // undefined status.
  expect(r.value).toBeInstanceOf(ApiError)
  return { ok: false, status: r.value.status, body: r.value.body }
}

// The store loads from the platform's storage and the client reads the store when it is made, so
// this order matters.
beforeEach(() => {
  device = installPlatformDouble()
  initStore()
  newClient()
})

// Columns: status, body, whether it resolves, login hook calls, toast calls. Only 200 resolves;
// 201 and 204 reject like the errors do. 899 is the last status still passed on as an answer.
describe('status rules', () => {
  it.each([
    [200, { id: 1 }, true, 0, 0],
    [201, { id: 1 }, false, 0, 0],
    [204, undefined, false, 0, 0],
    [400, { msg: '参数错误' }, false, 0, 1],
    [500, { msg: '服务异常' }, false, 0, 1],
    [401, { msg: 'no login' }, false, 1, 0],
    [403, { authorizationUrl: 'https://auth' }, false, 0, 0],
    [404, { msg: 'none' }, false, 0, 0],
    [422, { msg: 'no phone' }, false, 0, 0],
    [602, { msg: 'gone' }, false, 0, 0],
    [899, {}, false, 0, 0],
  ])('status %i: resolves %s, login hook %i, toast %i', async (status, body, ok, logins, toasts) => {
    answerApi('GET', '/x', status, body as never)
    const r = await settle(request('/x'))
    // An empty body is parsed to null, hence null for the 204 row, whose body is undefined.
    expect(answerOf(r)).toEqual({ ok, status, body: body ?? null })
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(logins)
    expect(hooks.toast).toHaveBeenCalledTimes(toasts)
  })

  it('shows the body message for 400 and 500 for 2000 ms', async () => {
    answerApi('POST', '/x', 400, { msg: '手机号格式不正确' })
    await settle(request('/x', 'POST', {}))
    // The literal 2000 is deliberate in effect: changing ERROR_TOAST_MS makes this fail, while the
    // fallback test below follows the constant.
    expect(hooks.toast).toHaveBeenCalledWith('手机号格式不正确', 2000)
  })

  // The client does not merge repeated 401 answers; whoever supplies the hook has to cope with
  // several calls for requests that run side by side.
  it('calls the login hook for every 401, also twice in a row', async () => {
    answerApi('GET', '/me', 401, { msg: 'x' })
    await Promise.all([settle(request('/me')), settle(request('/me'))])
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(2)
  })

  it('still rejects when a hook throws', async () => {
    // Without the client's guard around hooks, this error would reach the caller in place of the
    // ApiError with its status and body.
    hooks.toast.mockImplementation(() => {
      throw new Error('ui gone')
    })
    // The client logs a failed hook with console.error; this keeps the expected message out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerApi('GET', '/x', 500, { msg: 'm' })
    const r = await settle(request('/x'))
    expect(answerOf(r)).toEqual({ ok: false, status: 500, body: { msg: 'm' } })
  })
})

// An answer of 200 counts only with a JSON body. An empty one gives null and a page gives its own
// text, and both reject with an ApiError that still says 200, so a caller cannot take status 200
// on an error for success.
describe('bodies that are not JSON', () => {
  it.each([
    [200, '', false, null],
    [200, '<html>portal</html>', false, '<html>portal</html>'],
    [404, '<html>not found</html>', false, '<html>not found</html>'],
    [500, '', false, null],
  ])('status %i with body %j settles with data %j', async (status, body, ok, data) => {
    answerApi('GET', '/t', status, body)
    const r = await settle(request('/t'))
    expect(answerOf(r)).toEqual({ ok, status, body: data })
  })

  // The body is a string and not an object with `msg`, so the toast falls back to the fixed text
  // instead of showing HTML.
  it('shows a fallback message for a 500 without msg', async () => {
    answerApi('GET', '/t', 500, '<html>oops</html>')
    await settle(request('/t'))
    expect(hooks.toast).toHaveBeenCalledWith(FALLBACK_MESSAGE, ERROR_TOAST_MS)
  })
})

describe('transport failures', () => {
  // No answer means no status, and the client leaves telling the user to the caller: neither hook
  // runs.
  it('rejects with a transport error without status and shows nothing', async () => {
    failNetwork('GET', apiUrl('/down'))
    const r = await settle(request('/down'))
    expect(r.ok).toBe(false)
    expect(r.value).toBeInstanceOf(TransportError)
    expect(statusOf(r.value)).toBeUndefined()
    expect(typeof r.value.errMsg).toBe('string')
    expect(hooks.toast).not.toHaveBeenCalled()
    expect(hooks.onUnauthorized).not.toHaveBeenCalled()
  })

  it('rejects a request without answer after 60000 ms', async () => {
    // Must come before the request, or the client's timeout would be set on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers()
    try {
      let aborted = false
      // This fetch never settles by itself; only the client's abort signal ends it, as a server
      // that does not answer would.
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise((_res, rej) => {
            init?.signal?.addEventListener('abort', () => {
              aborted = true
              rej(new DOMException('aborted', 'AbortError'))
            })
          }),
      )
      // `settle` attaches its handlers at once, so the rejection is already handled when it
      // happens during the clock's advance below.
      const p = settle(request('/slow'))
      // Checks the limit from both sides: at 59999 ms the request is still open, and one more
      // millisecond aborts it.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
      expect(aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const r = await p
      expect(r.ok).toBe(false)
      expect(r.value).toBeInstanceOf(TransportError)
      // The text comes from the client seeing its own signal aborted, not from the message of the
      // DOMException above.
      expect(r.value.errMsg).toBe('request:fail timeout')
      fetchSpy.mockRestore()
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('treats a status of 900 or more as a transport failure', async () => {
    // A bare object with the two members the client reads, `status` and `text()`.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 950, text: async () => '{"msg":"x"}' } as Response)
    const r = await settle(request('/odd'))
    expect(r.ok).toBe(false)
    expect(r.value).toBeInstanceOf(TransportError)
    // The body does carry a `msg`, but the status is refused before the body is parsed, so nothing
    // is shown.
    expect(hooks.toast).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
  })
})

// A url is kept as it stands when it begins with two slashes, alone or after a scheme that starts
// with a letter, in either case. One slash after the colon, no slashes, or a scheme starting with
// a digit gets the base in front, with no separator added. An empty url gives the base itself.
describe('url rule', () => {
  it.each([
    ['/public/event', `${settings.apiServer}/public/event`],
    ['//cdn.example/a.json', '//cdn.example/a.json'],
    ['https://res.example/api/user.json', 'https://res.example/api/user.json'],
    ['HTTP://RES.example/x', 'HTTP://RES.example/x'],
    ['a1+b-c.d://host/x', 'a1+b-c.d://host/x'],
    ['mailto:someone@example', `${settings.apiServer}mailto:someone@example`],
    ['https:/one-slash', `${settings.apiServer}https:/one-slash`],
    ['1http://host/x', `${settings.apiServer}1http://host/x`],
    ['', settings.apiServer],
  ])('%j goes to %j', (url, expected) => {
    expect(resolveUrl(settings.apiServer, url)).toBe(expected)
  })
})

describe('request shape', () => {
  // Only undefined is left out: `false` is a real value and goes as text. Reading the parameters
  // back decodes them and shows that they keep the order of the object.
  it('sends GET data as the query, skipping undefined members', async () => {
    const seen = recordRequests()
    answerApi('GET', '/public/commodity', 200, [])
    await request('/public/commodity', 'GET', { query: '手机 壳', page: 1, cat: undefined, isTmall: false })
    expect(seen[0].method).toBe('GET')
    expect([...seen[0].url.searchParams]).toEqual([
      ['query', '手机 壳'],
      ['page', '1'],
      ['isTmall', 'false'],
    ])
    expect(seen[0].body).toBeUndefined()
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s data as a JSON body', async (method) => {
    const seen = recordRequests()
    answerApi(method, '/thing', 200, {})
    await request('/thing', method, { a: 1, b: 'x' })
    expect(seen[0].method).toBe(method)
    expect(seen[0].body).toEqual({ a: 1, b: 'x' })
    expect(seen[0].headers['content-type']).toBe('application/json')
  })
})

describe('headers', () => {
  // Lower case, because fetch's Headers lower-case the names; the client itself writes them as
  // T-Platform, T-CHANNEL and so on.
  const T_HEADERS = [
    't-platform',
    't-device-model',
    't-device-brand',
    't-version',
    't-os',
    't-channel',
    't-device-id',
    't-invite-code',
  ]

  // Missing device facts become empty strings, so the header names are still there. A blank token,
  // by contrast, leaves Authorization out altogether instead of sending "Bearer" with nothing
  // after it.
  it('sends empty T- headers and no Authorization on the first start', async () => {
    const seen = recordRequests()
    answerApi('GET', '/h', 200, {})
    await request('/h')
    for (const h of T_HEADERS) expect(seen[0].headers[h]).toBe('')
    expect(seen[0].headers.accept).toBe('application/json')
    expect(seen[0].headers).not.toHaveProperty('authorization')
  })

  it('fixes the T- headers from the store as it was when the client was made', async () => {
    device.store.set(
      LIFE_DATA_KEY,
      JSON.stringify({
        vuex_system: {
          platform: 'ios',
          os: '17.1',
          deviceModel: 'iPhone',
          deviceBrand: 'Apple',
          net: '',
          channel: 'yyb',
          deviceId: 'dev-1',
          appVersion: 120,
        },
        vuex_user: { name: 'A', avatar: '', sex: 1, invitationCode: 'INV9' },
      }),
    )
    // The store has to be loaded again from the storage just written, and only then can a new
    // client read it; the one from the setup already holds empty headers.
    initStore()
    newClient()
    // Changes after creation apply from the next start only.
    setState('vuex_user.invitationCode', 'NEW1')
    const seen = recordRequests()
    answerApi('GET', '/h', 200, {})
    await request('/h')
    // The number 120 arrives as text, and the invitation code is still INV9 although the store now
    // says NEW1.
    expect(seen[0].headers).toMatchObject({
      't-platform': 'ios',
      't-device-model': 'iPhone',
      't-device-brand': 'Apple',
      't-version': '120',
      't-os': '17.1',
      't-channel': 'yyb',
      't-device-id': 'dev-1',
      't-invite-code': 'INV9',
    })
  })

  // One client throughout: signing in and out takes effect with the next request, without making a
  // new client.
  it('reads the token at each request', async () => {
    const seen = recordRequests()
    answerApi('GET', '/h', 200, {})
    await request('/h')
    setState('vuex_token', 'tok-1')
    await request('/h')
    setState('vuex_token', '')
    await request('/h')
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined])
  })

  it('sends a device model in another script without breaking the request', async () => {
    setState('vuex_system', { platform: 'android', os: '13', deviceModel: '华为 P60', net: '', channel: '' })
    newClient()
    const seen = recordRequests()
    answerApi('GET', '/h', 200, {})
    await expect(request('/h')).resolves.toMatchObject({ statusCode: 200 })
    // The header carries the percent-encoded form, %E5%8D%8E%E4%B8%BA%20P60, since fetch refuses
    // characters beyond Latin-1; whoever reads it has to decode it.
    expect(decodeURIComponent(seen[0].headers['t-device-model'])).toBe('华为 P60')
  })

  // A full address skips the base but not the headers, which are built without regard to the url.
  it('sends the same headers to a resource file by its full address', async () => {
    setState('vuex_token', 'tok-2')
    const seen = recordRequests()
    answer('GET', `${settings.resourceServer}/api/user.json`, 200, {})
    await request(`${settings.resourceServer}/api/user.json`)
    expect(seen[0].url.href).toBe(`${settings.resourceServer}/api/user.json`)
    expect(seen[0].headers.authorization).toBe('Bearer tok-2')
  })
})
