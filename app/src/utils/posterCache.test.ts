/*
 * Mounts a throwaway component so that the cache runs inside a real setup, then drives it through
 * hand-opened gates and reads the platform double's call log. A test asks for posters, lets
 * drawings finish one by one, and checks the paths returned and released. The double numbers
 * exported pictures in the order they finish, so a path shows which drawing it came from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { usePosterCache, type PosterSpec } from './posterCache'

let device: PlatformControls
beforeEach(() => {
  device = installPlatformDouble()
})

/** A screen holding a cache; `gate` holds each drawing until the test lets it finish. */
function screen() {
  let cache!: ReturnType<typeof usePosterCache<string>>
  const w = mount(
    defineComponent({
      setup() {
        cache = usePosterCache<string>()
        return () => null
      },
    }),
  )
  // First in, first out: open() ends the oldest waiting drawing. The gate must already be queued,
  // so draw has to be reached without an await, as it is when platformLoaded() is true.
  const gates: (() => void)[] = []
  const spec = (): PosterSpec => ({
    width: 10,
    height: 20,
    k: 2,
    quality: 0.8,
    draw: () => new Promise<void>((r) => gates.push(r)),
  })
  return { w, cache: () => cache, spec, open: () => gates.shift()!() }
}
const released = () => device.callsOf('canvas', 'release').map((c) => c.args[0])

describe('the poster cache', () => {
  it('draws a key once for two asks, and keeps it', async () => {
    const s = screen()
    const asks = [s.cache().poster('a', s.spec), s.cache().poster('a', s.spec)]
    s.open()
    const [one, two] = await Promise.all(asks)
    expect(await s.cache().poster('a', s.spec)).toBe(one)
    expect([one, two === one]).toEqual(['blob:double/1', true])
    expect(device.callsOf('canvas', 'create').map((c) => c.args)).toEqual([[20, 40]])
  })

  it('drops a drawing overtaken by a fresh one, and releases the picture it replaces', async () => {
    const s = screen()
    const kept = s.cache().poster('a', s.spec)
    s.open()
    const first = await kept
    const stale = s.cache().poster('a', s.spec, true)
    const fresh = s.cache().poster('a', s.spec, true)
    s.open()
    s.open()
    // Turns 2 and 3 both draw; turn 2 ends first, is no longer current and has its own picture
    // released, then turn 3 replaces the kept one.
    expect([await stale, await fresh]).toEqual(['', 'blob:double/3'])
    expect(released()).toEqual(['blob:double/2', first])
  })

  it('releases every picture when the screen closes, and one finished after it', async () => {
    const s = screen()
    const kept = s.cache().poster('a', s.spec)
    s.open()
    await kept
    const late = s.cache().poster('b', s.spec)
    s.w.unmount()
    s.open()
    expect(await late).toBe('')
    expect(released()).toEqual(['blob:double/1', 'blob:double/2'])
  })
})
