// Ports that the first screen never uses get their web adapters from a later chunk. Until it is in,
// a stand-in answers: members that return a promise wait for the adapter, members that return
// nothing run once it is there, in call order, and `now` gives the members that must answer at once.
// Code that needs a synchronous answer from the adapter itself first awaits platformReady().
// A load that fails (offline) fails each waiting call with a clear error; a caller that ignores the
// answer, as of a member that returns nothing, gets a warning, not an unhandled rejection.

/**
 * The stand-in of a port: `adapter()` is the adapter once it is in, `load()` brings it in.
 */
export function deferredPort<P extends object>(
  adapter: () => P | undefined,
  load: () => Promise<unknown>,
  now: Partial<P> = {},
  name = 'port',
): P {
  const member = (a: P, key: PropertyKey) => (a as Record<PropertyKey, unknown>)[key]
  // Calls made before the adapter was in still wait for their turn: a later call does not pass them.
  let waiting = 0
  return new Proxy(now as P, {
    get(target, key) {
      const real = adapter()
      if (real && waiting === 0) {
        const v = member(real, key)
        return typeof v === 'function' ? v.bind(real) : v
      }
      if (!real && key in target) return member(target, key)
      // Asked by printers and promise checks: not members of a port.
      if (typeof key === 'symbol' || key === 'then') return undefined
      if (real && typeof member(real, key) !== 'function') return member(real, key)
      return (...args: unknown[]) => {
        waiting++
        const call = `${name}.${key}`
        const answer = load().then(
          () => {
            waiting--
            const a = adapter()!
            return (member(a, key) as (...x: unknown[]) => unknown).apply(a, args)
          },
          (e: unknown) => {
            waiting--
            throw new Error(`${call} did not run: its adapter could not load`, { cause: e })
          },
        )
        // Nothing fails unseen, whether the caller awaits the answer or not.
        answer.catch((e: unknown) => console.warn(`[platform] ${call} failed:`, e))
        return answer
      }
    },
  })
}

/** Memoizes a loader: one import, however many ports ask for it. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => {
    p ??= load()
    // A failed load may be tried again (the network came back).
    p.catch(() => (p = null))
    return p
  }
}
