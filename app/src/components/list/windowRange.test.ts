/*
 * Runs the window arithmetic on plain numbers, from block heights through visible ranges to the
 * rule that keeps a moving window at a steady length.
 */
import { describe, expect, it } from 'vitest'
import { blockOffsets, blocksInView, covers, steadyRange } from './windowRange'

describe('the window of a long list', () => {
  it('uses measured heights and the estimate for blocks not yet seen', () => {
    // The 0 at index 1 and the absent fourth height both fail h > 0, so each takes the estimate of
    // 200.
    expect(blockOffsets(4, [100, 0, 50], 200)).toEqual([0, 100, 300, 350, 550])
    expect(blockOffsets(0, [], 200)).toEqual([0])
  })

  const offsets = blockOffsets(300, [], 100) // 300 blocks of 100 px: 30,000 px

  // Ranges exclude their end. For 1000 to 2000 the 1e-6 taken off the bottom keeps out block 20,
  // whose top is exactly 2000.
  it.each([
    ['the top of the list', -500, 800, 0, 8],
    ['a stretch in the middle', 12050, 12950, 120, 130],
    ['a stretch that ends on a block edge', 1000, 2000, 10, 20],
    ['past the end keeps the last block', 40000, 41000, 299, 300],
    ['before the start keeps the first block', -2000, -1000, 0, 1],
  ])('renders %s', (_case, top, bottom, start, end) => {
    expect(blocksInView(offsets, top, bottom)).toEqual({ start, end })
  })

  it('renders nothing for an empty list', () => {
    expect(blocksInView([0], 0, 800)).toEqual({ start: 0, end: 0 })
  })

  // At the end of the list, 295 plus the kept length of 6 would give 301, so the end stops at 300
  // and the start moves back to 294.
  it.each([
    ['a shorter window moving down keeps the length', [11, 17], [10, 17], 300, [11, 18]],
    ['a shorter window moving up keeps the length', [9, 15], [10, 17], 300, [9, 16]],
    ['at the end of the list it grows upwards', [295, 300], [293, 299], 300, [294, 300]],
    ['a longer window is taken as it is', [10, 19], [10, 17], 300, [10, 19]],
    ['a jump away takes the new window as it is', [100, 105], [10, 17], 300, [100, 105]],
    ['a list grown shorter than the window is all of it', [0, 3], [0, 7], 3, [0, 3]],
  ])('%s', (_case, [s, e], [cs, ce], count, [start, end]) => {
    expect(steadyRange({ start: s, end: e }, { start: cs, end: ce }, count)).toEqual({ start, end })
  })

  it.each([
    [[3, 9], [4, 8], true],
    [[3, 9], [3, 9], true],
    [[3, 9], [8, 10], false],
    [[3, 9], [2, 5], false],
    [[0, 0], [0, 1], false],
    [[3, 9], [5, 5], true],
  ])('the window %j covers the screen %j: %s', ([cs, ce], [s, e], held) => {
    expect(covers({ start: cs, end: ce }, { start: s, end: e })).toBe(held)
  })
})
