// Orientation and keyboard calls are recorded; the size comes from `screenSize`.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function screenDouble(k: DoubleKit): Platform['screen'] {
  const { c, rec } = k
  return {
    async lockPortrait() {
      rec('screen', 'lockPortrait', [])
    },
    hideKeyboard() {
      rec('screen', 'hideKeyboard', [])
    },
    size() {
      // A copy, so a caller that alters it does not change the scripted size.
      return { ...c.screenSize }
    },
    setTitle(title) {
      rec('screen', 'setTitle', [title])
    },
    takeServedScreen() {
      const served = c.servedScreen
      // Taking empties the slot: the first call returns the scripted value, the next one null
      // until a test sets it again.
      c.servedScreen = null
      return served
    },
    async handOverServedScreen() {
      rec('screen', 'handOverServedScreen', [])
    },
  }
}
