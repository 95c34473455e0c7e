// The clipboard holds `clipboardText`; an Error there refuses the read.
import type { Platform } from '@/platform'
import { answer, type DoubleKit } from './controls'

export function clipboardDouble(k: DoubleKit): Platform['clipboard'] {
  const { c, rec } = k
  return {
    read() {
      rec('clipboard', 'read', [])
      return answer(c.clipboardText)
    },
    async write(text) {
      rec('clipboard', 'write', [text])
      c.clipboardText = text
    },
  }
}
