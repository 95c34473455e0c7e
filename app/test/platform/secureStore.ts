// The platform's secure store in a Map, for the shells' storage adapter. `failing` makes reads or
// writes reject; `hold()` keeps every call waiting until `release()`, to see writes in flight.
import type { SecureStore } from '@/platform/storage/native'

export interface SecureStoreDouble extends SecureStore {
  entries: Map<string, string>
  failing: { read: boolean; write: boolean }
  /** The calls so far, as "get lifeData", "set lifeData", "remove lifeData". */
  calls: string[]
  hold(): void
  release(): void
}

export function secureStoreDouble(seed: Record<string, string> = {}): SecureStoreDouble {
  let held: (() => void)[] | null = null
  const wait = () => (held ? new Promise<void>((r) => held!.push(r)) : Promise.resolve())
  const d: SecureStoreDouble = {
    entries: new Map(Object.entries(seed)),
    failing: { read: false, write: false },
    calls: [],
    async get(key) {
      d.calls.push(`get ${key}`)
      await wait()
      if (d.failing.read) throw Object.assign(new Error('unreadable (double)'), { code: 'invalidData' })
      return d.entries.get(key) ?? null
    },
    async set(key, value) {
      d.calls.push(`set ${key}`)
      await wait()
      if (d.failing.write) throw Object.assign(new Error('locked (double)'), { code: 'osError' })
      d.entries.set(key, value)
    },
    async remove(key) {
      d.calls.push(`remove ${key}`)
      await wait()
      if (d.failing.write) throw Object.assign(new Error('locked (double)'), { code: 'osError' })
      d.entries.delete(key)
    },
    hold: () => void (held ??= []),
    release() {
      const waiting = held ?? []
      held = null
      waiting.forEach((r) => r())
    },
  }
  return d
}
