/*
 * Drives useLoad with promises settled by hand, so each test decides when and in which order the
 * runs end. The first group follows the status, the answer and the replacing of an older run; the
 * second uses fake timers for the slow-network delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad } from './useLoad'
import { SLOW_MS } from './useSlow'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useLoad', () => {
  it('goes from loading to failed and, on retry, to ready with the answer', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let call = 0
    // Each run takes the next promise, so answers[0] belongs to the first run and answers[1] to
    // the second.
    const l = useLoad(() => answers[call++].promise)
    const first = l.run()
    expect(l.status.value).toBe('loading')
    answers[0].reject(new Error('500'))
    expect(await first).toBe(false)
    expect(l.failed.value).toBe(true)
    const second = l.retry()
    expect(l.loading.value).toBe(true)
    answers[1].resolve('goods')
    expect(await second).toBe(true)
    expect([l.status.value, l.data.value, l.error.value]).toEqual(['ready', 'goods', null])
  })

  it('drops the outcome of a run that a newer run has replaced', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let call = 0
    const l = useLoad(() => answers[call++].promise)
    const old = l.run()
    const latest = l.run()
    answers[1].resolve('new')
    await latest
    // The older run fails after the newer one is ready: its generation 1 no longer equals 2, so it
    // resolves false and must not turn the status to failed.
    answers[0].reject(new Error('late failure'))
    expect(await old).toBe(false)
    expect([l.status.value, l.data.value]).toEqual(['ready', 'new'])
  })
})

describe('a slow network', () => {
  it('turns slow after the delay, starts the delay again on retry, and clears with the answer', async () => {
    vi.useFakeTimers()
    try {
      const answers = [deferred<string>(), deferred<string>()]
      let call = 0
      const l = useLoad(() => answers[call++].promise)
      void l.run()
      // Nothing is awaited after run(), so the delay has to start in the same turn as the run.
      vi.advanceTimersByTime(SLOW_MS - 1)
      expect(l.slow.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect(l.slow.value).toBe(true)
      const retry = l.retry()
      // Loading stays true across the retry; the generation going from 1 to 2 is what restarts the
      // delay.
      expect(l.slow.value).toBe(false)
      vi.advanceTimersByTime(SLOW_MS)
      expect(l.slow.value).toBe(true)
      answers[1].resolve('late but here')
      expect(await retry).toBe(true)
      expect([l.slow.value, l.data.value]).toEqual([false, 'late but here'])
    } finally {
      vi.useRealTimers()
    }
  })
})
