// Analytics events kept in `analytics`.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function analyticsDouble(k: DoubleKit): Platform['analytics'] {
  const { c, rec } = k
  return {
    report(name, label) {
      rec('analytics', 'report', [name, label])
      // Kept apart from the call log so that tests can read events directly, stamped with the
      // current time.
      c.analytics.push({ name, label, at: Date.now() })
    },
  }
}
