// Browser history as a list and an index; moves are reported a task later, as a browser does.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function historyDouble(k: DoubleKit): Platform['history'] {
  const { c, rec, pops } = k
  return {
    current: () => c.historyEntries[c.historyIndex] ?? '',
    push(hash) {
      rec('history', 'push', [hash])
      c.historyEntries.splice(c.historyIndex + 1, Infinity, hash.replace(/^#/, ''))
      c.historyIndex++
    },
    replace(hash) {
      rec('history', 'replace', [hash])
      c.historyEntries[c.historyIndex] = hash.replace(/^#/, '')
    },
    back(n = 1) {
      rec('history', 'back', [n])
      historyGo(k, -n)
    },
    onPop(cb) {
      pops.add(cb)
      return () => pops.delete(cb)
    },
  }
}

/** Moves through the history as the browser buttons do: the move and its report come a task later. */
export function historyGo(k: DoubleKit, delta: number): void {
  const { c } = k
  const to = Math.max(0, Math.min(c.historyEntries.length - 1, c.historyIndex + delta))
  if (to === c.historyIndex) return
  setTimeout(() => {
    c.historyIndex = to
    for (const cb of [...k.pops]) cb(c.historyEntries[c.historyIndex])
  }, 0)
}
