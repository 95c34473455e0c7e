import { describe, expect, it } from 'vitest'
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
    expect(loads()).toBe(1)
  })

  it('tries a failed load again', async () => {
    let tries = 0
    const load = once(async () => {
      if (++tries === 1) throw new Error('offline')
    })
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toBeUndefined()
    expect(tries).toBe(2)
  })
})
