/*
 * Checks the conversion between design units and pixels in both directions, and that an unusable
 * frame width leaves the last accepted one in force.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { px2rpx, rpx2px, setFrameWidth } from './units'

describe('design units', () => {
  // The width is module state and would otherwise leak into the next case.
  afterEach(() => setFrameWidth(375))

  it.each([
    [375, 750, 375],
    [375, 30, 15],
    [414, 100, 55.2],
    [480, 750, 480],
  ])('on a %i px frame, %i rpx are %f px and back', (frame, rpx, px) => {
    setFrameWidth(frame)
    expect(rpx2px(rpx)).toBeCloseTo(px)
    expect(px2rpx(px)).toBeCloseTo(rpx)
  })

  it.each([0, -5, NaN, Infinity])('ignores a frame width of %s and keeps the last good one', (w) => {
    setFrameWidth(400)
    setFrameWidth(w)
    expect(rpx2px(750)).toBe(400)
  })
})
