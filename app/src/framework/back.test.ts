/*
 * Presses the back button through handleBack() against a platform double and the app's own
 * navigator and overlays, and checks what each press closes. The double records its views and
 * whether the app was left, so the tests can read both afterwards. A press tries the newest
 * overlay, then the screen stack, then the exit, and returns which of them took it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { showOverlay } from '@/utils/overlays'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { testScreenTable } from '../../test/screen'
import { handleBack, onBackPress } from './back'
import { currentRoute, navigateTo, nav, resetNavigator, startNavigator, switchTab } from './navigator'
import { actionSheet, modal, setUiDriver } from './ui'
import { createVantDrawing } from './uiVantDraw'

let dev: PlatformControls

beforeEach(() => {
  dev = installPlatformDouble()
  // Navigator state outlives a single test, so it is cleared before starting on the fresh double's
  // history.
  resetNavigator()
  startNavigator(dev.platform.history, testScreenTable())
})

afterEach(() => resetNavigator())

const record = {
  id: '6001',
  channel: 'TB',
  title: '纯棉短袖T恤',
  picUrl: 'https://img.example/1.png',
  discountPrice: 59.9,
  couponAmount: 5,
  finalPrice: 54.9,
  rebateAmount: 1.2,
  originalContent: '纯棉短袖',
}

const openViews = () => dev.views.filter((v) => !v.closed).map((v) => v.id)

describe('the system back button', () => {
  it('closes the overlay first, then the top screen, then leaves the app from the tab root', async () => {
    await navigateTo('/pages/search/index')
    showOverlay({ status: 200, record }, true)
    // This overlay is made of two views; the one back press below has to close both.
    expect(openViews().length).toBe(2)

    expect(handleBack()).toBe('overlay')
    expect(openViews()).toEqual([])
    expect(currentRoute()).toBe('/pages/search/index')
    expect(dev.exited).toBe(false)

    expect(handleBack()).toBe('screen')
    // Read right after the press, with no await: the route has already changed by the time
    // handleBack() returns.
    expect(currentRoute()).toBe('/pages/index/index')
    expect(dev.exited).toBe(false)

    expect(handleBack()).toBe('exit')
    expect(dev.exited).toBe(true)
  })

  it('leaves the app from any tab root, not only the home tab', async () => {
    await switchTab('/pages/member/user')
    expect(handleBack()).toBe('exit')
    expect(nav.activeTab).toBe('/pages/member/user')
  })

  it('cancels an open action sheet before touching the screens', async () => {
    const restore = setUiDriver(createVantDrawing())
    await navigateTo('/pages/search/index')
    const chosen = actionSheet(['复制', '分享'])
    expect(handleBack()).toBe('overlay')
    // The back handler calls closeSheet(-1), so the pending promise resolves to -1 and not to an
    // item's index.
    await expect(chosen).resolves.toBe(-1)
    expect(currentRoute()).toBe('/pages/search/index')
    restore()
  })

  it('dismisses an open modal with neither answer before touching the screens', async () => {
    const restore = setUiDriver(createVantDrawing())
    await navigateTo('/pages/search/index')
    // The logout dialog acts on its cancel side: a back press must not sign the user out.
    const answer = modal({ content: '确定要退出登录么', cancelText: '确认', confirmText: '取消' })
    expect(handleBack()).toBe('overlay')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
    expect(handleBack()).toBe('screen')
    restore()
  })

  it('asks the newest overlay first and goes on past one that shows nothing or fails', async () => {
    const asked: string[] = []
    // Each arrow notes its name, then returns the value after the comma: true ends the search,
    // false passes it on.
    const stops = [
      onBackPress(() => (asked.push('older'), true)),
      onBackPress(() => {
        asked.push('broken')
        throw new Error('boom')
      }),
      onBackPress(() => (asked.push('newest'), false)),
    ]
    expect(handleBack()).toBe('overlay')
    expect(asked).toEqual(['newest', 'broken', 'older'])
    // Handlers live in a module-level list; left there, the oldest would take the next press too.
    for (const stop of stops) stop()
    expect(handleBack()).toBe('exit')
  })
})
