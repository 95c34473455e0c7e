import { describe, expect, it, vi } from 'vitest'
import { deferredPort, once } from './deferred'

interface Port {
  ask(x: number): Promise<number>
  note(x: number): void
  size(): number
}

function setup() {
  const noted: number[] = []
  let adapter: Port | undefined
  let loads = 0
  const load = once(async () => {
    loads++
    adapter = { ask: async (x) => x * 2, note: (x) => void noted.push(x), size: () => 7 }
  })
  const port = deferredPort<Port>(() => adapter, load, { size: () => 1 })
  return { port, noted, loads: () => loads }
}

describe('a deferred port', () => {
  it('answers from its stand-in at once, and from the adapter once that is in', async () => {
    const { port, noted, loads } = setup()
    expect(port.size()).toBe(1)
    port.note(1)
    port.note(2)
    // A promise member waits for the adapter; the notes before it ran in call order.
    expect(await port.ask(21)).toBe(42)
    expect(noted).toEqual([1, 2])
    expect(port.size()).toBe(7)
    // Three calls waited and each asked for the load, but once() gave them the same promise.
    expect(loads()).toBe(1)
  })

  it('tries a failed load again', async () => {
    let tries = 0
    const load = once(async () => {
      if (++tries === 1) throw new Error('offline')
    })
    await expect(load()).rejects.toThrow('offline')
    // once() drops a failed promise before the awaiting caller hears of the failure, so this call
    // starts a new load.
    await expect(load()).resolves.toBeUndefined()
    expect(tries).toBe(2)
  })
})

describe('a deferred port whose adapter cannot load (offline)', () => {
  it('fails each waiting call clearly, and leaves no unhandled rejection behind', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const port = deferredPort<Port>(
        () => undefined,
        once(async () => {
          throw new Error('offline')
        }),
        {},
        'sample',
      )
      // A member that returns nothing, called as such: nobody looks at its answer.
      port.note(1)
      await expect(port.ask(2)).rejects.toThrow('sample.ask did not run: its adapter could not load')
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test gives it time to appear.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).toEqual([])
      // One warning for note() and one for ask(): the port warns even when the caller handles the
      // rejection itself.
      expect(warn).toHaveBeenCalledTimes(2)
    } finally {
      process.off('unhandledRejection', onUnhandled)
      warn.mockRestore()
    }
  })
})
