// Online state from `online`; `setOnline` fires the listeners.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function networkDouble(k: DoubleKit): Platform['network'] {
  const { c } = k
  return {
    isOnline: () => c.online,
    onChange(cb) {
      k.network.add(cb)
      return () => k.network.delete(cb)
    },
  }
}
