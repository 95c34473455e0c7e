import { describe, expect, it } from 'vitest'
import { SharedLru } from './lru.js'

describe('a shared cache of computed values', () => {
  it('computes a key once for concurrent requests, then answers from memory', async () => {
    const cache = new SharedLru<string, number>(10, 60_000)
    let runs = 0
    const make = async () => {
      runs++
      await new Promise((r) => setTimeout(r, 5))
      return 42
    }
    const all = await Promise.all(Array.from({ length: 20 }, () => cache.remember('k', make)))
    expect(all).toEqual(Array(20).fill(42))
    expect(await cache.remember('k', make)).toBe(42)
    expect(runs).toBe(1)
  })

  it('keeps no failure and no value it is told not to keep: the next request computes again', async () => {
    const cache = new SharedLru<string, number>(10, 60_000)
    await expect(cache.remember('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(
      await cache.remember(
        'k',
        async () => 0,
        () => false,
      ),
    ).toBe(0)
    expect(await cache.remember('k', async () => 7)).toBe(7)
  })
})
