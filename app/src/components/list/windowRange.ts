// The arithmetic of a windowed list: block offsets from measured or estimated heights, and the blocks
// that overlap a stretch of the list. Pure, so it is tested without a layout engine.

/** Offsets of each block's top, with the list's total height as the last entry (length count + 1). */
export function blockOffsets(count: number, heights: readonly number[], estimate: number): number[] {
  const out = new Array<number>(count + 1)
  out[0] = 0
  for (let i = 0; i < count; i++) {
    const h = heights[i]
    out[i + 1] = out[i] + (h > 0 ? h : estimate)
  }
  return out
}

/** The first index whose offset is greater than y (offsets ascending). */
function upperBound(offsets: readonly number[], y: number): number {
  let lo = 0
  let hi = offsets.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** Blocks [start, end) that overlap [top, bottom] of the list; at least one block when there are any. */
export function blocksInView(
  offsets: readonly number[],
  top: number,
  bottom: number,
): { start: number; end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const start = Math.min(count - 1, Math.max(0, upperBound(offsets, top) - 1))
  const end = Math.max(start + 1, Math.min(count, upperBound(offsets, Math.max(top, bottom) - 1e-6)))
  return { start, end }
}

/** Whether the range [start, end) holds every block of `inner` (an empty inner is held by any). */
export function covers(
  outer: { start: number; end: number },
  inner: { start: number; end: number },
): boolean {
  return inner.end <= inner.start || (outer.start <= inner.start && inner.end <= outer.end)
}

/**
 * The window `next` at the length of `cur` while the two overlap: a window that moves by a block then
 * drops one and takes one in the same step, so the one leaving hands its elements to the one entering
 * (shrunk by one first, it would drop a block, and build the next one anew when it grows back).
 */
export function steadyRange(
  next: { start: number; end: number },
  cur: { start: number; end: number },
  count: number,
): { start: number; end: number } {
  const len = cur.end - cur.start
  if (len <= next.end - next.start || next.start >= cur.end || next.end <= cur.start) return next
  const end = Math.min(count, next.start + len)
  return { start: Math.max(0, end - len), end }
}
