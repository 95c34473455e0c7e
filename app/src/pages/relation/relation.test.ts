/*
 * Mounts the in-app relation screen with a code and state in its query and checks the request it
 * sends and how it leaves afterwards. A platform double, renewed before each test, records the
 * calls to close the SDK web view, and the ui log records loading and toasts. open installs the
 * faked clock, mounts the screen and waits until the answer has been handled, so answers and
 * device flags must be set before it is called. Tests then advance the clock to reach the delayed
 * close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearUiLog, uiLog } from '@/framework/ui'
import { nav } from '@/framework/navigator'
import { answerApi, recordRequests } from '../../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { mountScreen, type MountedScreen } from '../../../test/screen'

let device: PlatformControls

beforeEach(() => {
  device = installPlatformDouble()
  // The default is a screen inside the SDK web view. A test for the other case must change this
  // before open.
  device.inSdkWebView = true
  clearUiLog()
})

let host: MountedScreen | undefined
afterEach(() => {
  host?.unmount()
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  // Comes before mounting, so a timeout set by the screen lands on the faked clock. setImmediate
  // is not in the list and stays real, which the waiting loop below depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  host = await mountScreen('/pages/relation/index', query, {
    real: ['/pages/relation/index'],
    double: device,
  })
  // The answer arrives through real I/O; let it land without moving the faked clock.
  for (let i = 0; i < 200 && !uiLog.some((r) => r.kind === 'hideLoading'); i++)
    await new Promise((r) => setImmediate(r))
  // Lets the promise callbacks that follow hideLoading finish before the test looks at the result.
  await flushPromises()
}

/**
 * Counts attempts to close, whether or not there was a web view to close.
 */
const closes = () => device.callsOf('ecommerce', 'closeWebView').length

describe('the relation screen', () => {
  it('reports the code with the token and closes the SDK web view at once on success', async () => {
    const seen = recordRequests()
    answerApi('POST', '/user/relation', 200, { code: 200, msg: '授权成功' })
    await open({ code: 'c0de_123', state: 'tok' })
    expect(uiLog[0]).toEqual({ kind: 'showLoading', title: '授权中...' })
    // The state from the query is passed on as the Authorization parameter.
    expect(seen[0].url.search).toBe('?code=c0de_123&Authorization=tok')
    expect(seen[0].body).toBeUndefined()
    // No time has been advanced, so a success closes without any delay.
    expect(closes()).toBe(1)
  })

  it('shows the message of any other answer and closes the view 2000 ms later', async () => {
    answerApi('POST', '/user/relation', 403, { msg: '授权码已失效' })
    await open({ code: 'c0de_123', state: 'tok' })
    expect(uiLog).toContainEqual({ kind: 'toast', text: '授权码已失效', icon: 'none', duration: 2000 })
    // One step short of the delay shows that the view is still open, and the last millisecond
    // triggers the close.
    vi.advanceTimersByTime(1999)
    expect(closes()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(closes()).toBe(1)
  })

  it('returns to the home screen where there is no SDK web view to close', async () => {
    device.inSdkWebView = false
    answerApi('POST', '/user/relation', 400, { msg: '授权码无效或已过期，请重新授权' })
    await open({ code: 'bad', state: 'tok' })
    // The API client has shown the 400 message already; the screen does not repeat it.
    expect(uiLog.filter((r) => r.kind === 'toast')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    // The close is attempted here too. The screen goes to the home tab when there is no web view
    // to take it away.
    expect(closes()).toBe(1)
    expect(nav.activeTab).toBe('/pages/index/index')
  })
})
