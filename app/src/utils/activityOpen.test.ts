/*
 * Checks that a tap is handed on with its arguments once the activity module arrives, and that a
 * failed load ends in a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./activity')
  // Clears cached modules, so the next import meets its own mock.
  vi.resetModules()
})

describe('an activity tap before the activity code has loaded', () => {
  it('is carried out once the code is there', async () => {
    const open = vi.fn()
    vi.doMock('./activity', () => ({ goActivityUrl: open }))
    const { goActivityUrl } = await import('./activityOpen')
    await goActivityUrl('h5', 'https://m.example.com/a')
    expect(open).toHaveBeenCalledWith('h5', 'https://m.example.com/a')
  })

  it('says so when the code cannot load (offline), and settles', async () => {
    vi.doMock('./activity', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { goActivityUrl } = await import('./activityOpen')
    // Imported after the reset, like activityOpen, so both share one log.
    const { uiLog } = await import('@/framework/ui')
    await expect(goActivityUrl('tb', 'A1')).resolves.toBeUndefined()
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', text: '网络不给力，请稍后再试' }))
  })
})
