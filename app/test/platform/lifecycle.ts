// Foreground and background listeners, fired by the controls; exit and restart are counted.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function lifecycleDouble(k: DoubleKit): Platform['lifecycle'] {
  const { c, rec } = k
  return {
    onForeground(cb) {
      k.foreground.add(cb)
      return () => k.foreground.delete(cb)
    },
    onBackground(cb) {
      k.background.add(cb)
      return () => k.background.delete(cb)
    },
    exit() {
      rec('lifecycle', 'exit', [])
      c.exited = true
    },
    restart() {
      rec('lifecycle', 'restart', [])
      c.restarted++
    },
  }
}
