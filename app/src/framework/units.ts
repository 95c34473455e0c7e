// Design units: 750 of them span the phone-width frame. Stylesheets use them through the --rpx
// variable; overlays and canvases, which draw in pixels, convert here.
const DESIGN_WIDTH = 750
const FALLBACK_WIDTH = 375

let frameWidth = 0

/** Set by the app frame when it is laid out or resized. */
export function setFrameWidth(width: number): void {
  if (Number.isFinite(width) && width > 0) frameWidth = width
}

export function getFrameWidth(): number {
  return frameWidth || FALLBACK_WIDTH
}

export function rpx2px(n: number): number {
  return (n * getFrameWidth()) / DESIGN_WIDTH
}

export function px2rpx(n: number): number {
  return (n * DESIGN_WIDTH) / getFrameWidth()
}
