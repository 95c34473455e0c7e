import { describe, expect, it } from 'vitest'
import { blockOffsets, blocksInView } from './windowRange'

describe('the window of a long list', () => {
  it('uses measured heights and the estimate for blocks not yet seen', () => {
    expect(blockOffsets(4, [100, 0, 50], 200)).toEqual([0, 100, 300, 350, 550])
    expect(blockOffsets(0, [], 200)).toEqual([0])
  })

  const offsets = blockOffsets(300, [], 100) // 300 blocks of 100 px: 30,000 px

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
})
