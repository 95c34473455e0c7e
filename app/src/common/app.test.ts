/*
 * Exercises the launch and show handlers on a platform double, with the clipboard check and the
 * start-up routine mocked. Launch defers its configuration request to a timer, so tests that read
 * `globalData` wait first; the show handler calls the clipboard check directly, so its calls can
 * be counted at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkClipboard } from '@/utils/getClipboard'
import { answerRes } from '../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { onLaunch, onShow, resetAppRecord, startAppLifecycle } from './app'
import { globalData } from '@/store/appData'

vi.mock('@/utils/getClipboard', () => ({ checkClipboard: vi.fn() }))
vi.mock('./appInit', () => ({ appInit: vi.fn(() => Promise.resolve()) }))

let device: PlatformControls

beforeEach(() => {
  device = installPlatformDouble()
  // The foreground subscription and `globalData` belong to modules and outlive a test, so both are
  // cleared before the next one.
  resetAppRecord()
  vi.mocked(checkClipboard).mockClear()
})

/**
 * Its timer is queued after the one `onLaunch` set with the same delay, so the deferred launch
 * work has started by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  it('locks the orientation and stores the text configuration', async () => {
    const config = { orders: [{ status: 1, text: 'n', url: '/pages/index/index' }], notice: [] }
    answerRes('/api/user.json', 200, config)
    onLaunch()
    await settle()
    expect(device.callsOf('screen', 'lockPortrait')).toHaveLength(1)
    expect(globalData.textConfig).toEqual(config)
  })

  it.each([
    ['fails', 500, { msg: 'x' }],
    ['is not JSON', 200, '<html>'],
    ['is a list', 200, [1, 2]],
  ])('leaves the text configuration empty when the file %s', async (_name, status, body) => {
    answerRes('/api/user.json', status, body as never)
    onLaunch()
    await settle()
    // The empty value is also the starting value, so the extra turn gives a wrongly accepted body
    // time to show up.
    await settle()
    expect(globalData.textConfig).toEqual({})
  })
})

it('runs the clipboard check at start and at every return to the foreground', async () => {
  answerRes('/api/user.json', 200, {})
  const stop = startAppLifecycle()
  expect(checkClipboard).toHaveBeenCalledTimes(1)
  device.foreground()
  device.foreground()
  // One check from the start plus two returns to the foreground make 3; after `stop()` the count
  // must stay there.
  expect(checkClipboard).toHaveBeenCalledTimes(3)
  stop()
  device.foreground()
  expect(checkClipboard).toHaveBeenCalledTimes(3)
})

it('subscribes to the foreground once, also when launched again', () => {
  answerRes('/api/user.json', 200, {})
  onLaunch()
  onLaunch()
  onShow()
  device.foreground()
  // Launching alone checks nothing: `onShow` gives 1 and the foreground event 1. Had the second
  // launch kept the first subscription, the count would be 3.
  expect(checkClipboard).toHaveBeenCalledTimes(2)
})
