// Storage in a Map; `storageFailure` makes it throw or refuse.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function storageDouble(k: DoubleKit): Platform['storage'] {
  const { c, rec } = k
  // Throws in 'throw' mode, returns true in 'refuse' mode and false when storage works. Each
  // method records its call first, so failed attempts also appear in `calls`.
  const guard = () => {
    if (c.storageFailure === 'throw') throw new Error('storage is unavailable (double)')
    return c.storageFailure === 'refuse'
  }
  return {
    get(key) {
      rec('storage', 'get', [key])
      if (guard()) return null
      return c.store.get(key) ?? null
    },
    set(key, value) {
      rec('storage', 'set', [key, value])
      if (guard()) return false
      // Stored as text: a 5 written here is read back as '5'.
      c.store.set(key, String(value))
      return true
    },
    remove(key) {
      rec('storage', 'remove', [key])
      if (guard()) return
      c.store.delete(key)
    },
  }
}
