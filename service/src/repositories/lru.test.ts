/*
 * Drives both caches through their public calls only, using a short timer to overlap computations
 * and explicit `now` arguments to test expiry without waiting.
 */
import { describe, expect, it } from 'vitest'
import { Lru, SharedLru } from './lru.js'

describe('a shared cache of computed values', () => {
  it('computes a key once for concurrent requests, then answers from memory', async () => {
    const cache = new SharedLru<string, number>(10, 60_000)
    let runs = 0
    const make = async () => {
      runs++
      // Keeps the first computation pending while the other 19 calls arrive, so they must join its
      // promise.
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
    // A stored 0 would count as a hit, since only undefined is a miss; getting 7 proves it was
    // dropped.
    expect(await cache.remember('k', async () => 7)).toBe(7)
  })
})

describe('a bounded cache', () => {
  it('keeps at most its size, and what is asked for survives what is not', () => {
    const cache = new Lru<number, number>(10, 60_000)
    for (let i = 0; i < 100; i++) {
      cache.set(i, i)
      // The first entry is read all along; the rest are written once.
      expect(cache.get(0)).toBe(0)
    }
    let kept = 0
    // `has` also promotes: with halves of 5, finding 93 fills the young half and drops 94 to 96,
    // so this counts 93, 97, 98 and 99.
    for (let i = 1; i < 100; i++) if (cache.has(i)) kept++
    expect(kept).toBeLessThan(10)
    expect(cache.has(99)).toBe(true)
    expect(cache.has(1)).toBe(false)
  })

  it('forgets an entry once it is older than its time, wherever it is kept', () => {
    const cache = new Lru<string, string>(4, 1000)
    cache.set('a', 'x', 0)
    cache.set('b', 'y', 0)
    cache.set('c', 'z', 0)
    // a and b are in the older half by now, c in the younger
    expect(cache.get('b', 1001)).toBeUndefined()
    expect(cache.get('c', 1001)).toBeUndefined()
    // An age of exactly 1000 is still within the limit; only a greater one expires.
    expect(cache.get('a', 1000)).toBe('x')
    cache.set('b', 'new', 1001)
    expect(cache.get('b', 1500)).toBe('new')
  })
})
